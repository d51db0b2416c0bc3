import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { criarPlataformaFalsa, ok, type PlataformaFalsa } from '@/platform/fake';
import type { RespostaHttp } from '@/platform/http/types';
import { cifrarNode, decifrarNode, CHAVE, IV } from './cifra-node';
import { alterarConfiguracao, configuracao, reiniciarConfiguracao, CHAVE_REGISTRO } from '@/core/configuracao';
import { exibirCarregando, shell, tocarPopup } from '@/core/shell';
import { ENDPOINTS, type NomeEndpoint } from '@/core/endpoints';
import {
  servico, servicoDetalhado, ignorar, versaoServicoPermitida, IsJsonString, retornarVersaoAP, limiteDeTempo,
  configuracoes, SEM_RETORNO, LIMITE_PEDIDO_PADRAO_MS,
} from '@/core/servico';
import { registrarSessaoExpirada } from '@/core/sessao-seam';
import { esperarConsole } from './console-esperado';

let t: PlataformaFalsa;

function definir(c: Record<string, unknown>): void {
  alterarConfiguracao({ url: 'https://srv.example', chave: CHAVE, iv: IV, ...c });
}

async function chamar(nome: NomeEndpoint, payload: unknown = { a: 1 }) {
  exibirCarregando();
  tocarPopup();
  const r = await servico(nome, payload);
  expect(shell.carregando).toBe(false);
  return { r, popup: shell.popup.visivel ? shell.popup.texto : undefined };
}

beforeEach(() => {
  t = criarPlataformaFalsa();
  definir({});
});

describe('endpoint table and URL', () => {
  it('posts to url + /Velant/Mobile/ + path, the three renamed entries included', async () => {
    t.responder(ok({ CadastrarFaceResult: 1 }));
    await chamar('Cadastrarface');
    await chamar('ValidarFace');
    await chamar('ObterContextoOrlan');
    expect(t.enviados.map((p) => [p.metodo, p.url, p.tipoConteudo])).toEqual([
      ['POST', 'https://srv.example/Velant/Mobile/Seguranca/CadastrarFace', 'application/json'],
      ['POST', 'https://srv.example/Velant/Mobile/Seguranca/ConsultarFace', 'application/json'],
      ['POST', 'https://srv.example/Velant/Mobile/Orlan/ObterContexto', 'application/json'],
    ]);
    expect(Object.keys(configuracoes.urlServicos)).toHaveLength(Object.keys(ENDPOINTS).length);
  });

  it('rebuilds the table at every call, so a changed server applies at once', async () => {
    t.responder(ok({ LoginResult: 1 }));
    await chamar('Login');
    alterarConfiguracao({ url: 'http://outro:81' });
    await chamar('Login');
    expect(t.enviados.map((p) => p.url)).toEqual([
      'https://srv.example/Velant/Mobile/Seguranca/Login',
      'http://outro:81/Velant/Mobile/Seguranca/Login',
    ]);
    expect(configuracoes.urlServicos.Login).toBe('http://outro:81/Velant/Mobile/Seguranca/Login');
  });
});

describe('version gate', () => {
  it.each([
    ['1.0.2.7', true], ['1.1', true], ['1.0.3', true], ['1.0.10.0', false], ['', false], [undefined, false], ['1.0.2', false],
  ])('VersaoServico %s against 1.0.2.7 → %s', async (v, esperado) => {
    definir({ VersaoServico: v });
    await expect(versaoServicoPermitida('1.0.2.7')).resolves.toBe(esperado);
  });

  it('loads the stored record first when the in-memory one is empty', async () => {
    t = criarPlataformaFalsa({ armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ url: 'https://srv.example', VersaoServico: '1.0.2.7' }) } });
    reiniciarConfiguracao();
    await expect(versaoServicoPermitida('1.0.2.7')).resolves.toBe(true);
    expect(configuracao.url).toBe('https://srv.example');
  });
});

describe('ignorar', () => {
  it.each([
    ['RetornarConfiguracoes', false, true], ['RetornarConfiguracoes', true, true],
    ['RegistrarAtividade', false, true], ['TrocarFolga', false, false], ['TrocarFolga', true, true],
    ['AlterarSenha', false, false], ['AlterarSenha', true, true], ['Login', false, false], ['Login', true, false],
  ])('%s (answer %s) → %s', (nome, resposta, esperado) => {
    expect(ignorar(nome, resposta)).toBe(esperado);
  });

  it('agrees with the envelope column of the endpoint table', () => {
    for (const [nome, { envelope }] of Object.entries(ENDPOINTS)) {
      const pedido = !ignorar(nome, false) && nome !== 'RetornarConfiguracoes';
      const resposta = !ignorar(nome, true) && nome !== 'RetornarConfiguracoes';
      expect([nome, pedido && resposta ? 'ambos' : pedido ? 'pedido' : 'nenhum']).toEqual([nome, envelope]);
    }
  });
});

describe('envelope on the wire', () => {
  it('at 1.0.2.7 Login goes enveloped (undefined members left out) and its answer is deciphered', async () => {
    definir({ VersaoServico: '1.0.2.7' });
    t.responder(ok({ LoginResult: { Token: cifrarNode(JSON.stringify({ ok: 'sim', n: 'ção' })) } }));
    const { r } = await chamar('Login', { Operador: 'ana', Senha: undefined, Vazio: null });
    expect(r).toEqual({ ok: 'sim', n: 'ção' });
    const corpo = JSON.parse(t.enviados[0].corpo!);
    expect(corpo.tokenTransfer.Mobile).toBe(true);
    expect(Object.keys(corpo)).toEqual(['tokenTransfer']);
    expect(decifrarNode(corpo.tokenTransfer.Token)).toBe('{"Operador":"ana","Vazio":null}');
  });

  it('AlterarSenha: enveloped request, plain answer; RegistrarAtividade: plain both ways', async () => {
    definir({ VersaoServico: '1.0.2.7' });
    t.responder(ok({ AlterarSenhaResult: 'feito' }));
    expect((await chamar('AlterarSenha', { x: 1 })).r).toBe('feito');
    expect(JSON.parse(t.enviados[0].corpo!).tokenTransfer).toBeDefined();
    t.responder(ok({ RegistrarAtividadeResult: { id: 3 } }));
    expect((await chamar('RegistrarAtividade', { x: 1 })).r).toEqual({ id: 3 });
    expect(t.enviados[1].corpo).toBe('{"x":1}');
  });

  it.each(['', '1.0.10.0'])('VersaoServico %j: sent and read plain', async (v) => {
    definir({ VersaoServico: v });
    t.responder(ok({ MarcarPontoResult: { NSR: 9 } }));
    expect((await chamar('MarcarPonto', { m: 1 })).r).toEqual({ NSR: 9 });
    expect(t.enviados[0].corpo).toBe('{"m":1}');
  });

  it('RetornarConfiguracoes is never enciphered', async () => {
    definir({ VersaoServico: '9' });
    t.responder(ok({ RetornarConfiguracoesResult: { chave: 'k' } }));
    expect((await chamar('RetornarConfiguracoes', {})).r).toEqual({ chave: 'k' });
    expect(t.enviados[0].corpo).toBe('{}');
  });

  it('tests the gate again when the answer arrives', async () => {
    definir({ VersaoServico: '' });
    t.responder(() => {
      alterarConfiguracao({ VersaoServico: '1.0.2.7' });
      return ok({ LoginResult: { Token: cifrarNode('{"v":2}') } });
    });
    expect((await chamar('Login', {})).r).toEqual({ v: 2 });
    expect(t.enviados[0].corpo).toBe('{}');
  });

  it('sends nothing when the key cannot encipher, and resolves with no value', async () => {
    definir({ VersaoServico: '1.0.2.7', chave: 'curta' });
    esperarConsole('error', /^servico Login: request not built RangeError: envelope key/, { vezes: 1 });
    const { r, popup } = await chamar('Login', {});
    expect(r).toBeUndefined();
    expect(popup).toBe('Mensagem de erro...');
    expect(t.enviados).toHaveLength(0);
  });
});

describe('receiving', () => {
  it.each([
    ['a null result calls back with null', 'Login', { LoginResult: null }, null, undefined],
    ['CadastrarFaceResult carries the answer of Cadastrarface', 'Cadastrarface', { CadastrarFaceResult: { ok: 1 } }, { ok: 1 }, undefined],
    ['no result member: popup, no call back', 'Login', { Outro: 1 }, SEM_RETORNO, 'Mensagem de erro...'],
    ['JSON that is no object: popup, no call back', 'Login', [1, 2], SEM_RETORNO, 'Mensagem de erro...'],
    ['a body that is not JSON: silent', 'Login', '<html>oi</html>', SEM_RETORNO, undefined],
  ])('%s', async (_d, nome, corpo, esperado, popupEsperado) => {
    t.responder(ok(corpo));
    const { r, popup } = await chamar(nome as NomeEndpoint);
    expect(r).toEqual(esperado);
    expect(popup).toBe(popupEsperado);
  });

  it('an enciphered answer that does not decipher to JSON ends silently', async () => {
    definir({ VersaoServico: '1.0.2.7' });
    for (const token of [cifrarNode('não é json'), cifrarNode('{"a":1}', 'outra-chave-1234'), 'abc', 'AAAA']) {
      t.responder(ok({ LoginResult: { Token: token } }));
      expect(await chamar('Login')).toEqual({ r: SEM_RETORNO, popup: undefined });
    }
  });
});

describe('time limits', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.useRealTimers();
  });

  it.each([
    ['Login', false, 60_000, 30_000], ['Login', true, 60_000, 60_000], ['Login', true, 20_000, 30_000],
    ['Login', true, undefined, 30_000], ['MarcarPonto', true, 90_000, LIMITE_PEDIDO_PADRAO_MS],
    ['RetornarConfiguracoes', false, undefined, LIMITE_PEDIDO_PADRAO_MS], ['ObterMarcacoesPrevistas', true, undefined, LIMITE_PEDIDO_PADRAO_MS],
  ] as const)('%s offline=%s TimeOutParaLogin=%s → %s', async (nome, offline, to, esperado) => {
    definir({ permiteMarcacaoOffline: offline, TimeOutParaLogin: to });
    expect(limiteDeTempo(nome)).toBe(esperado);
    t.responder(ok({}));
    await chamar(nome);
    expect(t.enviados[0].timeoutMs).toBe(esperado);
  });

  it.each([
    ['5000', 5000], ['', LIMITE_PEDIDO_PADRAO_MS], ['0', LIMITE_PEDIDO_PADRAO_MS], ['-1', LIMITE_PEDIDO_PADRAO_MS], ['x', LIMITE_PEDIDO_PADRAO_MS],
  ])('the build setting VITE_LIMITE_PEDIDO_MS=%j gives every call but Login %i ms', (valor, esperado) => {
    vi.stubEnv('VITE_LIMITE_PEDIDO_MS', valor);
    expect([limiteDeTempo('MarcarPonto'), limiteDeTempo('Login')]).toEqual([esperado, 30_000]);
  });

  it('a call the server never answers is released at its limit, as a failed call', async () => {
    vi.useFakeTimers();
    t.responder(() => new Promise<RespostaHttp>(() => undefined));
    exibirCarregando();
    let fim: unknown = 'pendente';
    void servico('RetornarConfiguracoes', {}).then((r) => (fim = r));
    await vi.advanceTimersByTimeAsync(LIMITE_PEDIDO_PADRAO_MS - 1);
    expect([fim, shell.carregando]).toEqual(['pendente', true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fim).toBeUndefined();
    expect(shell.carregando).toBe(false);
    expect(shell.popup).toMatchObject({ texto: 'Mensagem de erro...', visivel: true });
  });
});

/** Lets the steps that follow the caller's own code run (a macrotask later). */
const depoisDoChamador = () => new Promise((r) => setTimeout(r, 0));

describe('how a call ended', () => {
  it.each<[string, RespostaHttp, Record<string, unknown>]>([
    ['a result', ok({ MarcarPontoResult: { Hora: '10:00' } }), { fim: 'resultado', status: 200, valor: { Hora: '10:00' } }],
    ['a null result', ok({ MarcarPontoResult: null }), { fim: 'resultado', valor: null }],
    ['no result member', ok({ Outro: 1 }), { fim: 'ilegivel', mensagem: 'Mensagem de erro...', valor: SEM_RETORNO }],
    ['a body that is not JSON', ok('{"MarcarPontoResult":'), { fim: 'ilegivel', mensagem: undefined, valor: SEM_RETORNO }],
    ['the time limit', { tipo: 'tempoEsgotado' }, { fim: 'tempoEsgotado', mensagem: 'Mensagem de erro...', valor: undefined }],
    ['a dropped connection', { tipo: 'semConexao' }, { fim: 'semConexao', status: undefined, mensagem: 'Sem resposta do servidor. Verifique sua conexão.' }],
    ['a 500 without a body', ok('', 500), { fim: 'status', status: 500, mensagem: undefined, valor: undefined }],
    ['a refusal', ok({ Message: 'Fora do horário.' }, 400), { fim: 'status', status: 400, mensagem: 'Fora do horário.', encerraSessao: false }],
    ['a stale session', ok({ Message: 'Sessão expirada' }, 500), { fim: 'status', mensagem: 'Sessão expirada', encerraSessao: true }],
  ])('%s', async (_d, resposta, esperado) => {
    t.responder(resposta);
    expect(await servicoDetalhado('MarcarPonto', {})).toMatchObject(esperado);
    await depoisDoChamador();
  });
});

describe('failures', () => {
  it('Sessão expirada: the caller gets no value first, then the message shows and the session ends', async () => {
    const ordem: string[] = [];
    registrarSessaoExpirada(() => {
      ordem.push(`fim com popup ${shell.popup.texto}`);
    });
    t.responder(ok({ Message: 'Sessão expirada' }, 500));
    const { r, popup } = await chamar('MarcarPonto');
    ordem.push(`chamador com ${String(r)}`);
    expect(popup).toBeUndefined();
    await depoisDoChamador();
    expect(shell.popup).toMatchObject({ texto: 'Sessão expirada', visivel: true });
    expect(ordem).toEqual(['chamador com undefined', 'fim com popup Sessão expirada']);
  });

  it('a failing end-of-session handler never escapes', async () => {
    registrarSessaoExpirada(() => {
      throw new Error('boom');
    });
    esperarConsole('error', /^sessaoExpirada handler failed Error: boom/, { vezes: 1 });
    t.responder(ok({ Message: 'Sessão não encontrada' }, 403));
    expect((await chamar('Login')).r).toBeUndefined();
    await depoisDoChamador();
  });
});

describe('IsJsonString', () => {
  it.each([['{}', true], ['1', true], ['"x"', true], ['', false], ['{', false], ['undefined', false]])('%j → %s', (s, e) => {
    expect(IsJsonString(s)).toBe(e);
  });
});

describe('reachability probe', () => {
  it.each([
    [ok({ RetornarVersaoAPResult: 'GA' }), 'GA'],
    [ok({ Outro: 'GA' }), null],
    [ok('<html>'), null],
    [ok({ RetornarVersaoAPResult: 'GA' }, 500), null],
    [{ tipo: 'semConexao' } as const, null],
    [{ tipo: 'tempoEsgotado' } as const, null],
  ])('%j → %j, indicator hidden', async (resposta, esperado) => {
    t.responder(resposta);
    exibirCarregando();
    expect(await retornarVersaoAP()).toBe(esperado);
    expect(shell.carregando).toBe(false);
    expect(t.enviados[0]).toMatchObject({ metodo: 'GET', url: 'https://srv.example/api/autenticacao/RetornarVersaoAP', timeoutMs: 10_000 });
    expect(t.enviados[0].corpo).toBeUndefined();
  });

  it.each([[false, 60_000, 60_000], [true, 5_000, 10_000]])('offline=%s TimeOutParaLogin=%s → limit %s', async (off, to, esperado) => {
    definir({ permiteMarcacaoOffline: off, TimeOutParaLogin: to });
    t.responder(ok({ RetornarVersaoAPResult: 'GA' }));
    await retornarVersaoAP();
    expect(t.enviados[0].timeoutMs).toBe(esperado);
  });
});
