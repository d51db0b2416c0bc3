// Biometric login against the in-process simulator: the prompt releases the stored operator
// and password; a failed prompt is silent and the next "entrar" reads the fields.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const offline = vi.hoisted(() => vi.fn(async (_operador: string, _senha: string) => {}));
vi.mock('@/session/login-offline', async (original) => ({ ...(await original<typeof import('@/session/login-offline')>()), autenticarOffLine: offline }));

import { criarSimulador, type Simulador } from '../../server/simulador';
import { definirCenario, lerLog, redefinir } from '../../server/controle';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import { atualizarLocalStorage, reiniciarConfiguracao, substituirConfiguracao, type Configuracao } from '@/core/configuracao';
import { irParaView, shell } from '@/core/shell';
import { autenticar } from '@/session/login';
import { digitarLogin, estadoTelaLogin as telaLogin } from '@/session/tela-login';
import { sessao } from '@/session/estado';
import { MOTIVO_LOGIN, MOTIVO_LOGIN_IOS } from '@/session/biometria';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

let p: PlataformaFalsa;

async function instalar(cfg: Configuracao = {}, cenario: Record<string, unknown> = {}, platform = 'browser'): Promise<void> {
  await redefinir(sim.url);
  if (Object.keys(cenario).length) await definirCenario(sim.url, cenario);
  p = criarPlataformaFalsa({ dispositivo: { platform: platform as 'browser', uuid: 'disp-1', model: 'Pixel', version: '14' } });
  Object.assign(p.plataforma, { http: criarHttpWeb(), cifra: criarCifraWeb() });
  await p.dispositivo.preparar();
  p.biometria.existe = true;
  reiniciarConfiguracao();
  offline.mockClear();
  const c = sim.estado.cenario;
  substituirConfiguracao({
    url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '',
    lembrarSenha: '2', lembrarSenhaUsuario: false, autenticarComBiometria: true, criptoBio: 'cli', criptoBioPass: 'seg',
    utilizaLoginAD: false, listaDominios: '', dominioSelecionado: '', operador: 'ana', senha: 'ana123',
    permiteMarcacaoOffline: false, corBase: '#009dff', desc_MenuPonto: 'Marcar ponto', ...cfg,
  });
  await atualizarLocalStorage();
  telaLogin.areaLogin = true;
  await irParaView('views/login');
}

const logins = async () => (await lerLog(sim.url, 'Login')).map((e) => e.payload as { Operador: string; Senha: string });

describe('biometric login', () => {
  beforeEach(() => instalar());

  it('"entrar" with empty fields passes the prompt and logs in with the stored operator and password', async () => {
    await autenticar();
    expect(p.biometria.pedidos).toEqual([expect.objectContaining({ motivo: MOTIVO_LOGIN, clienteId: 'cli', clienteSegredo: 'seg', permitirAlternativa: false })]);
    expect(await logins()).toEqual([expect.objectContaining({ Operador: 'ana', Senha: 'ana123' })]);
    expect(shell.viewAtual).toBe('views/inicio');
  });

  it('a failed prompt is silent; the next "entrar" reads the fields, and biometric login stays on', async () => {
    p.biometria.aceita = false;
    await autenticar();
    expect(await logins()).toEqual([]);
    expect(shell.popup.texto).toBe('');
    expect(sessao.biometriaCancelada).toBe(true);

    p.biometria.aceita = true;
    await autenticar();
    expect(shell.popup.texto).toBe('Preencha as informações de usuário/senha');
    digitarLogin('operador', 'bruno');
    digitarLogin('senha', 'bruno123');
    await autenticar();
    expect(p.biometria.pedidos).toHaveLength(1);
    expect(await logins()).toEqual([expect.objectContaining({ Operador: 'bruno', Senha: 'bruno123' })]);
  });

  it('iOS has its shorter reason; a directory login gets the stored name with its domain, as a typed one does', async () => {
    await instalar({ utilizaLoginAD: true, dominioSelecionado: 'CORP' }, {}, 'iOS');
    await autenticar();
    expect(p.biometria.pedidos[0].motivo).toBe(MOTIVO_LOGIN_IOS);
    expect((await logins())[0]).toMatchObject({ Operador: 'CORP\\ana', Senha: 'ana123' });
  });

  it('a server away with offline punching allowed goes to the offline login with the stored credentials', async () => {
    await instalar({ permiteMarcacaoOffline: true }, { versaoAP: 'ga' });
    await autenticar();
    expect(offline).toHaveBeenCalledWith('ana', 'ana123');
    expect(await logins()).toEqual([]);
  });
});
