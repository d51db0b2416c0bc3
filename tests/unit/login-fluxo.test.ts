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
import { criarCifraWeb } from '@/platform/cipher/web';
import { atualizarLocalStorage, configuracao, reiniciarConfiguracao, substituirConfiguracao, type Configuracao } from '@/core/configuracao';
import { estaVisivel, irParaView, shell } from '@/core/shell';
import { alterarAutenticacao, configuracoes } from '@/core/servico';
import { modelMenu } from '@/core/menu';
import { autenticar, autenticarOnLine, ligarLogin } from '@/session/login';
import { digitarLogin, estadoTelaLogin as telaLogin } from '@/session/tela-login';
import { obterContextoEmpresa } from '@/session/contexto';
import { alterarSenha, digitarNovaSenha, telaNovaSenha } from '@/session/nova-senha';
import { iniTrocarEmpresa, alterarEmpresaLista, selecionarEmpresaLista } from '@/session/trocar-empresa';
import { ponto, sessao } from '@/session/estado';
import { dominioOperadores } from '../../server/dados/operadores';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

const replay = vi.fn(async () => {});

async function instalar(cenario: Record<string, unknown> = {}, cfg: Configuracao = {}): Promise<void> {
  await redefinir(sim.url);
  if (Object.keys(cenario).length) await definirCenario(sim.url, cenario);
  const p = criarPlataformaFalsa({ dispositivo: { platform: 'browser', uuid: 'disp-1', model: 'Pixel', version: '14' } });
  Object.assign(p.plataforma, { http: criarHttpWeb(), cifra: criarCifraWeb() });
  // A new platform has a new store: what the settings store knew of the old one goes.
  reiniciarConfiguracao();
  offline.mockClear();
  replay.mockClear();
  ligarLogin({ reenviarMarcacoesOffline: replay });
  const c = sim.estado.cenario;
  substituirConfiguracao({
    url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '',
    lembrarSenha: '0', utilizaLoginAD: false, listaDominios: '', dominioSelecionado: '', operador: '', senha: '',
    permiteMarcacaoOffline: false, corBase: '#009dff', desc_MenuPonto: 'Marcar ponto', mostrarTelaConfiguracoesApp: false, ...cfg,
  });
  await atualizarLocalStorage();
  telaLogin.areaLogin = true;
  await irParaView('views/login');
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
    expect(configuracoes.empresaSelecionada).toBe('0001');
    expect(await enviados('ObterContextoEmpresa')).toEqual([]);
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
    iniTrocarEmpresa();
    alterarEmpresaLista()('0002');
    await selecionarEmpresaLista();
    expect(shell.popup.texto).toBe('Sem permissões Mobile para esta empresa.');
    expect(configuracoes.autenticacao?.EmpresaID).toBe('0001');
    expect(configuracoes.empresaSelecionada).toBe('0001');
    expect(sessao.ContextoEmpresa?.Cnpj).toBe(antes.Cnpj);
  });
});
