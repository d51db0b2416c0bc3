// Injected faults, as the app's service client will meet them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { injetarFalha, lerLog, redefinir } from '../../server/controle';
import { trocarTratador } from '../../server/endpoints/index';
import { criarSimulador, type Simulador } from '../../server/simulador';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());
beforeEach(() => redefinir(sim.url));

const configuracoes = () =>
  fetch(`${sim.url}/Velant/Mobile/Seguranca/RetornarConfiguracoes`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"ambiente":"Velant"}' });

describe('faults', () => {
  it.each([
    ['status with a JSON body', { status: 500, corpo: { Message: 'Sessão expirada' } }, 500, '{"Message":"Sessão expirada"}'],
    ['status without a body', { status: 503 }, 503, ''],
    ['a non-JSON page with status 200', { naoJson: true }, 200, /^<!doctype html>/],
  ])('%s', async (_caso, falha, status, corpo) => {
    await injetarFalha(sim.url, falha);
    const r = await configuracoes();
    expect(r.status).toBe(status);
    const texto = await r.text();
    if (typeof corpo === 'string') expect(texto).toBe(corpo);
    else expect(texto).toMatch(corpo);
    expect((await configuracoes()).status).toBe(200); // one request only by default
  });

  it.each([
    ['a dropped connection', { derrubar: true }],
    ['a truncated body', { truncar: true }],
  ])('%s fails the request on the client', async (_caso, falha) => {
    await injetarFalha(sim.url, falha);
    await expect(configuracoes().then((r) => r.text())).rejects.toThrow();
    expect((await configuracoes()).status).toBe(200);
  });

  it('pads the real answer into a huge body', async () => {
    await injetarFalha(sim.url, { enorme: 3_000_000 });
    const corpo = await (await configuracoes()).json();
    expect(corpo.Preenchimento).toHaveLength(3_000_000);
    expect(corpo.RetornarConfiguracoesResult.Chave).toBe(sim.estado.cenario.chave);
  });

  it('delays the answer', async () => {
    await injetarFalha(sim.url, { atrasoMs: 150 });
    const inicio = Date.now();
    expect((await configuracoes()).status).toBe(200);
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(140);
  });

  it('applies to the next N requests of the named endpoint only, and logs them', async () => {
    await injetarFalha(sim.url, { endpoint: 'RetornarConfiguracoes', vezes: 2, status: 502 });
    const sonda = await fetch(`${sim.url}/api/autenticacao/RetornarVersaoAP`);
    expect(sonda.status).toBe(200);
    expect([(await configuracoes()).status, (await configuracoes()).status, (await configuracoes()).status]).toEqual([502, 502, 200]);
    const log = await lerLog(sim.url, 'RetornarConfiguracoes');
    expect(log.map((e) => e.falha ?? null)).toEqual(['status 502', 'status 502', null]);
    expect(log[0].payload).toEqual({ ambiente: 'Velant' });
  });

  it('runs the handler before dropping the connection only when asked to', async () => {
    let chamadas = 0;
    const anterior = trocarTratador('ValidarFuncionario', () => ++chamadas);
    try {
      const enviar = () => fetch(`${sim.url}/Velant/Mobile/RegistroAtividades/ValidarFuncionario`, { method: 'POST', body: '{}' });
      await injetarFalha(sim.url, [{ derrubar: true }, { derrubar: true, processar: true }]);
      await expect(enviar()).rejects.toThrow();
      expect(chamadas).toBe(0);
      await expect(enviar()).rejects.toThrow();
      expect(chamadas).toBe(1); // e.g. a punch recorded whose answer never arrived
    } finally {
      trocarTratador('ValidarFuncionario', anterior);
    }
  });

  it('leaves the public stand-ins alone unless named', async () => {
    await injetarFalha(sim.url, { status: 500 });
    expect((await fetch(`${sim.url}/ip`)).status).toBe(200);
    expect((await fetch(`${sim.url}/api/autenticacao/RetornarVersaoAP`)).status).toBe(500);
    await injetarFalha(sim.url, { endpoint: 'reverse', status: 429 });
    expect((await fetch(`${sim.url}/reverse?format=json&lat=1&lon=1`)).status).toBe(429);
  });

  it.each([[{}], [{ status: 99 }], [{ vezes: 0, status: 500 }], [{ derrubar: true, status: 500 }]])('refuses a fault without a clear effect: %j', async (falha) => {
    await expect(injetarFalha(sim.url, falha)).rejects.toThrow(/400/);
  });
});
