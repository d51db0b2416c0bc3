import { describe, it, expect, beforeAll, beforeEach, afterAll, afterEach, vi } from 'vitest';
import fc from 'fast-check';
import { criarPlataformaFalsa, ok, type PlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { configuracoes, definirAutenticacao, definirDispositivoComRoot } from '@/core/servico';
import {
  codificar, decodificar, retornaVersaoApp, pad, formatarData, formatarHorario, formatarDataHtml5,
  formatarDataCompleta, strToDate, retornaAnoAtual, validaHorario, dispositivoComRoot, obterIP,
  ipConhecido,
} from '@/core/utilitarios';
import { esperarConsole } from './console-esperado';

describe('text codec', () => {
  it.each([
    ['abc', 'YWJj'], ['', ''], ['Bernardo', 'QmVybmFyZG8='], ['ção €', 'w6fDo28g4oKs'],
  ])('%j ↔ %j', (texto, b64) => {
    expect(codificar(texto)).toBe(b64);
    expect(decodificar(b64)).toBe(texto);
  });

  it('encodes any text as its UTF-8 Base64 and decodes it back', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (s) => {
      expect(codificar(s)).toBe(Buffer.from(s, 'utf8').toString('base64'));
      expect(decodificar(codificar(s))).toBe(s);
    }), { numRuns: 500 });
  });

  it.each([
    ['line breaks', 'YW\r\nJj', 'abc'], ['spaces and stray marks', ' Y-W*J j ', 'abc'],
    ['missing padding', 'QmVybmFyZG8', 'Bernardo'], ['nothing decodable', 'Y', ''], ['"=" inside', 'YW=Jj', ''],
  ])('decodificar with %s', (_d, b64, texto) => {
    expect(decodificar(b64)).toBe(texto);
  });
});

describe('small helpers', () => {
  it('version label', () => {
    expect(retornaVersaoApp()).toBe('Versão - 2.3.78');
  });

  it.each([[7, '07'], [0, '00'], [9, '09'], [10, 10], [12, 12]])('pad(%s) → %j', (n, e) => {
    expect(pad(n)).toBe(e);
  });

  it.each([
    ['7:5', true], ['07:05', true], ['23:59', true], ['0:00', true], ['19:09', true],
    ['24:00', false], ['12:60', false], ['7:05 ', false], [' 7:05', false], ['7:5a', false],
    ['123:00', false], ['12:345', false], ['12', false], ['', false], ['12-30', false], ['7:05\n', false],
  ])('validaHorario(%j) → %s', (t, e) => {
    expect(validaHorario(t)).toBe(e);
  });
});

// The date helpers work in the phone's local time: run them under zones on both sides of
// UTC, with half-hour offsets, and around a daylight-saving start at midnight.
const ZONAS = ['America/Sao_Paulo', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kolkata', 'UTC'];

describe.each(ZONAS)('dates in %s', (zona) => {
  const tzAntes = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zona;
  });
  afterAll(() => {
    process.env.TZ = tzAntes;
    vi.useRealTimers();
  });

  it('the zone is really in force', () => {
    const offset = { 'America/Sao_Paulo': 180, 'Asia/Tokyo': -540, 'Pacific/Kiritimati': -840, 'Pacific/Pago_Pago': 660, 'Asia/Kolkata': -330, UTC: 0 }[zona];
    expect(new Date(2024, 5, 1).getTimezoneOffset()).toBe(offset);
  });

  it('formats dates and times from a date or a time stamp', () => {
    const d = new Date(2024, 2, 5, 7, 4, 59);
    for (const v of [d, d.getTime()]) {
      expect([formatarData(v), formatarHorario(v)]).toEqual(['05/03/2024', '07:04']);
    }
    const tarde = new Date(2023, 11, 31, 23, 59).getTime();
    expect([formatarData(tarde), formatarHorario(tarde), formatarDataHtml5(new Date(tarde))]).toEqual(['31/12/2023', '23:59', '2023-12-31']);
    expect([formatarData(new Date(NaN)), formatarHorario(NaN)]).toEqual(['', '']);
  });

  it.each([
    ['01/03/2024', 'sexta-feira, 01 de março de 2024'],
    ['05/03/2024 08:00', 'terça-feira, 05 de março de 2024'],
    ['03/03/2024', 'domingo, 03 de março de 2024'],
    ['09/03/2024', 'sábado, 09 de março de 2024'],
    ['06/03/2024', 'quarta-feira, 06 de março de 2024'],
    ['29/02/2024', 'quinta-feira, 29 de fevereiro de 2024'],
    ['31/12/2023', 'domingo, 31 de dezembro de 2023'],
    ['01/01/2024', 'segunda-feira, 01 de janeiro de 2024'],
    ['04/11/2018', 'domingo, 04 de novembro de 2018'],
    ['', ''], [undefined, ''], ['31/02/2024', ''], ['xx', ''],
  ])('formatarDataCompleta(%j)', (texto, e) => {
    expect(formatarDataCompleta(texto)).toBe(e);
  });

  it('strToDate gives the local date, at midnight where that exists', () => {
    const d = strToDate('05/03/2024')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 5, 0, 0]);
    expect(formatarData(strToDate('04/11/2018')!)).toBe('04/11/2018');
    expect(formatarDataHtml5(strToDate('29/02/2024')!)).toBe('2024-02-29');
  });

  it.each([null, undefined, '', '5/3/2024', '31/02/2024', '00/01/2024', '01/13/2024', '01/01/2024x'])('strToDate(%j) gives nothing', (t) => {
    expect(strToDate(t)).toBeUndefined();
  });

  it('the current year is the local one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2031, 0, 1, 0, 30));
    expect(retornaAnoAtual()).toBe(2031);
    vi.setSystemTime(new Date(2030, 11, 31, 23, 30));
    expect(retornaAnoAtual()).toBe(2030);
    vi.useRealTimers();
  });
});

describe('device integrity', () => {
  let t: PlataformaFalsa;
  beforeEach(() => {
    t = criarPlataformaFalsa();
  });

  it.each([
    ['rooted', () => Promise.resolve(true), true],
    ['clean', () => Promise.resolve(false), false],
    ['the service fails', () => Promise.reject(new Error('indisponível')), false],
  ])('%s → %s', async (caso, comprometido, e) => {
    esperarConsole('warn', /^integrity check failed Error: indisponível/, { vezes: caso === 'the service fails' ? 1 : 0 });
    definirDispositivoComRoot(true);
    t.integridade.comprometido = comprometido;
    const p = dispositivoComRoot();
    expect(configuracoes.dispositivoComRoot).toBe(false);
    await p;
    expect(configuracoes.dispositivoComRoot).toBe(e);
  });
});

describe('obterIP', () => {
  let t: PlataformaFalsa;
  beforeEach(() => {
    t = criarPlataformaFalsa();
    alterarConfiguracao({ url: 'https://srv.example:8443/base' });
    definirAutenticacao({ Token: 't' });
  });
  afterEach(() => vi.unstubAllEnvs());

  it('asks the stand-in on the server (the unit tests\' build settings name a path) and keeps the address', async () => {
    t.responder(ok({ ip: '203.0.113.9' }));
    expect(await obterIP()).toBe('203.0.113.9');
    expect(t.enviados[0]).toMatchObject({ metodo: 'GET', url: 'https://srv.example:8443/ip' });
    expect(configuracoes.autenticacao?.IP).toBe('203.0.113.9');
    expect(ipConhecido()).toBe('203.0.113.9');
  });

  it('uses the host the build names', async () => {
    vi.stubEnv('VITE_IP_URL', 'https://eco.example/json');
    t.responder(ok({ ip: '2001:db8::1' }));
    expect(await obterIP()).toBe('2001:db8::1');
    expect(t.enviados[0].url).toBe('https://eco.example/json');
  });

  it.each([
    ['no connection', { tipo: 'semConexao' } as const],
    ['an error status', ok({ ip: '198.51.100.1' }, 500)],
    ['not JSON', ok('<html>')],
    ['JSON null', ok('null')],
    ['no ip member', ok({ endereco: '198.51.100.1' })],
    ['an ip that is no address', ok({ ip: '<script>x</script>' })],
    ['an ip that is no text', ok({ ip: 198 })],
  ])('%s: nothing obtained, nothing kept', async (_d, resposta) => {
    t.responder(resposta);
    expect(await obterIP()).toBeUndefined();
    expect(configuracoes.autenticacao?.IP).toBeUndefined();
  });
});
