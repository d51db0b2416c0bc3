// The network coming back while punches wait, against the in-process simulator on the fake
// platform (its network fake fires the listeners): an online session sends at once, an offline
// session logs in by itself only with a remembered password, and without one the clock-in says
// that the punches wait for a login.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { lerLog, redefinir } from '../../server/controle';
import { criarPlataformaFalsa } from '@/platform/fake';
import type { BiometriaFalsa } from '@/platform/biometrics/fake';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import { alterarFilaOffline, atualizarLocalStorage, configuracao, reiniciarConfiguracao, substituirConfiguracao, type Configuracao } from '@/core/configuracao';
import { irParaView, shell } from '@/core/shell';
import { configuracoes } from '@/core/servico';
import { autenticar, ligarLogin, reenviarFilasOffline } from '@/session/login';
import { autenticarOffLine } from '@/session/login-offline';
import { digitarLogin } from '@/session/tela-login';
import { sessao } from '@/session/estado';
import { aoMudarRede, ligarVoltaDaRede } from '@/session/volta-da-rede';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

const P = (Hora: string) => ({ Data: '13/01/2027', Hora, EmpresaID: '0001', ColaboradorID: '1007', Nome: 'Otávio' });

/** The app as it runs with the network away: the simulator reachable only while the fake network is on. */
async function instalar(cfg: Configuracao) {
  await redefinir(sim.url);
  const p = criarPlataformaFalsa({ rede: { online: true } });
  await p.dispositivo.preparar();
  const web = criarHttpWeb();
  Object.assign(p.plataforma, {
    http: { enviar: (pedido: Parameters<typeof web.enviar>[0]) => (p.rede.online() ? web.enviar(pedido) : Promise.resolve({ tipo: 'semConexao' as const })) },
    cifra: criarCifraWeb(),
  });
  reiniciarConfiguracao();
  const c = sim.estado.cenario;
  substituirConfiguracao({
    url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '', utilizaLoginAD: false, listaDominios: '',
    dominioSelecionado: '', permiteMarcacaoOffline: true, corBase: '#009dff', desc_MenuPonto: 'Marcar ponto', ...cfg,
  });
  await atualizarLocalStorage();
  // Each sender empties its queue, as an accepted replay does.
  const enviar = vi.fn(async () => {
    await new Promise((r) => setTimeout(r, 20));
    await alterarFilaOffline('listaMarcacoesOffline', () => ({ fila: [], resultado: undefined }));
  });
  ligarLogin({ filasOffline: [{ nome: 'listaMarcacoesOffline', enviar }] });
  const aguardarLogin = vi.fn();
  ligarVoltaDaRede({ aguardarLogin });
  p.rede.aoMudar(() => void aoMudarRede());
  await irParaView('views/login');
  return { p, enviar, aguardarLogin };
}

async function enfileirar(...horas: string[]): Promise<void> {
  await alterarFilaOffline('listaMarcacoesOffline', () => ({ fila: horas.map(P), resultado: undefined }));
}

const logins = async () => (await lerLog(sim.url, 'Login')).length;

describe('the network comes back with punches queued', () => {
  it('an online session sends them once, however many events come, and tells how many went', async () => {
    const { p, enviar } = await instalar({ lembrarSenha: '0', operador: '', senha: '' });
    digitarLogin('operador', 'otavio');
    digitarLogin('senha', 'otavio123');
    await autenticar();
    expect(sessao.ContextoOperador).toBeDefined();
    const vista = shell.viewAtual;
    p.rede.definir({ online: false });
    await enfileirar('08:00', '12:00');
    p.rede.definir({ online: true });
    p.rede.definir({ tipo: 'cellular' });
    // A login's replay asked for meanwhile joins the one under way.
    const doLogin = reenviarFilasOffline();
    await vi.waitFor(() => expect(configuracao.listaMarcacoesOffline).toEqual([]));
    await Promise.all([aoMudarRede(), doLogin]);
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(shell.popup.texto).toBe('2 marcações offline enviadas.');
    expect(shell.viewAtual).toBe(vista);
  });

  it('an offline session with a remembered password logs in in the background, sends, and stays on the clock-in', async () => {
    const { p, enviar, aguardarLogin } = await instalar({ lembrarSenha: '2', lembrarSenhaUsuario: true, operador: 'otavio', senha: 'otavio123' });
    p.rede.definir({ online: false });
    await autenticarOffLine('otavio', 'otavio123');
    expect(shell.viewAtual).toBe('views/ponto');
    await enfileirar('08:00');
    expect(await logins()).toBe(0);
    p.rede.definir({ online: true });
    await vi.waitFor(() => expect(enviar).toHaveBeenCalledTimes(1));
    await aoMudarRede();
    expect(await logins()).toBe(1);
    expect(configuracoes.autenticacao).toMatchObject({ OperadorID: 'otavio' });
    expect(shell.popup.texto).toBe('1 marcação offline enviada.');
    expect(shell.viewAtual).toBe('views/ponto');
    expect(aguardarLogin).not.toHaveBeenCalledWith(true);
  });

  it.each([
    ['accepted', true, 1],
    ['refused', false, 0],
  ])('behind the biometric gate, the prompt is asked, and only an accepted one logs in and sends (%s)', async (_c, aceita, envios) => {
    const { p, enviar, aguardarLogin } = await instalar({ lembrarSenha: '0', autenticarComBiometria: true, criptoBio: 'guardada', operador: 'otavio', senha: 'otavio123' });
    const biometria = p.plataforma.biometria as BiometriaFalsa;
    Object.assign(biometria, { existe: true, aceita });
    p.rede.definir({ online: false });
    await autenticarOffLine('otavio', 'otavio123');
    await enfileirar('08:00');
    p.rede.definir({ online: true });
    await aoMudarRede();
    expect(biometria.pedidos).toHaveLength(1);
    expect([await logins(), enviar.mock.calls.length]).toEqual([envios, envios]);
    expect(aguardarLogin).toHaveBeenLastCalledWith(!aceita);
    expect(shell.viewAtual).toBe('views/ponto');
  });

  it.each([
    ['the operator only is remembered', { lembrarSenha: '1', operador: 'otavio', senha: 'otavio123' }],
    ['the user turned remembering off', { lembrarSenha: '2', lembrarSenhaUsuario: false, operador: 'otavio', senha: 'otavio123' }],
  ])('without stored credentials (%s) no login is sent and the clock-in says the punches wait', async (_c, cfg) => {
    const { p, enviar, aguardarLogin } = await instalar(cfg);
    p.rede.definir({ online: false });
    await autenticarOffLine('otavio', 'otavio123');
    await enfileirar('08:00', '12:00');
    p.rede.definir({ online: true });
    await aoMudarRede();
    expect(aguardarLogin).toHaveBeenLastCalledWith(true);
    expect(await logins()).toBe(0);
    expect(enviar).not.toHaveBeenCalled();
    expect(configuracao.listaMarcacoesOffline).toHaveLength(2);
    // The network away again: the line goes.
    p.rede.definir({ online: false });
    await aoMudarRede();
    expect(aguardarLogin).toHaveBeenLastCalledWith(false);
  });
});
