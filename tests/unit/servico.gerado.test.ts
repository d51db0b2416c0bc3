// Generated answers: every class of malformed or well-formed answer must end in the
// expected outcome, resolve, and leave the loading indicator off. The expected outcome is
// worked out here with node:crypto and JSON.parse, from the endpoint table's envelope column.
import { describe, it, expect, beforeEach } from 'vitest';
import fc from 'fast-check';
import { createCipheriv } from 'node:crypto';
import { criarPlataformaFalsa, ok, type PlataformaFalsa } from '@/platform/fake';
import { cifrarNode, decifrarNode, CHAVE, IV } from './cifra-node';
import { substituirConfiguracao } from '@/core/configuracao';
import { exibirCarregando, shell, tocarPopup } from '@/core/shell';
import { ENDPOINTS, type NomeEndpoint } from '@/core/endpoints';
import type { RespostaHttp } from '@/platform/http/types';
import { servico, LOGIN_OFFLINE, SEM_RETORNO } from '@/core/servico';
import { registrarSessaoExpirada } from '@/core/sessao-seam';

const NOMES: NomeEndpoint[] = ['Login', 'AlterarSenha', 'RegistrarAtividade', 'Cadastrarface', 'ObterContextoEmpresa', 'ObterMarcacoesPrevistas', 'RetornarConfiguracoes'];
const OUTRA_CHAVE = 'zyxwvutsrqponmlk';

interface Esperado { valor: unknown; popup?: string; fim?: boolean }

const parseOu = (texto: string | undefined): { ok: boolean; v?: unknown } => {
  if (texto === undefined) return { ok: false };
  try { return { ok: true, v: JSON.parse(texto) }; } catch { return { ok: false }; }
};
const objeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a success-status answer must give, from first principles. */
function esperadoSucesso(nome: NomeEndpoint, comEnvelope: boolean, corpo: string): Esperado {
  const json = parseOu(corpo);
  if (!json.ok) return { valor: SEM_RETORNO };
  const b = json.v;
  const chave = objeto(b) && Object.hasOwn(b, `${nome}Result`) ? `${nome}Result` : objeto(b) && Object.hasOwn(b, 'CadastrarFaceResult') ? 'CadastrarFaceResult' : undefined;
  if (!chave) return { valor: SEM_RETORNO, popup: 'Mensagem de erro...' };
  const membro = (b as Record<string, unknown>)[chave];
  if (!(comEnvelope && ENDPOINTS[nome].envelope === 'ambos')) return { valor: membro };
  if (!objeto(membro) || typeof membro.Token !== 'string') return { valor: SEM_RETORNO };
  const token = membro.Token;
  // Only canonical standard Base64 counts as Base64.
  if (Buffer.from(token, 'base64').toString('base64') !== token) return { valor: SEM_RETORNO };
  const claro = parseOu(decifrarNode(token));
  return claro.ok ? { valor: claro.v } : { valor: SEM_RETORNO };
}

/** What a failure must give. */
function esperadoFalha(nome: NomeEndpoint, offline: boolean, sso: boolean, r: RespostaHttp): Esperado {
  if (nome === 'ObterURLPaginaAutenticacao' && offline) return { valor: sso ? LOGIN_OFFLINE : undefined };
  if (r.tipo === 'tempoEsgotado') {
    if (nome === 'Login') return offline ? { valor: LOGIN_OFFLINE } : { valor: SEM_RETORNO, popup: 'Tempo de solicitação esgotado, tente novamente.' };
    if (nome === 'ObterContextoEmpresa' && offline) return { valor: LOGIN_OFFLINE, popup: 'Sem resposta do servidor. Efetuado login offline' };
    return { valor: undefined, popup: nome === 'ObterMarcacoesPrevistas' ? undefined : 'Mensagem de erro...' };
  }
  const status = r.tipo === 'resposta' ? r.status : 0;
  if ([0, 404, 502, 503, 504].includes(status)) {
    if (offline && (nome === 'Login' || nome === 'ObterContextoEmpresa')) return { valor: LOGIN_OFFLINE, popup: 'Sem resposta do servidor. Efetuado login offline' };
    return { valor: undefined, popup: nome === 'ObterMarcacoesPrevistas' ? undefined : 'Sem resposta do servidor. Verifique sua conexão.' };
  }
  if ([400, 403, 500].includes(status) && r.tipo === 'resposta') {
    const j = parseOu(r.corpo);
    const m = j.ok && objeto(j.v) && typeof j.v.Message === 'string' ? j.v.Message : undefined;
    return { valor: undefined, popup: m, fim: m === 'Sessão expirada' || m === 'Sessão não encontrada' };
  }
  return { valor: SEM_RETORNO };
}

// ---- generators

const jsonTexto = fc.jsonValue().map((v) => JSON.stringify(v));
const naoJson = fc.oneof(
  fc.string(),
  fc.string().map((s) => `<!DOCTYPE html><html><body>${s}</body></html>`),
  jsonTexto.filter((s) => s.length > 1).map((s) => s.slice(0, -1)),
  fc.string().map((s) => `{"LoginResult":${s}`),
).filter((s) => !parseOu(s).ok);

const blocos = (n: number) => fc.uint8Array({ minLength: n * 16, maxLength: n * 16 });
const semPadding = fc.integer({ min: 1, max: 4 }).chain(blocos).map((bytes) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(CHAVE), Buffer.from(IV));
  c.setAutoPadding(false);
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
});

const token = fc.oneof(
  jsonTexto.map((s) => cifrarNode(s)),
  fc.string().map((s) => cifrarNode(s)),
  jsonTexto.map((s) => cifrarNode(s, OUTRA_CHAVE)),
  fc.tuple(fc.string(), fc.constantFrom('!', ' ', '\n', '-', '_', '*', 'é'), fc.nat()).map(([s, c, i]) => {
    const b = Buffer.from(s).toString('base64');
    const p = i % (b.length + 1);
    return b.slice(0, p) + c + b.slice(p);
  }),
  fc.uint8Array({ minLength: 1, maxLength: 80 }).filter((b) => b.length % 16 !== 0).map((b) => Buffer.from(b).toString('base64')),
  semPadding,
  fc.string(),
);

const membroResultado = (nome: NomeEndpoint) => fc.oneof(
  fc.jsonValue(),
  token.map((Token) => ({ Token })),
  fc.record({ Token: fc.jsonValue() }),
  fc.record({ Token: token, Extra: fc.jsonValue() }),
).chain((valor) => fc.record({
  chave: fc.constantFrom(`${nome}Result`, 'CadastrarFaceResult', `${nome}result`, 'Result', 'd'),
  valor: fc.constant(valor),
  extras: fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
})).map(({ chave, valor, extras }) => JSON.stringify({ ...extras, [chave]: valor }));

const cenario = fc.record({
  nome: fc.constantFrom(...NOMES),
  comEnvelope: fc.boolean(),
  offline: fc.boolean(),
  sso: fc.boolean(),
});

// ---- running one case

let t: PlataformaFalsa;
let fins = 0;

beforeEach(() => {
  t = criarPlataformaFalsa();
  registrarSessaoExpirada(() => { fins += 1; });
});

async function rodar(c: { nome: NomeEndpoint; comEnvelope: boolean; offline: boolean; sso: boolean }, resposta: RespostaHttp): Promise<{ valor: unknown; popup?: string; fim: boolean }> {
  // One test runs many generated cases: each starts from its own record and a hidden popup.
  substituirConfiguracao({
    url: 'http://s', chave: CHAVE, iv: IV, VersaoServico: c.comEnvelope ? '1.0.2.7' : '1.0.10.0',
    permiteMarcacaoOffline: c.offline, utilizaSSO: c.sso,
  });
  tocarPopup();
  exibirCarregando();
  fins = 0;
  t.responder(resposta);
  const valor = await servico(c.nome, { pedido: 1 });
  expect(shell.carregando).toBe(false);
  // An answer that ends the session shows its popup after the caller's code.
  if (resposta.tipo === 'resposta' && [400, 403, 500].includes(resposta.status)) await new Promise((fim) => setTimeout(fim, 0));
  return { valor, popup: shell.popup.visivel ? shell.popup.texto : undefined, fim: fins > 0 };
}

const verificar = (obtido: { valor: unknown; popup?: string; fim: boolean }, e: Esperado) => {
  expect(obtido.valor).toStrictEqual(e.valor);
  expect(obtido.popup).toBe(e.popup);
  expect(obtido.fim).toBe(e.fim ?? false);
};

describe('generated answers', () => {
  it('answers with a result member (plain, enciphered, mangled tokens)', async () => {
    await fc.assert(fc.asyncProperty(cenario.chain((c) => fc.tuple(fc.constant(c), membroResultado(c.nome))), async ([c, corpo]) => {
      verificar(await rodar(c, ok(corpo)), esperadoSucesso(c.nome, c.comEnvelope, corpo));
    }), { numRuns: 5000 });
  });

  it('success bodies that are not JSON, or JSON of any other shape', async () => {
    await fc.assert(fc.asyncProperty(cenario, fc.oneof(naoJson, jsonTexto), fc.constantFrom(200, 201, 204), async (c, corpo, status) => {
      const r = ok(corpo, status);
      const e = parseOu(corpo).ok ? esperadoSucesso(c.nome, c.comEnvelope, corpo) : esperadoFalha(c.nome, c.offline, c.sso, r);
      verificar(await rodar(c, r), e);
    }), { numRuns: 2500 });
  });

  it('failures: statuses, bodies, time-outs and dropped connections', async () => {
    const nome = fc.constantFrom<NomeEndpoint>(...NOMES, 'ObterURLPaginaAutenticacao', 'MarcarPonto');
    const corpo = fc.oneof(
      naoJson, jsonTexto,
      fc.record({ Message: fc.oneof(fc.string(), fc.constantFrom('Sessão expirada', 'Sessão não encontrada'), fc.jsonValue()) }).map((o) => JSON.stringify(o)),
    );
    const resposta: fc.Arbitrary<RespostaHttp> = fc.oneof(
      fc.record({ tipo: fc.constant('resposta' as const), status: fc.constantFrom(0, 301, 400, 401, 403, 404, 405, 409, 500, 501, 502, 503, 504, 599), corpo }),
      fc.constant({ tipo: 'tempoEsgotado' as const }),
      fc.constant({ tipo: 'semConexao' as const }),
    );
    await fc.assert(fc.asyncProperty(cenario, nome, resposta, async (c, n, r) => {
      const caso = { ...c, nome: n };
      verificar(await rodar(caso, r), esperadoFalha(n, c.offline, c.sso, r));
    }), { numRuns: 2500 });
  });
});

describe('large and deep answers', () => {
  const c = { nome: 'Login' as NomeEndpoint, comEnvelope: true, offline: false, sso: false };
  const grande = 'x'.repeat(5 * 1024 * 1024);

  it.each([
    ['a 5 MB enciphered result', () => ok({ LoginResult: { Token: cifrarNode(JSON.stringify({ s: grande })) } }), { s: grande }],
    ['a 5 MB HTML page under status 200', () => ok(`<html>${grande}</html>`), SEM_RETORNO],
    ['a 5 MB body cut short', () => ok(`{"LoginResult":"${grande}`), SEM_RETORNO],
    ['a 5 MB Token that is not Base64', () => ok({ LoginResult: { Token: `${grande}!` } }), SEM_RETORNO],
    ['nesting 100 000 deep, unclosed', () => ok(`{"LoginResult":${'['.repeat(100_000)}`), SEM_RETORNO],
  ])('%s', async (_d, resposta, esperado) => {
    const r = await rodar(c, resposta());
    // compared without a diff: a failing 5 MB comparison would print it whole
    expect(typeof r.valor === 'symbol' ? r.valor : (r.valor as { s: string }).s === grande).toBe(typeof esperado === 'symbol' ? esperado : true);
  });

  it('nesting 10 000 deep deciphers to the same value', async () => {
    const fundo = `${'['.repeat(10_000)}1${']'.repeat(10_000)}`;
    const r = await rodar(c, ok({ LoginResult: { Token: cifrarNode(fundo) } }));
    let v: unknown = r.valor;
    let profundidade = 0;
    while (Array.isArray(v)) { v = v[0]; profundidade += 1; }
    expect([profundidade, v]).toEqual([10_000, 1]);
  });
});
