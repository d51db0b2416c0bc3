// The phone geolocation adapter against the geolocation plugin's documented answers and error
// codes, and the Android mock-location check (the shared contract runs in posicao-plataforma).
import { describe, it, expect, vi, afterEach } from 'vitest';
import { criarGeolocalizacaoNativa, type PluginGeolocalizacao } from '@/platform/geolocation/native';
import type { OpcoesPosicao } from '@/platform/geolocation/types';
import { erroPlugin } from './nativo-plugins';

const OPCOES: OpcoesPosicao = { altaPrecisao: true, timeoutMs: 10_000, idadeMaximaMs: 0 };

const rejeitando = (code: string): PluginGeolocalizacao => ({ getCurrentPosition: async () => { throw erroPlugin('location error', code); } });

describe('geolocation on phones (geolocation plugin)', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for one fresh, precise fix with the time limit given', async () => {
    const getCurrentPosition = vi.fn(async () => ({ timestamp: 1, coords: { latitude: 1, longitude: 2 } }));
    await criarGeolocalizacaoNativa({ getCurrentPosition }).obterPosicao(OPCOES);
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'permissao'],
    ['OS-PLUG-GLOC-0008', 'permissao'],
    ['OS-PLUG-GLOC-0010', 'tempoEsgotado'],
    ['OS-PLUG-GLOC-0007', 'indisponivel'],
    ['OS-PLUG-GLOC-0017', 'indisponivel'],
  ])('turns the plugin\'s %s into a %s failure', async (code, motivo) => {
    expect(await criarGeolocalizacaoNativa(rejeitando(code)).obterPosicao(OPCOES)).toEqual({ tipo: 'falha', motivo });
  });

  it('fails instead of hanging when the permission prompt is left open, and on a fix without numbers', async () => {
    vi.useFakeTimers();
    const pedido = criarGeolocalizacaoNativa({ getCurrentPosition: () => new Promise(() => undefined) }).obterPosicao(OPCOES);
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(pedido).resolves.toEqual({ tipo: 'falha', motivo: 'tempoEsgotado' });
    vi.useRealTimers();
    const estranho = { getCurrentPosition: async () => ({ timestamp: 1, coords: { latitude: Number.NaN, longitude: 2 } }) };
    expect(await criarGeolocalizacaoNativa(estranho).obterPosicao(OPCOES)).toEqual({ tipo: 'falha', motivo: 'indisponivel' });
  });

  it.each([
    [{ conhecida: true, simulada: true }, true],
    [{ conhecida: true, simulada: false }, false],
    [{ conhecida: false, simulada: false }, false],
  ])('Android reads the mock flag of the newest fix: %o → %s', async (resposta, esperado) => {
    const g = criarGeolocalizacaoNativa(rejeitando('x'), { verificar: async () => resposta });
    expect(await g.localizacaoSimulada()).toBe(esperado);
  });

  it('Android\'s check rejects (it did not run) when the location permission is missing', async () => {
    const g = criarGeolocalizacaoNativa(rejeitando('x'), { verificar: async () => { throw erroPlugin('location permission not granted', 'PERMISSAO'); } });
    await expect(g.localizacaoSimulada()).rejects.toThrow('permission');
  });
});
