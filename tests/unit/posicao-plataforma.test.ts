import { describe, it, expect, vi, afterEach } from 'vitest';
import { criarGeolocalizacaoWeb } from '@/platform/geolocation/web';
import { criarGeolocalizacaoFalsa } from '@/platform/geolocation/fake';
import { criarGeolocalizacaoNativa, type PluginGeolocalizacao } from '@/platform/geolocation/native';
import { CapacidadeIndisponivel } from '@/platform/indisponivel';
import { criarBiometriaWeb } from '@/platform/biometrics/web';
import { criarBiometriaFalsa } from '@/platform/biometrics/fake';
import type { Geolocalizacao, OpcoesPosicao, ResultadoPosicao } from '@/platform/geolocation/types';

const OPCOES: OpcoesPosicao = { altaPrecisao: true, timeoutMs: 10_000, idadeMaximaMs: 0 };
const FIX = { latitude: -23.5, longitude: -46.6, timestamp: 1_700_000_000_000 };

type Comportamento = 'fix' | 'negado' | 'tempo';

/** A browser Geolocation stand-in that answers as told and records the options it got. */
function navegador(comportamento: Comportamento, opcoesVistas: PositionOptions[]): Geolocation {
  return {
    getCurrentPosition(ok, erro, opcoes) {
      opcoesVistas.push(opcoes ?? {});
      if (comportamento === 'fix') ok({ coords: { latitude: FIX.latitude, longitude: FIX.longitude }, timestamp: FIX.timestamp } as GeolocationPosition);
      else erro?.({ code: comportamento === 'negado' ? 1 : 3 } as GeolocationPositionError);
    },
  } as Geolocation;
}

/** The geolocation plugin as its documentation says: a position, or a rejection with its error code. */
function plugin(comportamento: Comportamento): PluginGeolocalizacao {
  return {
    getCurrentPosition: async () => {
      if (comportamento === 'fix') return { coords: { latitude: FIX.latitude, longitude: FIX.longitude }, timestamp: FIX.timestamp };
      throw Object.assign(new Error('location error'), { code: comportamento === 'negado' ? 'OS-PLUG-GLOC-0003' : 'OS-PLUG-GLOC-0010' });
    },
  };
}

function falsa(comportamento: Comportamento): Geolocalizacao {
  const g = criarGeolocalizacaoFalsa();
  if (comportamento === 'fix') g.fixar(FIX.latitude, FIX.longitude, FIX.timestamp);
  else g.respostas.push({ tipo: 'falha', motivo: comportamento === 'negado' ? 'permissao' : 'tempoEsgotado' });
  return g;
}

const implementacoes: [string, (c: Comportamento) => Geolocalizacao][] = [
  ['web', (c) => criarGeolocalizacaoWeb(navegador(c, []))],
  ['native', (c) => criarGeolocalizacaoNativa(plugin(c))],
  ['fake', falsa],
];

describe.each(implementacoes)('geolocation contract (%s)', (_nome, criar) => {
  it.each<[Comportamento, ResultadoPosicao]>([
    ['fix', { tipo: 'posicao', posicao: FIX }],
    ['negado', { tipo: 'falha', motivo: 'permissao' }],
    ['tempo', { tipo: 'falha', motivo: 'tempoEsgotado' }],
  ])('%s resolves as a value, never a rejection', async (c, esperado) => {
    await expect(criar(c).obterPosicao(OPCOES)).resolves.toEqual(esperado);
  });

});

describe('mock-location detection', () => {
  it('the web has none and answers not mocked; the fake answers as set', async () => {
    await expect(criarGeolocalizacaoWeb(navegador('fix', [])).localizacaoSimulada()).resolves.toBe(false);
    const f = criarGeolocalizacaoFalsa();
    await expect(f.localizacaoSimulada()).resolves.toBe(false);
    f.simulada = true;
    await expect(f.localizacaoSimulada()).resolves.toBe(true);
  });

  it('a phone without a mock-location check (iOS) says the detection did not run', async () => {
    await expect(criarGeolocalizacaoNativa(plugin('fix')).localizacaoSimulada()).rejects.toBeInstanceOf(CapacidadeIndisponivel);
  });
});

describe('web geolocation', () => {
  afterEach(() => vi.useRealTimers());

  it('passes the options through to the browser', async () => {
    const vistas: PositionOptions[] = [];
    await criarGeolocalizacaoWeb(navegador('fix', vistas)).obterPosicao(OPCOES);
    expect(vistas).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
  });

  it('fails instead of hanging when the browser never calls back', async () => {
    vi.useFakeTimers();
    const mudo = { getCurrentPosition: () => undefined } as unknown as Geolocation;
    const pedido = criarGeolocalizacaoWeb(mudo).obterPosicao(OPCOES);
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(pedido).resolves.toEqual({ tipo: 'falha', motivo: 'tempoEsgotado' });
  });

  it('fails as unavailable without a geolocation service', async () => {
    await expect(criarGeolocalizacaoWeb(undefined).obterPosicao(OPCOES)).resolves.toEqual({ tipo: 'falha', motivo: 'indisponivel' });
  });
});

describe('biometrics contract', () => {
  it('web offers no prompt and refuses any request', async () => {
    const b = criarBiometriaWeb();
    await expect(b.disponivel()).resolves.toBe(false);
    await expect(b.autenticar({ motivo: 'x' })).resolves.toBe(false);
  });

  it('fake without a sensor behaves as web; with one it answers as set', async () => {
    const b = criarBiometriaFalsa();
    await expect(b.autenticar({ motivo: 'x' })).resolves.toBe(false);
    b.existe = true;
    await expect(b.autenticar({ motivo: 'y' })).resolves.toBe(true);
    b.aceita = false;
    await expect(b.autenticar({ motivo: 'z' })).resolves.toBe(false);
    expect(b.pedidos.map((p) => p.motivo)).toEqual(['x', 'y', 'z']);
  });
});
