// The other ways in against the in-process simulator: the single-sign-on check with the fake
// in-app browser, the portal link, and the KORVA environment's start without a link.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { definirCenario, emitirTokenPortal, emitirTokenSSO, injetarFalha, lerLog, redefinir } from '../../server/controle';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import type { NavegadorFalso } from '@/platform/browser/fake';
import type { LinkAberturaFalso } from '@/platform/abertura/fake';
import { atualizarLocalStorage, CHAVE_REGISTRO, configuracao, reiniciarConfiguracao, substituirConfiguracao, type Configuracao } from '@/core/configuracao';
import { fecharModal, irParaView, shell } from '@/core/shell';
import { configuracoes } from '@/core/servico';
import { carregarLogin, ligarLogin, receberLinkAbertura, verificarSSO } from '@/session/login';
import { estadoTelaLogin as telaLogin } from '@/session/tela-login';
import { ponto, sessao } from '@/session/estado';
import { MARCADOR_SSO, MSG_SSO_SEM_USUARIO, MSG_SSO_SO_NO_APP, PREFIXO_RETORNO_SSO } from '@/session/sso';
import { MODAL_CONFIRMAR_SERVIDOR, telaPortal } from '@/session/portal';
import { MSG_KORVA_SEM_LINK, MSG_LINK_INVALIDO } from '@/session/link-abertura';
import { reiniciarLinksUsados } from '@/session/links-usados';
import { criarLinkAberturaNativo } from '@/platform/abertura/native';
import { APP_TERCEIRO_ANDROID } from '@/core/documentos';
import { esperarConsole } from './console-esperado';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

const replay = vi.fn(async () => {});

interface Montagem {
  p: PlataformaFalsa;
  navegador: NavegadorFalso;
  abertura: LinkAberturaFalso;
}

/** A phone (by default) with the simulator's server stored, set up as a setup from the form would. */
async function instalar(
  opcoes: { cenario?: Record<string, unknown>; registro?: Configuracao | null; link?: string; platform?: 'Android' | 'iOS' | 'browser'; online?: boolean; apps?: string[] } = {},
): Promise<Montagem> {
  await redefinir(sim.url);
  if (opcoes.cenario) await definirCenario(sim.url, opcoes.cenario);
  const p = criarPlataformaFalsa({
    dispositivo: { platform: opcoes.platform ?? 'Android', uuid: 'disp-1', model: 'Pixel', version: '14' },
    rede: { online: opcoes.online ?? true, tipo: opcoes.online === false ? 'none' : 'wifi' },
    appsInstalados: opcoes.apps,
    linkAbertura: opcoes.link,
  });
  const { navegador, abertura } = p;
  // The web's in-app browser reports no page load.
  navegador.observaNavegacao = opcoes.platform !== 'browser';
  Object.assign(p.plataforma, { http: criarHttpWeb(), cifra: criarCifraWeb() });
  reiniciarConfiguracao();
  replay.mockClear();
  ligarLogin({ filasOffline: [{ nome: 'listaMarcacoesOffline', enviar: replay }] });
  if (opcoes.registro !== null) {
    const c = sim.estado.cenario;
    substituirConfiguracao({
      url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '', uuid: 'disp-1',
      lembrarSenha: '0', operador: '', senha: '', permiteMarcacaoOffline: false, utilizaSSO: false, listaMarcacoesOffline: [],
      listaRegistrosOffline: [], ...opcoes.registro,
    });
    await atualizarLocalStorage();
  }
  await irParaView('views/login');
  return { p, navegador, abertura };
}

const log = async (endpoint: string) => lerLog(sim.url, endpoint);
const armazenado = (p: PlataformaFalsa) => p.armazenamento.ler(CHAVE_REGISTRO);
const popup = () => (shell.popup.visivel ? shell.popup.texto : undefined);
const esperarAte = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('the single-sign-on check', () => {
  it.each([
    ['a server below "1.0.1.7"', { cenario: { VersaoServico: '1.0.1.6', paginaAutenticacao: true }, registro: { VersaoServico: '1.0.1.6', chave: '', iv: '' } }],
    ['the KORVA environment', { cenario: { paginaAutenticacao: true }, registro: { ambiente: 'KORVA' } }],
  ])('%s asks for no sign-on page and goes to the form', async (_caso, opcoes) => {
    await instalar(opcoes);
    await verificarSSO();
    expect(await log('ObterURLPaginaAutenticacao')).toEqual([]);
    expect(telaLogin.areaLogin).toBe(configuracao.ambiente !== 'KORVA');
  });

  it('asks with the environment; no sign-on page ("") leads to the form', async () => {
    await instalar({ cenario: { paginaAutenticacao: false } });
    await verificarSSO();
    expect((await log('ObterURLPaginaAutenticacao')).map((e) => e.payload)).toEqual([{ ambiente: 'Velant' }]);
    expect(telaLogin.areaLogin).toBe(true);
  });

  it('a failed request after a sign-on login with offline punching goes to the offline clock-in with the stored values', async () => {
    await instalar({ registro: { utilizaSSO: true, permiteMarcacaoOffline: true, operador: 'ana', senha: MARCADOR_SSO, nome: 'Ana Souza' } });
    await injetarFalha(sim.url, { endpoint: 'ObterURLPaginaAutenticacao', status: 503 });
    await verificarSSO();
    expect([shell.viewAtual, ponto.appOnline]).toEqual(['views/ponto', false]);
    expect(popup()).toBeUndefined();
  });

  it('the web build cannot watch the sign-on page: the form, with the reason', async () => {
    const { navegador } = await instalar({ platform: 'browser', cenario: { paginaAutenticacao: true } });
    await verificarSSO();
    expect(navegador.janelas).toEqual([]);
    expect(telaLogin.areaLogin).toBe(true);
    expect(telaLogin.aviso).toBe(MSG_SSO_SO_NO_APP);
    // The next check (no sign-on page now) drops the note.
    await definirCenario(sim.url, { paginaAutenticacao: false });
    await verificarSSO();
    expect(telaLogin.aviso).toBe('');
  });

  describe('on a phone, the sign-on page in the in-app browser', () => {
    let m: Montagem;
    beforeEach(async () => {
      // A stored environment of another name: the trade sends "Velant" whatever is stored, and the
      // session's environment is the operator context's.
      m = await instalar({ cenario: { paginaAutenticacao: true }, registro: { ambiente: 'Producao', permiteMarcacaoOffline: false, listaMarcacoesOffline: [{ Data: '01/03/2024' }] } });
      await verificarSSO();
      expect(m.navegador.janelas).toEqual([{ endereco: `${sim.url}/sso/`, aberta: true }]);
      expect([telaLogin.areaLogin, telaLogin.areaSelecaoEmpresa, telaLogin.exibirLembrarSenha]).toEqual([false, false, false]);
    });

    it('only an address that starts with the loopback prefix hands over the token; the trade logs in', async () => {
      const { token } = await emitirTokenSSO(sim.url, 'ana');
      m.navegador.carregar(`${sim.url}/sso/entrar`);
      m.navegador.carregar(`https://idp.example/volta?para=${PREFIXO_RETORNO_SSO}${token}`);
      expect(m.navegador.janelas[0].aberta).toBe(true);
      expect(await log('AutenticarSessaoKT')).toEqual([]);

      m.navegador.carregar(`${PREFIXO_RETORNO_SSO}${token}`);
      await esperarAte(() => shell.viewAtual === 'views/inicio');
      expect(m.navegador.janelas[0].aberta).toBe(false);
      const [pedido] = await log('AutenticarSessaoKT');
      expect(pedido.payload).toMatchObject({ sessao: token, ambiente: 'Velant', dispositivo: { Uuid: 'disp-1', Modelo: 'Pixel' } });
      expect(configuracoes.autenticacao).toMatchObject({ OperadorID: 'ana', EmpFunc: '0001', MatFunc: '1001', DispositivoID: 'disp-1' });
      expect((await log('ObterURLPaginaAutenticacao'))[0].payload).toEqual({ ambiente: 'Producao' });
      expect(sessao.ContextoOperador?.Ambiente).toBe('Velant');
      expect(configuracoes.autenticacao?.Ambiente).toBe('Velant');
      expect(configuracoes.empresaLogada).toMatchObject({ Id: '0001' });
      expect(configuracao).toMatchObject({ utilizaSSO: true, operador: 'ana', matricula: '1001' });
      expect(configuracao.senha === MARCADOR_SSO || configuracao.senha === '').toBe(true);
      expect(JSON.parse((await armazenado(m.p)) ?? '{}').utilizaSSO).toBe(true);
      expect(replay).toHaveBeenCalledTimes(1);
    });

    it('trailing text after the token is part of it', async () => {
      m.navegador.carregar(`${PREFIXO_RETORNO_SSO}abc123&x=1`);
      await esperarAte(() => popup() === MSG_SSO_SEM_USUARIO);
      expect((await log('AutenticarSessaoKT'))[0].payload).toMatchObject({ sessao: 'abc123&x=1' });
      expect(shell.viewAtual).toBe('views/login');
      expect(telaLogin.areaLogin).toBe(false);
    });

    it('no answer to the trade gives its message and leaves the view without a form', async () => {
      const { token } = await emitirTokenSSO(sim.url, 'ana');
      await injetarFalha(sim.url, { endpoint: 'AutenticarSessaoKT', status: 500, corpo: '{}' });
      m.navegador.carregar(`${PREFIXO_RETORNO_SSO}${token}`);
      await esperarAte(() => popup() === MSG_SSO_SEM_USUARIO);
      expect([shell.viewAtual, telaLogin.areaLogin]).toEqual(['views/login', false]);
    });

    it('closing the browser without signing in changes nothing', async () => {
      m.navegador.fecharPeloUsuario();
      await new Promise((r) => setTimeout(r, 20));
      expect(await log('AutenticarSessaoKT')).toEqual([]);
      expect([shell.viewAtual, telaLogin.areaLogin]).toEqual(['views/login', false]);
    });
  });
});

describe('the portal link', () => {
  const fila = [{ Data: '01/03/2024', Hora: '08:00' }];
  const atividades = [{ Codigo: 'A1' }];

  it('to the stored server: used without a question, a fresh KORVA record keeping both queues, plain token login, later requests enveloped', async () => {
    const m = await instalar({ registro: { listaMarcacoesOffline: fila, listaRegistrosOffline: atividades, lembrarSenha: '2', exibirMarcacoesRealizadas: true } });
    const { token } = await emitirTokenPortal(sim.url, 'ana');
    m.abertura.link = `clarido://abrir?urlServidor=${sim.url}&token=${token}`;
    await carregarLogin();
    expect(shell.modais[MODAL_CONFIRMAR_SERVIDOR]).toBeFalsy();
    expect(m.abertura.esquecimentos).toBe(1);
    const [pedido] = await log('AutenticarTokenVindoPortal');
    expect(JSON.parse(pedido.corpo)).toEqual({ token });
    expect(shell.viewAtual).toBe('views/inicio');
    expect(configuracao).toMatchObject({ url: sim.url, ambiente: 'KORVA', uuid: 'id-unico-teste', listaMarcacoesOffline: fila, listaRegistrosOffline: atividades });
    // Only the envelope's key, IV and version came from the server's configuration: set 1 stays.
    expect(configuracao.exibirMarcacoesRealizadas).toBe(false);
    expect([configuracao.chave, configuracao.iv]).toEqual([sim.estado.cenario.chave, sim.estado.cenario.iv]);
    const [contexto] = await log('ObterContextoEmpresa');
    expect(JSON.parse(contexto.corpo)).toHaveProperty('tokenTransfer');
    expect(await log('ObterURLPaginaAutenticacao')).toEqual([]);
  });

  it('to another server asks first, showing it; a refusal changes nothing', async () => {
    const m = await instalar({ registro: { url: 'https://outro.example', listaMarcacoesOffline: fila } });
    const antes = await armazenado(m.p);
    m.abertura.link = `clarido://abrir?urlServidor=${sim.url}&token=abc`;
    const carga = carregarLogin();
    await esperarAte(() => shell.modais[MODAL_CONFIRMAR_SERVIDOR] === true);
    expect(telaPortal.servidor).toBe(sim.url);
    await fecharModal(MODAL_CONFIRMAR_SERVIDOR, false);
    await carga;
    expect(await armazenado(m.p)).toBe(antes);
    expect(await log('AutenticarTokenVindoPortal')).toEqual([]);
  });

  it('with no record stored, asks, and accepting sets the app up for the link', async () => {
    const m = await instalar({ registro: null });
    const { token } = await emitirTokenPortal(sim.url, 'ana');
    m.abertura.link = `x?urlServidor=${sim.url}&token=${token}`;
    const carga = carregarLogin();
    await esperarAte(() => shell.modais[MODAL_CONFIRMAR_SERVIDOR] === true);
    await fecharModal(MODAL_CONFIRMAR_SERVIDOR, true);
    await carga;
    expect(shell.viewAtual).toBe('views/inicio');
    expect(JSON.parse((await armazenado(m.p)) ?? '{}')).toMatchObject({ url: sim.url, ambiente: 'KORVA' });
  });

  it('when the server configuration does not arrive, the record holds no key and requests go plain', async () => {
    const m = await instalar();
    const { token } = await emitirTokenPortal(sim.url, 'ana');
    m.abertura.link = `x?urlServidor=${sim.url}&token=${token}`;
    await injetarFalha(sim.url, { endpoint: 'RetornarConfiguracoes', status: 500, corpo: '{}' });
    await carregarLogin();
    expect(shell.viewAtual).toBe('views/inicio');
    expect(configuracao.chave).toBe('');
    const [contexto] = await log('ObterContextoEmpresa');
    expect(JSON.parse(contexto.corpo)).not.toHaveProperty('tokenTransfer');
  });

  it('a used link is never used again: not after a reload of the web view, nor when the phone hands it out again', async () => {
    const m = await instalar({ registro: { url: 'https://outro.example' } });
    const { token } = await emitirTokenPortal(sim.url, 'ana');
    const link = `clarido://abrir?urlServidor=${sim.url}&token=${token}`;
    // The app plugin gives the same launch address for the whole process, whatever was read before.
    const plugin = { getLaunchUrl: async () => ({ url: link }), addListener: async () => ({ remove: async () => {} }) };
    m.p.plataforma.abertura = criarLinkAberturaNativo(plugin);
    const primeira = carregarLogin();
    await esperarAte(() => shell.modais[MODAL_CONFIRMAR_SERVIDOR] === true);
    await fecharModal(MODAL_CONFIRMAR_SERVIDOR, true);
    await primeira;
    expect(shell.viewAtual).toBe('views/inicio');
    expect(await log('AutenticarTokenVindoPortal')).toHaveLength(1);

    // Saving a server reloads the web view: memory starts empty, the store and the launch address stay.
    await irParaView('views/login');
    reiniciarLinksUsados();
    reiniciarConfiguracao();
    m.p.plataforma.abertura = criarLinkAberturaNativo(plugin);
    await carregarLogin();
    expect(shell.modais[MODAL_CONFIRMAR_SERVIDOR]).toBeFalsy();
    expect(await log('AutenticarTokenVindoPortal')).toHaveLength(1);
    expect(JSON.stringify([...m.p.armazenamento.conteudo])).not.toContain(token);
    // A new link (a new token) is used as usual.
    const outro = await emitirTokenPortal(sim.url, 'ana');
    await irParaView('views/login');
    await receberLinkAbertura(`clarido://abrir?urlServidor=${sim.url}&token=${outro.token}`);
    expect(await log('AutenticarTokenVindoPortal')).toHaveLength(2);
  });

  it.each([
    'javascript:alert(document.domain)//',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'ftp://servidor.example',
    'servidor.example',
  ])('a link whose server is %s is not valid: the user is told, nothing is stored or sent', async (servidor) => {
    const m = await instalar({ cenario: { paginaAutenticacao: false } });
    const antes = await armazenado(m.p);
    m.abertura.link = `clarido://abrir?urlServidor=${servidor}&token=abc`;
    await carregarLogin();
    expect(shell.modais[MODAL_CONFIRMAR_SERVIDOR]).toBeFalsy();
    expect(popup()).toBe(MSG_LINK_INVALIDO);
    expect(await armazenado(m.p)).toBe(antes);
    expect(await log('AutenticarTokenVindoPortal')).toEqual([]);
    expect(configuracao.url).toBe(sim.url);
  });

  it.each([
    ['no token', (url: string) => `x?urlServidor=${url}`],
    ['an empty token', (url: string) => `x?urlServidor=${url}&token=`],
    ['an empty server', () => 'x?urlServidor=&token=abc'],
  ])('a link with %s is not used: the sign-on check runs', async (_caso, link) => {
    const m = await instalar({ cenario: { paginaAutenticacao: false } });
    m.abertura.link = link(sim.url);
    await carregarLogin();
    expect(await log('AutenticarTokenVindoPortal')).toEqual([]);
    expect(await log('ObterURLPaginaAutenticacao')).toHaveLength(1);
    expect(telaLogin.areaLogin).toBe(true);
  });
});

describe('KORVA without a link', () => {
  const korva = { ambiente: 'KORVA', permiteMarcacaoOffline: true, lembrarSenha: '2', lembrarSenhaUsuario: true, operador: 'ana', senha: 'KORVA', nome: 'Ana' };

  it('with a network, on a phone, launches the companion app', async () => {
    const m = await instalar({ registro: korva, apps: [APP_TERCEIRO_ANDROID] });
    await carregarLogin();
    expect(m.p.lancador.abertos).toEqual([{ alvo: APP_TERCEIRO_ANDROID, acao: 'ACTION_MAIN' }]);
    expect(m.p.ciclo.chamadas.sair).toBe(1);
    expect(telaLogin.areaLogin).toBe(false);
  });

  it('with a network, on the web, says how to get in instead of a blank view', async () => {
    const m = await instalar({ registro: { ...korva, lembrarSenhaUsuario: false }, platform: 'browser' });
    await carregarLogin();
    expect(m.p.lancador.abertos).toEqual([]);
    expect(popup()).toBe(MSG_KORVA_SEM_LINK);
  });

  it('without a network and with offline punching, opens the offline clock-in without any check, and no remembered login follows', async () => {
    await instalar({ registro: { ...korva, operador: 'outro', senha: 'qualquer' }, online: false });
    await carregarLogin();
    expect([shell.viewAtual, ponto.appOnline]).toEqual(['views/ponto', false]);
    expect(await lerLog(sim.url)).toEqual([]);
  });

  it('a failing read of the link goes on to the sign-on check', async () => {
    const m = await instalar({ cenario: { paginaAutenticacao: false } });
    m.abertura.link = new Error('no link service');
    esperarConsole('warn', /opening link not read/);
    await carregarLogin();
    expect(telaLogin.areaLogin).toBe(true);
    expect(sessao.ContextoOperador).toBeUndefined();
  });
});

describe('a link that reaches the running app', () => {
  it('a portal link logs in as at start; any other link leaves the session alone', async () => {
    const { receberLinkAbertura } = await import('@/session/login');
    await instalar({ cenario: { paginaAutenticacao: false } });
    await irParaView('views/inicio');
    await receberLinkAbertura('clarido://abrir?qualquer=1');
    expect(shell.viewAtual).toBe('views/inicio');
    expect(await lerLog(sim.url)).toEqual([]);

    const { token } = await emitirTokenPortal(sim.url, 'ana');
    await receberLinkAbertura(`clarido://abrir?urlServidor=${sim.url}&token=${token}`);
    expect((await log('AutenticarTokenVindoPortal')).map((e) => e.payload)).toEqual([{ token }]);
    expect(configuracao.ambiente).toBe('KORVA');
  });
});
