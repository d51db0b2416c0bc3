// The login, company-context, password and company-switch flows against the in-process
// simulator, over the web HTTP client and cipher on the fake platform.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The offline login is observed, not run: these flows only decide when to go offline.
const offline = vi.hoisted(() => vi.fn(async (_operador: string, _senha: string) => {}));
vi.mock('@/session/login-offline', async (original) => ({ ...(await original<typeof import('@/session/login-offline')>()), autenticarOffLine: offline }));

import { criarSimulador, type Simulador } from '../../server/simulador';
import { lerLog, definirCenario, redefinir } from '../../server/controle';
import { criarPlataformaFalsa } from '@/platform/fake';
import { criarHttpWeb } from '@/platform/http/web';
import type { ClienteHttp } from '@/platform/http/types';
import { trocarTratador } from '../../server/endpoints';
import type { Tratador } from '../../server/tipos';
import { criarCifraWeb } from '@/platform/cipher/web';
import { atualizarLocalStorage, carregarConfiguracao, configuracao, PREFIXO_COPIA, reiniciarConfiguracao, substituirConfiguracao, type Configuracao } from '@/core/configuracao';
import { estaVisivel, irParaView, shell } from '@/core/shell';
import { alterarAutenticacao, configuracoes } from '@/core/servico';
import { modelMenu } from '@/core/menu';
import { telaServidor } from '@/core/configuracao-servidor';
import { abrirFormServidor, alterarDominioCombo, autenticar, autenticarOnLine, carregarLogin, ligarLogin, MSG_VERSAO_NAO_CONFIRMADA, SessaoExpirada, selecionarEmpresa } from '@/session/login';
import { digitarLogin, estadoTelaLogin as telaLogin } from '@/session/tela-login';
import { obterContextoEmpresa } from '@/session/contexto';
import { alterarSenha, digitarNovaSenha, telaNovaSenha } from '@/session/nova-senha';
import { iniTrocarEmpresa, alterarEmpresaLista, selecionarEmpresaLista } from '@/session/trocar-empresa';
import { gestaoDeOcorrencias, ponto, reiniciarSessao, sessao } from '@/session/estado';
import { dominioOperadores } from '../../server/dados/operadores';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

const replay = vi.fn(async () => {});

/** The time limit of every Login request sent since the last `instalar`. */
const limitesLogin: (number | undefined)[] = [];

async function instalar(cenario: Record<string, unknown> = {}, cfg: Configuracao = {}, platform = 'browser'): Promise<ReturnType<typeof criarPlataformaFalsa>> {
  await redefinir(sim.url);
  if (Object.keys(cenario).length) await definirCenario(sim.url, cenario);
  const p = criarPlataformaFalsa({ dispositivo: { platform: platform as 'browser', uuid: 'disp-1', model: 'Pixel', version: '14' } });
  const web = criarHttpWeb();
  limitesLogin.length = 0;
  const http: ClienteHttp = {
    enviar(pedido) {
      if (pedido.url.endsWith('/Seguranca/Login')) limitesLogin.push(pedido.timeoutMs);
      return web.enviar(pedido);
    },
  };
  Object.assign(p.plataforma, { http, cifra: criarCifraWeb() });
  // A new platform has a new store: what the settings store knew of the old one goes.
  reiniciarConfiguracao();
  offline.mockClear();
  replay.mockClear();
  ligarLogin({ filasOffline: [{ nome: 'listaMarcacoesOffline', enviar: replay }] });
  const c = sim.estado.cenario;
  substituirConfiguracao({
    url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '',
    lembrarSenha: '0', utilizaLoginAD: false, listaDominios: '', dominioSelecionado: '', operador: '', senha: '',
    permiteMarcacaoOffline: false, corBase: '#009dff', desc_MenuPonto: 'Marcar ponto', mostrarTelaConfiguracoesApp: false, ...cfg,
  });
  await atualizarLocalStorage();
  telaLogin.areaLogin = true;
  await irParaView('views/login');
  return p;
}

/** Runs `fn` with the simulator's handler of `nome` changed by `mudar` (the answer it returns), then puts it back. */
async function comResposta<T>(nome: 'Login' | 'ObterContextoEmpresa', mudar: (r: any) => unknown, fn: () => Promise<T>): Promise<T> {
  const original = trocarTratador(nome, undefined)!;
  const trocado: Tratador = async (payload, ctx) => mudar(await original(payload, ctx));
  trocarTratador(nome, trocado);
  try {
    return await fn();
  } finally {
    trocarTratador(nome, original);
  }
}

async function entrar(operador: string, senha: string): Promise<void> {
  digitarLogin('operador', operador);
  digitarLogin('senha', senha);
  await autenticar();
}

const enviados = async (endpoint: string) => (await lerLog(sim.url, endpoint)).map((e) => e.payload as any);

describe('online login', () => {
  beforeEach(() => instalar());

  it('an employee with one company goes through the company context to the home view', async () => {
    await entrar('ana', 'ana123');
    expect(shell.viewAtual).toBe('views/inicio');
    expect(configuracoes.autenticacao).toMatchObject({ EmpresaID: '0001', OperadorID: 'ana', EmpFunc: '0001', MatFunc: '1001', DispositivoID: 'disp-1', Ambiente: 'Velant' });
    expect(configuracoes.empresaLogada).toEqual({ Id: '0001', Nome: 'Matriz' });
    expect(sessao.ContextoEmpresa?.ListaDataPeriodo?.length).toBeGreaterThan(28);
    expect(sessao.colaborador).toMatchObject({ Matricula: '1001', Nome: 'Ana Souza' });
    expect(configuracao).toMatchObject({ operador: 'ana', empresa: '0001', matricula: '1001', nome: 'Ana Souza', lembrarSenha: '2', desc_MenuPonto: 'Marcar Ponto/Registro' });
    // Offline punching allowed for ana: her password is kept for the offline login.
    expect(configuracao.senha).toBe('ana123');
    const [pedido] = await enviados('ObterContextoEmpresa');
    expect(pedido.dispositivo).toEqual({ Uuid: 'disp-1', Modelo: 'Pixel', Versao: 'browser 14', Numero: '', Descricao: '', GuidPush: '' });
  });

  it('an expired password opens mvNovaSenha and nothing else follows', async () => {
    await instalar({}, { listaMarcacoesOffline: [{ Data: '01/03/2024' }] });
    await entrar('diego', 'diego123');
    expect(estaVisivel('mvNovaSenha')).toBe(true);
    expect(replay).not.toHaveBeenCalled();
    expect(await enviados('ObterContextoEmpresa')).toEqual([]);
    expect(configuracao.operador).toBe('');
  });

  it('replays the offline queue after a login without waiting for it', async () => {
    await instalar({}, { listaMarcacoesOffline: [{ Data: '01/03/2024' }] });
    await entrar('bruno', 'bruno123');
    expect(replay).toHaveBeenCalledTimes(1);
    expect(shell.viewAtual).toBe('views/ponto');
  });

  it('several companies open the picker and nothing else happens until its "entrar"', async () => {
    await entrar('gestor', 'gestor123');
    expect([telaLogin.areaLogin, telaLogin.areaSelecaoEmpresa]).toEqual([false, true]);
    expect([configuracoes.empresaSelecionada, configuracoes.empresaLogada]).toEqual(['0001', { Id: '0001', Nome: 'Matriz' }]);
    expect(await enviados('ObterContextoEmpresa')).toEqual([]);
    // Each choice in the picker is the session's company, with the entry the receipts name.
    selecionarEmpresa('0002');
    expect([configuracoes.empresaSelecionada, configuracoes.empresaLogada]).toEqual(['0002', { Id: '0002', Nome: 'Filial Sul' }]);
    await obterContextoEmpresa();
    expect(configuracoes.autenticacao?.EmpresaID).toBe('0002');
  });

  it('the gear during the picker: the server form replaces the picker', async () => {
    await entrar('gestor', 'gestor123');
    expect(telaLogin.areaSelecaoEmpresa).toBe(true);
    await abrirFormServidor();
    expect([telaServidor.visivel, telaLogin.areaSelecaoEmpresa, telaLogin.areaLogin]).toEqual([true, false, false]);
  });

  it.each([
    ['Android', true],
    ['iOS', false],
    ['browser', false],
  ])('on %s the drawer offers "Sair": %s', async (platform, sair) => {
    await instalar({}, {}, platform);
    await entrar('ana', 'ana123');
    expect(shell.viewAtual).toBe('views/inicio');
    expect(modelMenu.sair).toBe(sair);
  });

  it('an older server gets the wrapped request and its boolean permissions; versions compare as text', async () => {
    await instalar({ VersaoServico: '1.0.1.10' }, { VersaoServico: '1.0.1.10', chave: '', iv: '' });
    await entrar('gestor', 'gestor123');
    const [login] = await enviados('Login');
    expect(login).toEqual({ login: { Ambiente: 'Velant', Empresa: '', Operador: 'gestor', Senha: 'gestor123', IdCliente: '', DispositivoID: 'disp-1', IP: '' } });
    await obterContextoEmpresa();
    expect(shell.viewAtual).toBe('views/inicio');
    expect({ ...modelMenu, textos: undefined }).toMatchObject({ justificativa: true, relatorios: true, ponto: false, atividades: false, trocarEmpresa: false });
    expect(modelMenu.textos.justificativa).toBe('Justificativa do usuário');
  });
});

describe('answers read at the boundary', () => {
  beforeEach(() => instalar());

  it.each([
    ['EmpresasPermitidas: [null]', 'Login', (r: any) => ({ ...r, EmpresasPermitidas: [null] })],
    ['Configuracao: "x"', 'Login', (r: any) => ({ ...r, Configuracao: 'x' })],
    ['DataBaseIni and DataBaseFim not text', 'ObterContextoEmpresa', (r: any) => ({ ...r, DataBaseIni: 20240301, DataBaseFim: { dia: 31 } })],
  ] as const)('%s: the field takes its default and the login goes on to the home view', async (_c, nome, mudar) => {
    await comResposta(nome, mudar, () => entrar('ana', 'ana123'));
    expect(shell.viewAtual).toBe('views/inicio');
    expect(configuracoes.autenticacao?.EmpresaID).toBe('0001');
    if (nome === 'ObterContextoEmpresa') expect(sessao.ContextoEmpresa?.ListaDataPeriodo).toBeUndefined();
  });

  it.each([
    ['a Login answer that is a text', 'Login', (): unknown => 'x'],
    ['a Login answer that is a list', 'Login', (): unknown => [{ OperadorID: 'ana' }]],
    ['a company context that is a number', 'ObterContextoEmpresa', (): unknown => 7],
  ] as const)('%s cannot be used: "Mensagem de erro..." and the login view stays', async (_c, nome, mudar) => {
    await comResposta(nome, mudar, () => entrar('ana', 'ana123'));
    expect(shell.popup.texto).toBe('Mensagem de erro...');
    expect(shell.viewAtual).toBe('views/login');
    expect(shell.carregando).toBe(false);
  });
});

describe('showing the login view', () => {
  const lembrado = (senha: string): Configuracao => ({ lembrarSenha: '2', lembrarSenhaUsuario: true, operador: 'ana', senha });

  it.each([
    ['a refused password', {}, lembrado('errada')],
    ['a server that is away', { versaoAP: 'fora' }, lembrado('ana123')],
  ])('a remembered login that fails (%s) leaves the credential form to type in', async (_c, cenario, cfg) => {
    await instalar(cenario, cfg);
    telaLogin.areaLogin = false;
    await carregarLogin();
    expect(shell.viewAtual).toBe('views/login');
    expect(telaLogin.areaLogin).toBe(true);
    expect(telaLogin.operador).toBe('ana');
  });

  it('in KORVA offers no form; a remembered login starts by itself and, refused, still shows none', async () => {
    await instalar({}, { ...lembrado('errada'), ambiente: 'KORVA' });
    telaLogin.areaLogin = false;
    await carregarLogin();
    expect((await enviados('Login')).map((p) => p.Ambiente)).toEqual(['KORVA']);
    expect([telaLogin.areaLogin, telaLogin.areaSelecaoEmpresa]).toEqual([false, false]);

    await instalar({}, { ambiente: 'KORVA', lembrarSenha: '0' });
    await carregarLogin();
    expect(await enviados('Login')).toEqual([]);
    expect([telaLogin.areaLogin, telaLogin.areaSelecaoEmpresa]).toEqual([false, false]);
  });
});

describe('the domain list: what it shows is what the login sends', () => {
  const lista = [{ ID: 'CORP', Descricao: 'Corporativo' }, { ID: 'LAB', Descricao: 'Laboratório' }];
  const operadores = async () => (await enviados('Login')).map((p) => p.Operador);

  it('after a first login typed as "CORP\\carla", every later login sends the domain the list shows', async () => {
    await instalar();
    await entrar('CORP\\carla', 'carla123');
    expect(shell.viewAtual).not.toBe('views/login');
    expect(configuracao).toMatchObject({ utilizaLoginAD: true, dominioSelecionado: 'CORP', operador: 'carla' });
    for (let vez = 0; vez < 2; vez++) {
      await SessaoExpirada();
      await carregarLogin();
      expect([telaLogin.modoDominio, telaLogin.dominioLista]).toEqual(['lista', 'CORP']);
      await entrar('carla', 'carla123');
      expect(shell.viewAtual).not.toBe('views/login');
    }
    expect(await operadores()).toEqual(['CORP\\carla', 'CORP\\carla', 'CORP\\carla']);
  });

  it.each([
    ['no domain chosen', ''],
    ['a domain the server no longer lists', 'ANTIGO'],
  ])('with %s the list shows its first entry, and the login sends that one', async (_c, escolhido) => {
    await instalar({}, { utilizaLoginAD: true, listaDominios: lista, dominioSelecionado: escolhido });
    await carregarLogin();
    expect(telaLogin.dominioLista).toBe('CORP');
    await entrar('carla', 'carla123');
    expect(await operadores()).toEqual(['CORP\\carla']);
    expect(configuracao.dominioSelecionado).toBe('CORP');
  });

  it('a domain picked, then the first again: each login sends the one shown', async () => {
    await instalar({}, { utilizaLoginAD: true, listaDominios: lista, dominioSelecionado: '' });
    await carregarLogin();
    await alterarDominioCombo()('LAB');
    await entrar('carla', 'carla123');
    await SessaoExpirada();
    await carregarLogin();
    expect(telaLogin.dominioLista).toBe('LAB');
    await alterarDominioCombo()('CORP');
    await entrar('carla', 'carla123');
    expect(await operadores()).toEqual(['LAB\\carla', 'CORP\\carla']);
  });
});

describe('five starts with a company that sets TimeOutParaLogin as text', () => {
  it('keep it as a number, copy nothing aside, and every Login after the first start uses it', async () => {
    const p = await instalar();
    const comTexto = (r: any) => ({ ...r, configuracao: { ...r.configuracao, TimeOutParaLogin: '60000' } });
    await comResposta('ObterContextoEmpresa', comTexto, async () => {
      for (let inicio = 0; inicio < 5; inicio++) {
        // A new start: nothing in memory, the store as the last run left it.
        reiniciarConfiguracao();
        reiniciarSessao();
        await carregarConfiguracao();
        await entrar('ana', 'ana123');
        expect(shell.viewAtual).toBe('views/inicio');
        await irParaView('views/login');
      }
    });
    const guardado = JSON.parse((await p.armazenamento.ler('configuracao'))!);
    expect(guardado.TimeOutParaLogin).toBe(60000);
    expect((await p.armazenamento.chaves()).filter((k) => k.startsWith(PREFIXO_COPIA))).toEqual([]);
    expect(limitesLogin).toEqual([30000, 60000, 60000, 60000, 60000]);
  });
});

describe('a record with a server address but no server version', () => {
  const corpos = async (endpoint: string) => (await lerLog(sim.url)).filter((e) => e.endpoint === endpoint).map((e) => e.corpo);

  it('asks the server for its version first, and the Login goes under the envelope', async () => {
    await instalar({}, { VersaoServico: undefined });
    await entrar('ana', 'ana123');
    const ordem = (await lerLog(sim.url)).map((e) => e.endpoint).filter((n) => n === 'RetornarConfiguracoes' || n === 'Login');
    expect(ordem).toEqual(['RetornarConfiguracoes', 'Login']);
    const [corpo] = await corpos('Login');
    expect(corpo).not.toContain('ana123');
    expect(JSON.parse(corpo)).toHaveProperty('tokenTransfer.Token');
    expect(configuracao.VersaoServico).toBe(sim.estado.cenario.VersaoServico);
    expect(shell.viewAtual).toBe('views/inicio');
  });

  it.each([
    ['no answer', { status: 503 }],
    ['a body that is not JSON', { naoJson: true }],
  ])('with %s to that question and a key held from before, no Login goes out', async (_d, falha) => {
    await instalar({}, { VersaoServico: undefined });
    sim.estado.falhas.adicionar({ endpoint: 'RetornarConfiguracoes', ...falha });
    await entrar('ana', 'ana123');
    expect(await corpos('Login')).toEqual([]);
    expect(shell.popup.texto).toBe(MSG_VERSAO_NAO_CONFIRMADA);
    expect(shell.viewAtual).toBe('views/login');
  });

  it('a server that answers with an older version gets the plain login it speaks', async () => {
    await instalar({ VersaoServico: '1.0.1.10' }, { VersaoServico: undefined });
    await entrar('gestor', 'gestor123');
    const [corpo] = await corpos('Login');
    expect(JSON.parse(corpo)).toMatchObject({ login: { Operador: 'gestor', Senha: 'gestor123' } });
  });
});

describe("an answer's text is no offline outcome", () => {
  it.each([
    ['Login', 'timeout'],
    ['Login', 'offlineKT'],
    ['ObterContextoEmpresa', 'timeout'],
  ] as const)('%s answering %j (offline punching allowed): no offline login, the answer is unusable', async (nome, texto) => {
    await instalar({}, { permiteMarcacaoOffline: true });
    await comResposta(nome, () => texto, () => entrar('ana', 'ana123'));
    expect(offline).not.toHaveBeenCalled();
    expect(ponto.appOnline).not.toBe(false);
    expect(shell.popup.texto).toBe('Mensagem de erro...');
  });
});

describe('server away', () => {
  it('with offline punching allowed sends no Login and logs in offline with the name as typed', async () => {
    await instalar({ versaoAP: 'ga' }, { permiteMarcacaoOffline: true, utilizaLoginAD: true, dominioSelecionado: 'CORP' });
    await entrar('carla', 'carla123');
    expect(await enviados('Login')).toEqual([]);
    expect(offline).toHaveBeenCalledWith('carla', 'carla123');
    expect(ponto.appOnline).toBe(false);
  });

  it('without it shows the connection message', async () => {
    await instalar({ versaoAP: 'GA ' });
    await entrar('ana', 'ana123');
    expect(shell.popup.texto).toBe('Verificar sua conexão com a internet.');
    expect(offline).not.toHaveBeenCalled();
  });

  it('a Login that gets no answer goes offline without the domain prefix', async () => {
    await instalar({}, { permiteMarcacaoOffline: true, utilizaLoginAD: true, dominioSelecionado: 'CORP' });
    sim.estado.falhas.adicionar({ endpoint: 'Login', status: 503, vezes: 1 });
    await autenticarOnLine('CORP\\carla', 'carla123');
    expect(offline).toHaveBeenCalledWith('carla', 'carla123');
  });
});

describe('change of password', () => {
  beforeEach(async () => {
    await instalar();
    await entrar('diego', 'diego123');
  });

  it.each([
    ['', 'x', 'Preencha todos os campos.'],
    ['diego123', 'diego123', 'A nova senha deve ser<br> diferente da atual.'],
    ['Nova1', 'nova1', 'Senha de confirmação deve coincidir<br> com a senha informada.'],
  ])('refuses %o / %o with its message and empties both fields', async (nova, confirmar, mensagem) => {
    digitarNovaSenha('novaSenha', nova);
    digitarNovaSenha('novaConfirmar', confirmar);
    await alterarSenha();
    expect(shell.popup.texto).toBe(mensagem);
    expect(telaNovaSenha).toEqual({ novaSenha: '', novaConfirmar: '' });
    expect(estaVisivel('mvNovaSenha')).toBe(true);
  });

  it('sends the new password, closes the modal and lets the next login use it', async () => {
    digitarNovaSenha('novaSenha', 'trocada1');
    digitarNovaSenha('novaConfirmar', 'trocada1');
    await alterarSenha();
    expect(shell.popup.texto).toBe('Senha cadastrada com sucesso.');
    expect(estaVisivel('mvNovaSenha')).toBe(false);
    expect(telaLogin.senha).toBe('');
    const [pedido] = await enviados('AlterarSenha');
    expect(pedido).toMatchObject({ senha: 'trocada1', autenticacao: { EmpresaID: '0001', DispositivoID: 'disp-1' } });
    await entrar('diego', 'trocada1');
    expect(shell.viewAtual).toBe('views/inicio');
  });

  it('an authentication record without EmpFunc sends EmpresaID "1"', async () => {
    alterarAutenticacao({ EmpFunc: '' });
    digitarNovaSenha('novaSenha', 'outra1');
    digitarNovaSenha('novaConfirmar', 'outra1');
    await alterarSenha();
    const [pedido] = await enviados('AlterarSenha');
    expect(pedido.autenticacao.EmpresaID).toBe('1');
  });
});

describe('company switch', () => {
  beforeEach(async () => {
    await instalar();
    await entrar('gestor', 'gestor123');
    await obterContextoEmpresa();
  });

  it('fetches the chosen company and rebuilds the menu', async () => {
    expect(modelMenu.trocarEmpresa).toBe(true);
    iniTrocarEmpresa();
    alterarEmpresaLista()('0002');
    await selecionarEmpresaLista();
    expect(configuracoes.autenticacao?.EmpresaID).toBe('0002');
    expect(configuracoes.empresaLogada).toEqual({ Id: '0002', Nome: 'Filial Sul' });
    expect(modelMenu.ponto).toBe(true);
    // The branch leaves the balance labels to the defaults.
    expect(sessao.ContextoEmpresa).toMatchObject({ LabelBancoHorasPrimario: 'Saldo de horas:', LabelBancoHorasSecundario: 'Saldo de horas2:' });
  });

  it('a company that refuses mobile use leaves the session in the company it was in', async () => {
    const antes = { ...sessao.ContextoEmpresa };
    // The branch stops granting this manager any mobile permission.
    sim.estado.loja.obter(dominioOperadores).operadores.find((o) => o.login === 'gestor')!.empresas[1].menu = null;
    expect(gestaoDeOcorrencias.modoExibicao).toBe('0');
    iniTrocarEmpresa();
    alterarEmpresaLista()('0002');
    // The refused company names a display mode of its own: it must not stay behind.
    await comResposta('ObterContextoEmpresa', (r) => ({ ...r, ModoExibicaoMarcacoes: '1' }), () => selecionarEmpresaLista());
    expect(shell.popup.texto).toBe('Sem permissões Mobile para esta empresa.');
    expect(gestaoDeOcorrencias.modoExibicao).toBe('0');
    expect(configuracoes.autenticacao?.EmpresaID).toBe('0001');
    expect(configuracoes.empresaSelecionada).toBe('0001');
    expect(sessao.ContextoEmpresa?.Cnpj).toBe(antes.Cnpj);
  });
});
