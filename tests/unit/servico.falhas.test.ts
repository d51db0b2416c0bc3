// The failure rules as a table over how the exchange ended, the body, the endpoint and the
// offline/sign-on settings.
import { describe, it, expect, beforeEach } from 'vitest';
import { criarPlataformaFalsa, ok, type PlataformaFalsa } from '@/platform/fake';
import { CHAVE, IV, cifrarNode } from './cifra-node';
import { alterarConfiguracao } from '@/core/configuracao';
import { exibirCarregando, shell } from '@/core/shell';
import type { NomeEndpoint } from '@/core/endpoints';
import type { RespostaHttp } from '@/platform/http/types';
import { servico, servicoDetalhado, LOGIN_OFFLINE, SEM_RETORNO } from '@/core/servico';
import { registrarSessaoExpirada } from '@/core/sessao-seam';

const SEM_RESP = 'Sem resposta do servidor. Verifique sua conexão.';
const SEM_RESP_OFF = 'Sem resposta do servidor. Efetuado login offline';
const TEMPO = 'Tempo de solicitação esgotado, tente novamente.';
const ERRO = 'Mensagem de erro...';

const semConexao: RespostaHttp = { tipo: 'semConexao' };
const tempo: RespostaHttp = { tipo: 'tempoEsgotado' };
const st = (status: number, corpo: unknown = '') => ok(corpo, status);
const X = SEM_RETORNO;

let t: PlataformaFalsa;
let fimDeSessao = 0;

beforeEach(() => {
  t = criarPlataformaFalsa();
  fimDeSessao = 0;
  registrarSessaoExpirada(() => {
    fimDeSessao += 1;
  });
});

// [exchange, endpoint, permiteMarcacaoOffline, utilizaSSO, resolves with, popup, session ended]
type Caso = [RespostaHttp, NomeEndpoint, boolean, boolean, unknown, string | undefined, boolean?];

const casos: Caso[] = [
  // sign-on page lookup with offline punching: any failure, no popup
  [semConexao, 'ObterURLPaginaAutenticacao', true, true, LOGIN_OFFLINE, undefined],
  [st(500, { Message: 'falhou' }), 'ObterURLPaginaAutenticacao', true, true, LOGIN_OFFLINE, undefined],
  [st(401), 'ObterURLPaginaAutenticacao', true, false, undefined, undefined],
  [st(200, '<html>'), 'ObterURLPaginaAutenticacao', true, true, LOGIN_OFFLINE, undefined],
  [semConexao, 'ObterURLPaginaAutenticacao', false, true, undefined, SEM_RESP],
  [st(200, { Outro: 1 }), 'ObterURLPaginaAutenticacao', true, true, X, ERRO],
  // the time limit: Login's own rule; every other call is released with no value
  [tempo, 'Login', true, false, LOGIN_OFFLINE, undefined],
  [tempo, 'Login', false, false, X, TEMPO],
  [tempo, 'MarcarPonto', true, false, undefined, ERRO],
  [tempo, 'RetornarConfiguracoes', false, false, undefined, ERRO],
  [tempo, 'ObterContextoEmpresa', true, false, LOGIN_OFFLINE, SEM_RESP_OFF],
  [tempo, 'ObterContextoEmpresa', false, false, undefined, ERRO],
  [tempo, 'ObterMarcacoesPrevistas', true, false, undefined, undefined],
  // no answer
  ...[0, 404, 502, 503, 504].flatMap((s): Caso[] => {
    const r = s === 0 ? semConexao : st(s, { Message: 'ignorada' });
    return [
      [r, 'Login', true, false, LOGIN_OFFLINE, SEM_RESP_OFF],
      [r, 'ObterContextoEmpresa', true, false, LOGIN_OFFLINE, SEM_RESP_OFF],
      [r, 'Login', false, false, undefined, SEM_RESP],
      [r, 'MarcarPonto', true, false, undefined, SEM_RESP],
      [r, 'ObterMarcacoesPrevistas', false, false, undefined, undefined],
      [r, 'ObterMarcacoesPrevistas', true, false, undefined, undefined],
    ];
  }),
  [{ tipo: 'abortado' }, 'MarcarPonto', false, false, undefined, SEM_RESP],
  // refusals
  ...[400, 403, 500].flatMap((s): Caso[] => [
    [st(s, { Message: 'Marcação recusada <b>x</b>' }), 'MarcarPonto', false, false, undefined, 'Marcação recusada <b>x</b>'],
    [st(s, { Message: 'Sessão expirada' }), 'MarcarPonto', true, false, undefined, 'Sessão expirada', true],
    [st(s, { Message: 'Sessão não encontrada' }), 'ObterMarcacoesPrevistas', false, false, undefined, 'Sessão não encontrada', true],
    [st(s, { Message: 'Sessão expirada.' }), 'MarcarPonto', false, false, undefined, 'Sessão expirada.'],
    [st(s, { Outro: 'x' }), 'Login', true, false, undefined, undefined],
    [st(s, '<html>erro</html>'), 'Login', false, false, undefined, undefined],
    [st(s, [1]), 'Login', false, false, undefined, undefined],
    [st(s, { Message: 42 }), 'Login', false, false, undefined, undefined],
  ]),
  // everything else: silence
  ...[401, 405, 501, 302, 418].map((s): Caso => [st(s, { Message: 'Sessão expirada' }), 'Login', true, true, X, undefined]),
  [st(200, ''), 'Login', true, false, X, undefined],
  [st(204, ''), 'MarcarPonto', false, false, X, undefined],
];

describe('failure rules', () => {
  it.each(casos)('%j on %s (offline %s, sso %s) → %s / popup %s', async (resposta, nome, offline, sso, esperado, popup, fim = false) => {
    alterarConfiguracao({ url: 'http://s', chave: CHAVE, iv: IV, VersaoServico: '1.0.2.7', permiteMarcacaoOffline: offline, utilizaSSO: sso });
    exibirCarregando();
    t.responder(resposta);
    const r = await servico(nome, {});
    // An answer that ends the session shows its popup after the caller's code.
    await new Promise((fim) => setTimeout(fim, 0));
    expect(r).toBe(esperado);
    expect(shell.popup.visivel ? shell.popup.texto : undefined).toBe(popup);
    expect(shell.carregando).toBe(false);
    expect(fimDeSessao).toBe(fim ? 1 : 0);
  });
});

describe("an answer's text is never the client's own outcome", () => {
  // Every name the client's outcomes go by, and the symbol's own description, as a 200 answer's
  // text: on an enciphered endpoint (the text arrives deciphered) and on plain ones.
  const textos = ['timeout', 'offlineKT', 'loginOffline', 'semRetorno'];
  const casos = textos.flatMap((texto) => [
    ['Login', true, texto] as const,
    ['ObterContextoEmpresa', true, texto] as const,
    ['ObterURLPaginaAutenticacao', false, texto] as const,
    ['Login', false, texto] as const,
  ]);
  it.each(casos)('%s (enciphered %s) answering %j resolves with that text', async (nome, cifrado, texto) => {
    alterarConfiguracao({
      url: 'http://s', chave: CHAVE, iv: IV, VersaoServico: cifrado ? '1.0.2.7' : '1.0.1.7', permiteMarcacaoOffline: true, utilizaSSO: true,
    });
    const membro = cifrado ? { Token: cifrarNode(JSON.stringify(texto)) } : texto;
    t.responder(ok({ [`${nome}Result`]: membro }));
    const d = await servicoDetalhado(nome, {});
    expect(d.valor).toBe(texto);
    expect(d.fim).toBe('resultado');
    expect(shell.popup.visivel).toBe(false);
    // The same endpoint without an answer: the client's outcome, which no answer text equals.
    t.responder(semConexao);
    const falha = await servicoDetalhado(nome, {});
    expect(falha.valor).not.toBe(texto);
    expect(typeof falha.valor === 'string').toBe(false);
  });
});
