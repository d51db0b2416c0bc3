import { test, expect } from './teste';
import { FormServidor, Shell } from './pages/shell';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { DrawerDireito, MenuEsquerdo } from './pages/menu';

test.describe('app shell', () => {
  test('starts full screen on the login view; after login one of each shell element, default accent colour', async ({ page, baseURL }) => {
    const csp = await Shell.vigiarCsp(page);
    const shell = new Shell(page);
    const login = new PaginaLogin(page);
    const menu = new MenuEsquerdo(page);
    const drawer = new DrawerDireito(page);
    await shell.abrir();

    await expect(login.inicial).toHaveCount(1);
    await expect(shell.botaoMenu).toBeHidden();
    // The header and drawers are not built for the login view: they come with the first main view.
    for (const elemento of [shell.popup, shell.carregando]) await expect(elemento).toHaveCount(1);
    for (const elemento of [shell.titulo, shell.botaoMenu, drawer.titulo]) await expect(elemento).toHaveCount(0);
    expect(await shell.corBase()).toBe('#009dff');

    await login.configurarServidor(baseURL!);
    await new FormLogin(page).entrarCom('ana', 'ana123');
    await expect(new PaginaInicio(page).view).toBeAttached();
    for (const elemento of [shell.popup, shell.titulo, shell.botaoMenu, menu.nomeOperador, drawer.titulo, shell.carregando]) {
      await expect(elemento).toHaveCount(1);
    }
    expect(await shell.componentesDefinidos(['ion-app', 'ion-menu', 'ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button', 'ion-icon'])).toEqual({
      'ion-app': true, 'ion-menu': true, 'ion-header': true, 'ion-toolbar': true, 'ion-title': true, 'ion-buttons': true, 'ion-button': true, 'ion-icon': true,
    });
    expect(csp).toEqual([]);
  });

  test('the drawer follows a swipe from the edge only after the touch threshold (20 px off Android); "Sair" is not offered', async ({ page, baseURL }) => {
    const login = new PaginaLogin(page);
    const menu = new MenuEsquerdo(page);
    await login.abrir();
    await login.configurarServidor(baseURL!);
    await new FormLogin(page).entrarCom('ana', 'ana123');
    await expect(new PaginaInicio(page).view).toBeAttached();
    await expect(page.locator('#carregando')).toBeHidden();

    const gaveta = page.locator('ion-menu[menu-id="menuEsquerdo"]');
    const cdp = await page.context().newCDPSession(page);
    const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420 }] });
    await tocar('touchStart', 5);
    // 17 px from where the finger went down (past the browser's own 15 px slop, so the page sees
    // the move): still a tap, the drawer has not moved.
    await tocar('touchMove', 22);
    await expect(gaveta).not.toHaveClass(/show-menu/);
    for (const x of [30, 40, 120, 250, 330]) await tocar('touchMove', x);
    await expect(gaveta).toHaveClass(/show-menu/);
    await tocar('touchEnd');
    await expect(menu.nomeOperador).toBeVisible();
    await expect(menu.entrada('menuSair')).toBeHidden();
    expect(await menu.textos()).not.toContain('Sair');
  });

  test('popErro sits at mid-screen, 90 % wide, and hides after five seconds or on a tap', async ({ page }) => {
    const shell = new Shell(page);
    const form = new FormServidor(page);
    await shell.abrir();
    await expect(form.form).toBeVisible();

    await form.salvar.click();
    await expect(shell.popup).toHaveText('Preencha o endereço do servidor.');
    const caixa = (await shell.popup.boundingBox())!;
    const janela = page.viewportSize()!;
    expect(caixa.width).toBeCloseTo(janela.width * 0.9, 0);
    expect(caixa.y + caixa.height).toBeCloseTo(janela.height / 2, 0);

    await page.clock.runFor(4500);
    await expect(shell.popup).toBeVisible();
    await page.clock.runFor(600);
    await expect(shell.popup).toBeHidden();

    await form.salvar.click();
    await expect(shell.popup).toBeVisible();
    await shell.popup.tap();
    await expect(shell.popup).toBeHidden();
  });

  test('the loading overlay blocks taps until the answer, then the failure shows', async ({ page, baseURL }) => {
    // The answer is held back until the taps are done, then released as a refusal.
    let liberar!: () => void;
    const liberado = new Promise<void>((r) => (liberar = r));
    let pedidos = 0;
    await page.route('**/Velant/Mobile/**/RetornarConfiguracoes', async (rota) => {
      pedidos++;
      await liberado;
      await rota.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ Message: 'Falha<br>no servidor <b>x</b>' }) });
    });
    const shell = new Shell(page);
    const form = new FormServidor(page);
    await shell.abrir();
    await form.url.fill(baseURL!);

    await form.salvar.tap();
    await expect(shell.carregando).toBeVisible();
    await expect(shell.carregando.locator('ion-spinner')).toBeVisible();
    // Taps on "cancelar" and again on "salvar" land on the overlay, not on the buttons.
    await shell.tocarSobre(form.cancelar);
    await shell.tocarSobre(form.salvar);
    await expect(form.form).toBeVisible();
    expect(pedidos).toBe(1);

    liberar();
    await expect(shell.carregando).toBeHidden();
    await expect(shell.popup).toBeVisible();
    expect(await shell.popup.locator('br').count()).toBe(1);
    expect(await shell.popup.locator('b').count()).toBe(0);
    expect(await shell.textoDoPopup()).toBe('Falha\nno servidor <b>x</b>');
    expect(pedidos).toBe(1);
  });
});
