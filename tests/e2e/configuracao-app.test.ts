// The app settings screen against the simulator: the version lines, the cards and their
// switches as the record holds them, the groups by remember mode, remembering and biometric
// login exclusive as stored (biometrics through Chromium's virtual authenticator, on localhost),
// and a refused save that puts the switch back.
import { test, expect, type Page } from './teste';
import { lerCenario } from '../../server/controle';
import { despejarArmazenamento, registroDoDespejo } from './armazenamento';
import { verificarTela } from './pages/acessibilidade';
import { PaginaConfiguracaoApp } from './pages/configuracao-app';
import { FormLogin, PaginaLogin } from './pages/login';
import { adaptarServidor, entrarComoFuncionaria, primeiraView } from './pages/ponto';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

const registro = async (page: Page) => registroDoDespejo(await despejarArmazenamento(page))!;

async function entrar(page: Page, baseURL: string, operador: string, senha: string): Promise<PaginaConfiguracaoApp> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL);
  await new FormLogin(page).entrarCom(operador, senha);
  await expect(primeiraView(page)).toBeAttached();
  const config = new PaginaConfiguracaoApp(page);
  await config.abrirPeloMenu();
  return config;
}

test('shows both version lines, the two cards with their switches as stored, and the remember group in mode "2"', async ({ page, baseURL }) => {
  const cenario = await lerCenario(baseURL!);
  await entrarComoFuncionaria(page, baseURL!);
  const config = new PaginaConfiguracaoApp(page);
  await config.abrirPeloMenu();
  await expect(config.titulo).toHaveText('configurações');
  await expect(config.versao).toHaveText('Versão - 2.3.78');
  await expect(config.versaoServico).toHaveText(`Versão do Serviço - ${cenario.VersaoServico}`);
  await expect(config.cardGeral).toContainText('Geral');
  await expect(config.cardMarcacao).toContainText('Marcação do ponto');
  await expect(config.grupoLembrarSenha).toBeVisible();
  await expect(config.interruptor('swtStatusLembrarSenha')).toHaveText('lembrar senha');
  await expect(config.interruptor('swtStatusAutenticarComBiometrica')).toHaveText('autenticar com biometria');
  await expect(config.interruptor('swtStatusMarcacoesRealizadas')).toHaveText('exibir marcações realizadas');
  await expect(config.interruptor('swtStatusRetornarInicial')).toHaveText('voltar ao início após marcar ponto');
  await expect(config.linhaCelularCompartilhado).toBeHidden();
  await verificarTela(page, 'configuracao-app');

  const r = await registro(page);
  // Nothing registers for push notifications: their keys keep their empty defaults.
  expect(r).toMatchObject({ receberNotificacao: false, chavePushDispositivo: '' });
  await config.esperarEstado('swtStatusLembrarSenha', r.lembrarSenhaUsuario === true);
  await config.esperarEstado('swtStatusMarcacoesRealizadas', r.exibirMarcacoesRealizadas === true);
  await config.esperarEstado('swtStatusRetornarInicial', r.retornarTelaInicial !== false);

  // Each switch stores its key at once.
  const antes = r.exibirMarcacoesRealizadas === true;
  await config.alternar('swtStatusMarcacoesRealizadas');
  await config.esperarEstado('swtStatusMarcacoesRealizadas', !antes);
  await expect.poll(async () => (await registro(page)).exibirMarcacoesRealizadas).toBe(!antes);
  await config.alternar('swtStatusRetornarInicial');
  await expect.poll(async () => (await registro(page)).retornarTelaInicial).toBe(false);
});

test('remember mode "1" hides the remember group; an empty service version hides its line', async ({ page, baseURL }) => {
  await adaptarServidor(page, baseURL!, {
    ajustar: {
      ObterContextoEmpresa: (r) => {
        r.configuracao.VersaoServico = '';
      },
    },
  });
  const config = await entrar(page, baseURL!, 'otavio', 'otavio123');
  await expect(config.versao).toHaveText('Versão - 2.3.78');
  await expect(config.versaoServico).toHaveCount(0);
  await expect(config.grupoLembrarSenha).toBeHidden();
  await expect(config.cardMarcacao).toBeVisible();
});

test('a refused save puts the switch back and says so', async ({ page, baseURL }) => {
  await entrarComoFuncionaria(page, baseURL!);
  const config = new PaginaConfiguracaoApp(page);
  await config.abrirPeloMenu();
  const antes = (await registro(page)).exibirMarcacoesRealizadas === true;
  // The next write of the settings record is refused, as a full disk would.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    let recusar = true;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, valor: unknown, chave?: IDBValidKey) {
      if (recusar && chave === 'configuracao' && this.name === 'valores') {
        recusar = false;
        throw new DOMException('quota', 'QuotaExceededError');
      }
      return put.call(this, valor, chave);
    };
  });
  await config.alternar('swtStatusMarcacoesRealizadas');
  await expect(config.popup).toContainText('Não foi possível salvar a configuração neste aparelho.');
  await config.esperarEstado('swtStatusMarcacoesRealizadas', antes);
  expect((await registro(page)).exibirMarcacoesRealizadas === true).toBe(antes);
  // The next save goes through.
  await config.alternar('swtStatusMarcacoesRealizadas');
  await config.esperarEstado('swtStatusMarcacoesRealizadas', !antes);
  await expect.poll(async () => (await registro(page)).exibirMarcacoesRealizadas === true).toBe(!antes);
});

test.describe('with a platform authenticator, on localhost', () => {
  test('remembering and biometric login are never on together, on screen and as stored', async ({ page, baseURL }) => {
    const local = baseURL!.replace('127.0.0.1', 'localhost');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    const login = new PaginaLogin(page);
    await page.goto(local);
    await login.configurarServidor(local);
    await new FormLogin(page).entrarCom('ana', 'ana123');
    await expect(primeiraView(page)).toBeAttached();
    // The home's first show may offer biometric login: declined here, the screen decides.
    const oferta = page.locator('#modalview-HabilitarBiometria');
    if (await oferta.isVisible({ timeout: 3000 }).catch(() => false)) await oferta.getByRole('button', { name: 'cancelar' }).tap();
    const config = new PaginaConfiguracaoApp(page);
    await config.abrirPeloMenu();

    if (!(await config.ligado('swtStatusLembrarSenha'))) {
      await config.alternar('swtStatusLembrarSenha');
      await config.esperarEstado('swtStatusLembrarSenha', true);
    }
    await config.alternar('swtStatusAutenticarComBiometrica');
    await config.esperarEstado('swtStatusAutenticarComBiometrica', true);
    await config.esperarEstado('swtStatusLembrarSenha', false);
    await expect.poll(async () => {
      const r = await registro(page);
      return [r.autenticarComBiometria, r.lembrarSenhaUsuario];
    }).toEqual([true, false]);

    await config.alternar('swtStatusLembrarSenha');
    await config.esperarEstado('swtStatusLembrarSenha', true);
    await config.esperarEstado('swtStatusAutenticarComBiometrica', false);
    await expect.poll(async () => {
      const r = await registro(page);
      return [r.autenticarComBiometria, r.lembrarSenhaUsuario];
    }).toEqual([false, true]);
  });
});
