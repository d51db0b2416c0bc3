// What the user is told around the flows, against the in-process simulator over the web HTTP
// client and cipher on the fake platform: the settings the demo operators hand out, the offline
// receipt's line and the offline list's count, the popup after a company switch (and none when
// the switch did not happen), and "Encerrar sessão".
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { definirCenario, expirarSessoes, injetarFalha, lerLog, redefinir } from '../../server/controle';
import { criarPlataformaFalsa } from '@/platform/fake';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import { atualizarLocalStorage, configuracao, reiniciarConfiguracao, substituirConfiguracao, type Configuracao } from '@/core/configuracao';
import { abrirMenu, irParaView, shell } from '@/core/shell';
import { configuracoes } from '@/core/servico';
import { registrarSessaoExpirada } from '@/core/sessao-seam';
import { encerrarSessao } from '@/core/menu';
import { autenticar, carregarLogin, mudarStatusLembrarSenha, SessaoExpirada, selecionarEmpresa } from '@/session/login';
import { digitarLogin, telaLogin } from '@/session/tela-login';
import { obterContextoEmpresa } from '@/session/contexto';
import { alterarEmpresaLista, iniTrocarEmpresa, selecionarEmpresaLista, telaTrocarEmpresa } from '@/session/trocar-empresa';
import { ponto, sessao } from '@/session/estado';
import { ID_MODAL_OFFLINE, abrirTelaPonto, confirmarModalInclusaoMarcacaoOffline, marcarPonto } from '@/timeclock/ponto';
import { ID_MODAL_COMPROVANTE, MSG_GUARDADA_NO_APARELHO, comprovante, exibirSucesso } from '@/timeclock/comprovante';
import { telaOffline } from '@/timeclock/offline';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

/** A phone of the web build set up for the simulator, on the login view; the session's end is connected. */
async function instalar(cfg: Configuracao = {}): Promise<void> {
  await redefinir(sim.url);
  const p = criarPlataformaFalsa({ dispositivo: { platform: 'browser', uuid: 'disp-1', model: 'Pixel', version: '14' } });
  Object.assign(p.plataforma, { http: criarHttpWeb(), cifra: criarCifraWeb() });
  reiniciarConfiguracao();
  const c = sim.estado.cenario;
  substituirConfiguracao({ url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '', ...cfg });
  await atualizarLocalStorage();
  registrarSessaoExpirada(SessaoExpirada);
  await irParaView('views/login');
}

async function entrar(operador: string, senha: string): Promise<void> {
  digitarLogin('operador', operador);
  digitarLogin('senha', senha);
  await autenticar();
}

const logins = async () => (await lerLog(sim.url, 'Login')).length;

describe('demo operators', () => {
  beforeEach(() => instalar());

  it.each([
    ['elisa', { informarMotivoMarcacao: true }],
    ['fabio', { tirarFotoMarcacaoPonto: 'S' }],
    ['otavio', { permiteMarcacaoOffline: true, permiteMarcacaoOfflineSemLocalizacao: true, exibirMSGConfirmacaoMobileOffline: true }],
  ])('%s lands on the clock-in with %j; the next login on the phone puts the settings back', async (operador, ajustes) => {
    await entrar(operador, `${operador}123`);
    expect(shell.viewAtual).toBe('views/ponto');
    expect(configuracao).toMatchObject(ajustes);

    await irParaView('views/login');
    await entrar('bruno', 'bruno123');
    for (const chave of Object.keys(ajustes)) expect(configuracao[chave as keyof Configuracao], chave).not.toBe(ajustes[chave as keyof typeof ajustes]);
  });
});

describe('offline receipt and list', () => {
  beforeEach(() => instalar());

  it("otavio offline: the confirmation, the receipt's line, the count; then Encerrar sessão leaves an empty form", async () => {
    await entrar('otavio', 'otavio123');
    // The server stops answering its probe: the next login is the offline one.
    await definirCenario(sim.url, { versaoAP: 'fora do ar' });
    await irParaView('views/login');
    await entrar('otavio', 'otavio123');
    expect([shell.viewAtual, ponto.appOnline]).toEqual(['views/ponto', false]);
    await abrirTelaPonto();
    expect(telaOffline.aguardando).toBe(0);

    const marcando = marcarPonto();
    await esperar(() => shell.modais[ID_MODAL_OFFLINE] === true);
    await confirmarModalInclusaoMarcacaoOffline();
    await marcando;
    expect(shell.modais[ID_MODAL_COMPROVANTE]).toBe(true);
    expect(comprovante).toMatchObject({ reduzido: true, layout: 0, aviso: MSG_GUARDADA_NO_APARELHO });
    expect(telaOffline.aguardando).toBe(1);

    await encerrarSessao();
    expect(shell.viewAtual).toBe('views/login');
    expect([telaLogin.operador, telaLogin.senha, telaLogin.areaLogin]).toEqual(['', '', true]);
    expect(sessao.ContextoOperador).toBeUndefined();
  });

  it('an online short receipt (a company without receipts) has no such line', async () => {
    await definirCenario(sim.url, { contextoEmpresa: { PermiteEmitirComprovante: false } });
    await entrar('bruno', 'bruno123');
    await exibirSucesso({ Data: '05/03/2024', Hora: '10:00' });
    expect(comprovante).toMatchObject({ reduzido: true, aviso: '' });
  });
});

describe('company switch', () => {
  beforeEach(async () => {
    await instalar();
    await entrar('gestor', 'gestor123');
    selecionarEmpresa('0002');
    await obterContextoEmpresa();
  });

  it('marks the company in use and, once in the chosen one, names it in a popup', async () => {
    iniTrocarEmpresa();
    expect(telaTrocarEmpresa.empresaAtual).toBe('0002');
    alterarEmpresaLista()('0001');
    await selecionarEmpresaLista();
    expect(shell.popup).toMatchObject({ texto: 'Você entrou na empresa 0001 - Matriz.', visivel: true });
    iniTrocarEmpresa();
    expect(telaTrocarEmpresa.empresaAtual).toBe('0001');
  });

  it.each([
    ['the server ended the session', () => expirarSessoes(sim.url, 'gestor'), 'Sessão expirada'],
    ['the server refuses the context', () => injetarFalha(sim.url, { endpoint: 'ObterContextoEmpresa', status: 500, corpo: { Message: 'Erro no servidor.' } }), 'Erro no servidor.'],
  ])('no popup names a company when %s', async (_caso, preparar, texto) => {
    await preparar();
    const mostrados: string[] = [];
    const parar = watch(() => shell.popup.texto, (t) => mostrados.push(t), { flush: 'sync' });
    iniTrocarEmpresa();
    alterarEmpresaLista()('0001');
    await selecionarEmpresaLista();
    // The end of a session is told a moment after the call returns.
    await esperar(() => shell.popup.texto === texto);
    parar();
    expect(mostrados).toEqual([texto]);
  });
});

describe('"Encerrar sessão" online', () => {
  beforeEach(() => instalar());

  it('ends the session on an empty form that does not log in by itself, even with the password remembered', async () => {
    await entrar('ana', 'ana123');
    // The remember switch on, as the user may leave it: the next form would log in by itself.
    await mudarStatusLembrarSenha(true);
    expect(configuracao).toMatchObject({ lembrarSenha: '2', lembrarSenhaUsuario: true, senha: 'ana123' });
    abrirMenu();
    const antes = await logins();
    await encerrarSessao();
    expect([shell.viewAtual, shell.menuAberto]).toEqual(['views/login', false]);
    expect([sessao.ContextoOperador, sessao.ContextoEmpresa, configuracoes.autenticacao]).toEqual([undefined, undefined, undefined]);
    // The login view's show step runs next: the form stays empty and nothing is sent.
    await carregarLogin();
    expect([telaLogin.operador, telaLogin.senha, telaLogin.areaLogin]).toEqual(['', '', true]);
    expect(await logins()).toBe(antes);
  });
});

/** Waits (a few turns of the event loop) until the condition holds. */
async function esperar(condicao: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condicao(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condicao()).toBe(true);
}
