// Biometric login, biometric punch confirmation and face enrolment in Chromium, with the
// virtual WebAuthn authenticator standing in for the sensor. WebAuthn refuses an IP origin, so
// these pages open the app on localhost (the suite's default address is 127.0.0.1, which one
// test keeps on purpose).
import { test, expect, type Page } from './teste';
import { lerLog } from '../../server/controle';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { PaginaPonto, adaptarServidor, primeiraView } from './pages/ponto';
import { MenuEsquerdo } from './pages/menu';
import { PaginaOffline } from './pages/offline';
import { Autenticador, PaginaBiometria } from './pages/biometria';
import { despejarArmazenamento, registroDoDespejo } from './armazenamento';
import { verificarTela } from './pages/acessibilidade';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };

test.use({ hostDoApp: 'localhost', geolocation: PAULISTA, permissions: ['geolocation'] });

/** This test's simulator, for the helpers below that read its log. */
let LOCAL = '';
test.beforeEach(({ baseURL }) => {
  LOCAL = baseURL!;
});

/** Opens the app at this address, sets that server up and logs in. */
async function entrar(page: Page, base: string, operador: string, senha: string): Promise<void> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(base);
  await new FormLogin(page).entrarCom(operador, senha);
  await expect(primeiraView(page)).toBeAttached();
}

async function registro(page: Page): Promise<Record<string, unknown>> {
  return registroDoDespejo(await despejarArmazenamento(page)) ?? {};
}

/**
 * The Login requests this operator sent from this page's device (Operador and Senha as the app
 * sent them).
 */
async function loginsDe(page: Page, operador: string): Promise<{ Operador: string; Senha: string }[]> {
  const dispositivo = await new PaginaOffline(page).dispositivoId();
  const todos = (await lerLog(LOCAL, 'Login')).map((e) => e.payload as { Operador?: string; Senha?: string; login?: { Operador: string; Senha: string } });
  return todos
    .map((p) => (p.login ?? p) as { Operador: string; Senha: string; DispositivoID?: string })
    .filter((p) => p.Operador === operador && p.DispositivoID === dispositivo);
}

async function pedidosDe(endpoint: string, filtro: (p: any) => boolean): Promise<any[]> {
  return (await lerLog(LOCAL, endpoint)).map((e) => e.payload as any).filter(filtro);
}

test.describe('biometric login', () => {
  test('remember mode "2": the offer, the record, then "entrar" with empty fields through the authenticator; a failed match is silent', async ({ page, baseURL }) => {
    const autenticador = await Autenticador.instalar(page);
    const bio = new PaginaBiometria(page);
    await entrar(page, baseURL!, 'paula', 'paula123');
    await expect(bio.oferta).toBeVisible();
    await expect(bio.oferta).toContainText('acesso com biometria');
    await expect(bio.oferta).toContainText('Deseja habilitar a biometria para entrar no Clarido');
    await verificarTela(page, 'oferta de biometria');
    await bio.confirmarOferta.tap();
    await expect(bio.confirmacao).toBeVisible();
    await expect(bio.confirmacao).toContainText('biometria habilitada');
    await expect(bio.confirmacao).toContainText('Próximo login, não será necessário informar a senha. Toque direto em entrar');
    await verificarTela(page, 'biometria habilitada');
    await bio.fecharConfirmacao.tap();
    await expect(bio.confirmacao).toBeHidden();
    expect(await registro(page)).toMatchObject({ autenticarComBiometria: true, lembrarSenhaUsuario: false });
    expect(await autenticador.credenciais()).toBe(1);

    // A restart: the form shows the stored operator and an empty password.
    const form = new FormLogin(page);
    await page.reload();
    await expect(form.operador).toHaveValue('paula');
    await expect(form.senha).toHaveValue('');
    const antes = (await loginsDe(page, 'paula')).length;
    await form.entrar.tap();
    await expect(new PaginaInicio(page).view).toBeAttached();
    const depois = await loginsDe(page, 'paula');
    expect(depois).toHaveLength(antes + 1);
    expect(depois.at(-1)).toMatchObject({ Operador: 'paula', Senha: 'paula123' });
    // Decided: the home no longer asks.
    await expect(bio.oferta).toBeHidden();

    // A failed match: nothing is said, nothing is sent, and the next "entrar" reads the fields.
    await page.reload();
    await autenticador.reconhecer(false);
    await expect(form.operador).toHaveValue('paula');
    await form.entrar.tap();
    await page.waitForTimeout(500);
    await expect(new PaginaLogin(page).areaLogin).toBeVisible();
    await expect(page.locator('#popupNotification')).toBeHidden();
    expect(await loginsDe(page, 'paula')).toHaveLength(antes + 1);
    await form.entrar.tap();
    await expect(page.locator('#popupNotification')).toContainText('Preencha as informações de usuário/senha');
    await form.senha.fill('paula123');
    await form.entrar.tap();
    await expect(new PaginaInicio(page).view).toBeAttached();
    expect(await loginsDe(page, 'paula')).toHaveLength(antes + 2);
    expect((await registro(page)).autenticarComBiometria).toBe(true);
  });

  test('without an authenticator: no offer, and the record says off', async ({ page, baseURL }) => {
    await entrar(page, baseURL!, 'paula', 'paula123');
    await expect(new PaginaInicio(page).detalhes).toBeVisible();
    await expect.poll(async () => (await registro(page)).autenticarComBiometria).toBe(false);
    await expect(new PaginaBiometria(page).oferta).toBeHidden();
  });

  test.describe('on an IP origin', () => {
    test.use({ hostDoApp: '127.0.0.1' });

    test('with an authenticator present: no offer, and the record says off', async ({ page, baseURL }) => {
      await Autenticador.instalar(page);
      await entrar(page, baseURL!, 'paula', 'paula123');
      await expect(new PaginaInicio(page).detalhes).toBeVisible();
      await expect.poll(async () => (await registro(page)).autenticarComBiometria).toBe(false);
      await expect(new PaginaBiometria(page).oferta).toBeHidden();
    });
  });
});

test.describe('biometric punch confirmation', () => {
  test('a fingerprint-confirmed punch asks the authenticator: no match says so and sends nothing; a match punches', async ({ page, baseURL }) => {
    const autenticador = await Autenticador.instalar(page);
    await entrar(page, baseURL!, 'tiago', 'tiago123');
    const ponto = new PaginaPonto(page);
    await ponto.abrirPeloMenu();
    const dele = (p: any) => p.marcacao?.ColaboradorID === '1011';
    const antes = (await pedidosDe('MarcarPonto', dele)).length;

    await autenticador.reconhecer(false);
    await ponto.marcar.tap();
    await expect(ponto.popup).toContainText('Biometria não reconhecida.');
    await page.waitForTimeout(300);
    expect(await pedidosDe('MarcarPonto', dele)).toHaveLength(antes);

    await autenticador.reconhecer(true);
    await ponto.marcar.tap();
    await expect(ponto.comprovante).toBeVisible();
    expect(await pedidosDe('MarcarPonto', dele)).toHaveLength(antes + 1);
  });
});

test.describe('face enrolment', () => {
  test('each home show looks the face up by PIS and turns biometric login off; enrolment with "nova foto", then a punch with the face photo', async ({ page, baseURL }) => {
    let pis = '';
    await adaptarServidor(page, LOCAL, { ajustar: { Login: (r) => { pis = r.Colaborador.PIS; } } });
    const bio = new PaginaBiometria(page);
    await entrar(page, baseURL!, 'renato', 'renato123');
    await expect(bio.cadastrarFace).toBeVisible();
    await expect(bio.cadastrarFace).toContainText('cadastrar face');
    await expect(bio.cadastrarFace).toContainText('Para marcar o ponto pelo app será necessário cadastrar face. Deseja cadastrar agora?');
    await verificarTela(page, 'cadastrar face');
    // This page's requests.
    const dispositivo = await new PaginaOffline(page).dispositivoId();
    const desta = (p: any) => p.idExterno === pis && p.autenticacao?.DispositivoID === dispositivo;
    const consultas = async () => pedidosDe('ConsultarFacePorId', desta);
    expect(pis).not.toBe('');
    expect(await consultas()).toHaveLength(1);
    expect((await registro(page)).autenticarComBiometria).toBe(false);

    // Another home show asks again.
    await bio.cancelarCadastro.tap();
    await new MenuEsquerdo(page).ir('menuInicio');
    await expect(bio.cadastrarFace).toBeVisible();
    expect(await consultas()).toHaveLength(2);

    await bio.cadastrar.tap();
    await expect(bio.camera).toBeVisible();
    await expect(bio.tirarFotoFace).toBeVisible();
    await expect(page.locator('#btnFotoMarcacao')).toBeHidden();
    await verificarTela(page, 'câmera do cadastro de face');
    const tempoPrimeira = await bio.tempoDoPreview();
    await bio.tirarFotoFace.tap();
    await expect(bio.confirmacaoFace).toBeVisible();
    await expect(bio.confirmacaoFace).toContainText('confirmar face');
    await expect(bio.confirmacaoFace).toContainText('Confirma o cadastro da foto abaixo?');
    await expect(bio.fotoFace).toBeVisible();
    await verificarTela(page, 'confirmar face');
    const primeira = await bio.fotoMostrada();

    await bio.novaFoto.tap();
    await expect(bio.confirmacaoFace).toBeHidden();
    await expect(bio.camera).toBeVisible();
    // Each preview is a new stream of the fake camera, whose picture is drawn from the time since
    // that stream began: the second picture is taken later into its stream than the first was.
    await expect.poll(() => bio.tempoDoPreview()).toBeGreaterThan(tempoPrimeira + 0.5);
    await bio.tirarFotoFace.tap();
    await expect(bio.fotoFace).toBeVisible();
    const segunda = await bio.fotoMostrada();
    await bio.confirmarFace.tap();
    await expect(page.locator('#popupNotification')).toContainText('Face cadastrada com sucesso.');
    const cadastros = await pedidosDe('Cadastrarface', desta);
    expect(cadastros).toHaveLength(1);
    expect(cadastros[0].foto).toBe(segunda);
    expect(segunda).not.toBe(primeira);

    // Enrolled: the punch takes the face photo and goes through.
    const ponto = new PaginaPonto(page);
    await ponto.abrirPeloMenu();
    await ponto.marcar.tap();
    await expect(ponto.camera).toBeVisible();
    await ponto.tirarFoto.tap();
    await expect(ponto.comprovante).toBeVisible();
    const [marcacao] = (await pedidosDe('MarcarPonto', (p) => p.marcacao?.ColaboradorID === '1009')).slice(-1);
    expect(marcacao.marcacao.GuidFoto).toMatch(/^\/9j\//);
  });

  test('an employee the server keeps with fingerprints gets AtualizarFace with the lookup\'s externalId and fingers', async ({ page, baseURL }) => {
    // The lookup answers Sofia's record (identifier and fingerprints) without its face.
    let consultado: { externalId: string; fingers: unknown } | undefined;
    await adaptarServidor(page, LOCAL, {
      ajustar: {
        ConsultarFacePorId: (r) => {
          consultado = { externalId: r.externalId, fingers: r.fingers };
          r.face = '';
        },
      },
    });
    const bio = new PaginaBiometria(page);
    await entrar(page, baseURL!, 'sofia', 'sofia123');
    await expect(bio.cadastrarFace).toBeVisible();
    await bio.cadastrar.tap();
    await bio.tirarFotoFace.tap();
    await expect(bio.fotoFace).toBeVisible();
    const foto = await bio.fotoMostrada();
    await bio.confirmarFace.tap();
    await expect(page.locator('#popupNotification')).toContainText('Face cadastrada com sucesso.');
    expect(consultado?.externalId).toBeTruthy();
    const dispositivo = await new PaginaOffline(page).dispositivoId();
    const [atualizacao] = await pedidosDe('AtualizarFace', (p) => p.idExterno === consultado?.externalId && p.autenticacao?.DispositivoID === dispositivo);
    expect(atualizacao).toMatchObject({ idExterno: consultado!.externalId, digitais: consultado!.fingers, foto });
    expect(await pedidosDe('Cadastrarface', (p) => p.foto === foto)).toEqual([]);
  });
});
