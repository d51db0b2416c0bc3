// The simulator's protocol, checked from outside with an independent AES-CBC implementation.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, type NomeEndpoint } from '../../src/core/endpoints';
import { definirCenario, expirarSessoes, lerLog, redefinir } from '../../server/controle';
import { registrarDominio } from '../../server/dados/index';
import { trocarTratador } from '../../server/endpoints/index';
import { contexto } from '../../server/estado';
import { ErroServidor } from '../../server/protocolo';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { esperarConsole } from './console-esperado';

const cifrar = (texto: string, chave: string, iv: string) => {
  const c = createCipheriv(`aes-${chave.length * 8}-cbc`, Buffer.from(chave), Buffer.from(iv));
  return Buffer.concat([c.update(texto, 'utf8'), c.final()]).toString('base64');
};
const decifrar = (b64: string, chave: string, iv: string) => {
  const d = createDecipheriv(`aes-${chave.length * 8}-cbc`, Buffer.from(chave), Buffer.from(iv));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
};

let sim: Simulador;
const post = (caminho: string, corpo: unknown) =>
  fetch(`${sim.url}/Velant/Mobile/${caminho}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof corpo === 'string' ? corpo : JSON.stringify(corpo) });

// Stand-in handlers: one endpoint per envelope kind, echoing what they received.
const ECO: NomeEndpoint[] = ['Dispositivo', 'RetornarDocumento', 'ValidarFuncionario', 'Cadastrarface'];
const anteriores = new Map<NomeEndpoint, ReturnType<typeof trocarTratador>>();

beforeAll(async () => {
  for (const nome of ECO) anteriores.set(nome, trocarTratador(nome, (payload) => ({ recebido: payload, texto: 'Sessão ção ✓' })));
  sim = await criarSimulador({ porta: 0 });
});
afterAll(async () => {
  await sim.fechar();
  for (const [nome, t] of anteriores) trocarTratador(nome, t);
});
beforeEach(() => redefinir(sim.url));

describe('tokenTransfer envelope under the version gate', () => {
  // [server version, whether the gate holds]
  const casos: [string | null, boolean][] = [
    [null, false],
    ['1.0.1.10', false],
    ['1.0.10.0', false], // below "1.0.2.7" as text
    ['1.0.2.7', true],
    ['1.1', true],
  ];
  it.each(casos)('version %s', async (versao, gate) => {
    // Strict: a plain request where the envelope applies is refused (the default takes it plain).
    const { chave, iv } = await definirCenario(sim.url, { VersaoServico: versao, envelopeEstrito: true });
    const payload = { autenticacao: { Token: 'x' }, Texto: 'ação "aspas" ✓' };
    for (const nome of ['Dispositivo', 'RetornarDocumento', 'ValidarFuncionario'] as const) {
      const envelope = ENDPOINTS[nome].envelope;
      const pedido = gate && envelope !== 'nenhum';
      const resposta = gate && envelope === 'ambos';
      const corpo = pedido ? { tokenTransfer: { Token: cifrar(JSON.stringify(payload), chave, iv), Mobile: true } } : payload;
      const r = await post(ENDPOINTS[nome].caminho, corpo);
      expect(r.status, nome).toBe(200);
      const membro = (await r.json())[`${nome}Result`];
      const resultado = resposta ? JSON.parse(decifrar(membro.Token, chave, iv)) : membro;
      expect(resultado, nome).toEqual({ recebido: payload, texto: 'Sessão ção ✓' });
      // The wrong form for this gate is refused, never silently misread.
      const errado = await post(ENDPOINTS[nome].caminho, pedido ? payload : { tokenTransfer: { Token: cifrar('{}', chave, iv), Mobile: true } });
      expect(errado.status, `${nome} in the wrong form`).toBe(400);
    }
    const [entrada] = await lerLog(sim.url, 'Dispositivo');
    expect(entrada.payload).toEqual(payload);
    expect(JSON.parse(entrada.corpo).tokenTransfer !== undefined).toBe(gate);
  });

  it('RetornarConfiguracoes is never enveloped and hands out the scenario key, IV and rules', async () => {
    await definirCenario(sim.url, { VersaoServico: '1.1', chave: '0123456789abcdef', iv: 'fedcba9876543210', CorEmpresa: '#123456', TimeOutParaLogin: null });
    const r = await post(ENDPOINTS.RetornarConfiguracoes.caminho, { ambiente: 'Velant' });
    const resultado = (await r.json()).RetornarConfiguracoesResult;
    expect(resultado).toMatchObject({ Chave: '0123456789abcdef', Iv: 'fedcba9876543210', CorEmpresa: '#123456', VersaoServico: '1.1', LembrarSenha: '2' });
    expect(resultado).not.toHaveProperty('TimeOutParaLogin');
    // An AES-128 key from the scenario works for the envelope.
    const d = await post(ENDPOINTS.Dispositivo.caminho, { tokenTransfer: { Token: cifrar('{"a":1}', resultado.Chave, resultado.Iv), Mobile: true } });
    expect(JSON.parse(decifrar((await d.json()).DispositivoResult.Token, resultado.Chave, resultado.Iv)).recebido).toEqual({ a: 1 });
    expect((await post(ENDPOINTS.RetornarConfiguracoes.caminho, {})).status).toBe(400);
  });

  it('draws a fresh printable 32-byte key and 16-byte IV at each start', async () => {
    const outro = await criarSimulador({ porta: 0 });
    try {
      const a = sim.estado.cenario;
      const b = outro.estado.cenario;
      for (const { chave, iv } of [a, b]) {
        expect(chave).toMatch(/^[!-~]{32}$/);
        expect(iv).toMatch(/^[!-~]{16}$/);
      }
      expect(a.chave).not.toBe(b.chave);
      expect(a.iv).not.toBe(b.iv);
    } finally {
      await outro.fechar();
    }
  });

  it('answers Cadastrarface under CadastrarFaceResult', async () => {
    const { chave, iv } = await definirCenario(sim.url, { VersaoServico: '1.0.2.7' });
    const r = await post('Seguranca/CadastrarFace', { tokenTransfer: { Token: cifrar('{}', chave, iv), Mobile: true } });
    expect(Object.keys(await r.json())).toEqual(['CadastrarFaceResult']);
  });
});

describe('refusals', () => {
  it('answers a clear 404 for an endpoint without a handler, whatever the body', async () => {
    const anterior = trocarTratador('CarregaConstantes', undefined);
    try {
      const r = await post(ENDPOINTS.CarregaConstantes.caminho, '{}');
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ Message: 'Endpoint não implementado no simulador: CarregaConstantes' });
    } finally {
      trocarTratador('CarregaConstantes', anterior);
    }
  });

  it.each([
    ['a body that is not JSON', 'Dispositivo', '{"a":', 400],
    ['a token that does not decipher', 'Dispositivo', { tokenTransfer: { Token: 'AAAA', Mobile: true } }, 400],
    ['a path outside the table', 'Seguranca/Nada', '{}', 404],
    ['a path in the wrong case', 'seguranca/login', '{}', 404],
  ])('refuses %s with a Message', async (_caso, caminho, corpo, status) => {
    const r = await post(ENDPOINTS[caminho as NomeEndpoint]?.caminho ?? caminho, corpo);
    expect(r.status).toBe(status);
    expect(typeof (await r.json()).Message).toBe('string');
  });

  it('refuses a body over 50 MB with 413', async () => {
    const r = await post('Dispositivo', 'x'.repeat(50 * 1024 * 1024 + 1));
    expect(r.status).toBe(413);
  });

  it('turns ErroServidor into its status and Message, and a crash into a 500', async () => {
    const anterior = trocarTratador('ValidarFuncionario', (p: { falhar?: boolean }) => {
      if (p.falhar) throw new ErroServidor(400, 'Funcionário não encontrado');
      throw new TypeError('boom');
    });
    try {
      const recusa = await post(ENDPOINTS.ValidarFuncionario.caminho, { falhar: true });
      expect([recusa.status, await recusa.json()]).toEqual([400, { Message: 'Funcionário não encontrado' }]);
      esperarConsole('error', /^\[simulador\] ValidarFuncionario: TypeError: boom/, { vezes: 1 });
      const quebra = await post(ENDPOINTS.ValidarFuncionario.caminho, {});
      expect(quebra.status).toBe(500);
      expect((await quebra.json()).Message).toContain('ValidarFuncionario');
    } finally {
      trocarTratador('ValidarFuncionario', anterior);
    }
  });
});

describe('sessions, clock and reset', () => {
  it('a token lives until expired, all at once or one operator at a time', async () => {
    const ctx = contexto(sim.estado, 'Login');
    const ana = ctx.criarSessao('ana');
    const bia = ctx.criarSessao('bia');
    expect(ctx.exigirSessao({ Token: ana }).operador).toBe('ana');
    expect(await expirarSessoes(sim.url, 'ana')).toBe(1);
    const expirada = (a: unknown) => {
      try {
        ctx.exigirSessao(a);
      } catch (e) {
        return e instanceof ErroServidor && e.status === 500 && e.Message === 'Sessão expirada';
      }
      return false;
    };
    expect([{ Token: ana }, undefined, {}, { Token: '' }, { Token: 'desconhecido' }].every(expirada)).toBe(true);
    expect(ctx.exigirSessao({ Token: bia }).operador).toBe('bia');
    await expirarSessoes(sim.url);
    expect(expirada({ Token: bia })).toBe(true);
  });

  it('shifts the server clock by the scenario offset', async () => {
    await definirCenario(sim.url, { deslocamentoMs: -86_400_000 });
    const ctx = contexto(sim.estado, 'ObterDataHoraServidor');
    expect(Math.abs(ctx.agora().getTime() - (Date.now() - 86_400_000))).toBeLessThan(1000);
  });

  it('reset brings back the initial scenario and freshly seeded data, with no sessions or log', async () => {
    const contador = registrarDominio('teste-contador', () => ({ n: 0 }));
    const ctx = contexto(sim.estado, 'Login');
    ctx.dados(contador).n = 5;
    const token = ctx.criarSessao('ana');
    const inicial = sim.estado.cenario.chave;
    await definirCenario(sim.url, { VersaoServico: null, chave: 'k'.repeat(16) });
    await post('Seguranca/RetornarConfiguracoes', { ambiente: 'Velant' });
    await redefinir(sim.url);
    expect(sim.estado.cenario).toMatchObject({ VersaoServico: '1.0.2.7', chave: inicial });
    expect(ctx.dados(contador).n).toBe(0);
    expect(sim.estado.sessoes.buscar({ Token: token })).toBeUndefined();
    expect(await lerLog(sim.url)).toEqual([]);
  });

  it('refuses a scenario whose key or IV AES cannot use', async () => {
    await expect(definirCenario(sim.url, { chave: 'curta' })).rejects.toThrow(/400/);
    await expect(definirCenario(sim.url, { iv: 'x'.repeat(17) })).rejects.toThrow(/400/);
  });
});
