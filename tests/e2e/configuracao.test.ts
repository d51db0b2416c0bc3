import { test, expect } from './teste';
import { lerCenario } from '../../server/controle';
import { PaginaLogin } from './pages/login';
import { verificarTela } from './pages/acessibilidade';
import { despejarArmazenamento, formasEncontradas, gravarValorBruto, registroDoDespejo, textoDoDespejo } from './armazenamento';

test.describe('server setup', () => {
  test('a first run opens the server form, which asks for the address', async ({ page }) => {
    const login = new PaginaLogin(page);
    await login.abrir();
    // Found by the ids others drive the app with: the area, and its two fields inside it.
    await expect(page.locator('#areaConfiguracao')).toBeVisible();
    await expect(page.locator('#areaConfiguracao #url')).toBeVisible();
    await expect(page.locator('#areaConfiguracao #ambiente')).toBeVisible();
    await expect(login.formServidor).toBeVisible();
    await expect(login.areaLogin).toBeHidden();
    await login.salvar.tap();
    await expect(login.popup).toHaveText('Preencha o endereço do servidor.');
    await expect(login.formServidor).toBeVisible();
  });

  test('inside the phone app an http address is told at once to be https only', async ({ page }) => {
    // The phone shell's bridge, as the page sees it before any script runs; frozen, so the phone
    // set cannot load in a browser and the web view's own APIs serve, as they do when it fails on a phone.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'Capacitor', { value: Object.freeze({ isNativePlatform: () => true }), writable: false });
    });
    const login = new PaginaLogin(page);
    await login.abrir();
    const aviso = page.locator('#avisoSomenteHttps');
    await login.preencherServidor('https://servidor.exemplo.com');
    await expect(aviso).toBeHidden();
    await login.url.fill('http://servidor.exemplo.com');
    await expect(aviso).toHaveText('O aplicativo acessa o servidor somente por https. Use um endereço que comece com https://.');
    await expect(login.url).toHaveAttribute('aria-describedby', /avisoSomenteHttps/);
    await verificarTela(page, 'server form with the https notice');
    await login.url.fill('https://servidor.exemplo.com');
    await expect(aviso).toBeHidden();
  });

  test('salvar stores the server configuration and restarts into the login fields', async ({ page, baseURL }) => {
    const cenario = await lerCenario(baseURL!);
    const login = new PaginaLogin(page);
    await login.abrir();
    await login.configurarServidor(baseURL!);
    await expect(login.formServidor).toBeHidden();

    const registro = registroDoDespejo(await despejarArmazenamento(page));
    expect(registro).toMatchObject({
      url: baseURL,
      ambiente: 'Velant',
      utilizaPortal: false,
      exibirMarcacoesRealizadas: true,
      VersaoServico: cenario.VersaoServico ?? '',
      corBase: cenario.CorEmpresa || '#009dff',
      listaMarcacoesOffline: [],
    });
    for (const secreta of ['chave', 'iv', 'senha', 'criptoBioPass', 'listaMatriculas']) expect(registro).not.toHaveProperty(secreta);

    // The gear brings the stored address back; cancelar returns to the login fields.
    await login.configuracoes.tap();
    await expect(login.url).toHaveValue(baseURL!);
    await expect(login.ambiente).toHaveValue('Velant');
    await expect(login.areaLogin).toBeHidden();
    await login.cancelar.tap();
    await expect(login.areaLogin).toBeVisible();
    await expect(login.formServidor).toBeHidden();

    // A restart keeps the record: the login fields show, not the form.
    await page.reload();
    await expect(login.areaLogin).toBeVisible();
    await expect(login.formServidor).toBeHidden();
  });

  test('a failed configuration request leaves set 1 stored and the form on screen, ready to retry', async ({ page, baseURL }) => {
    const login = new PaginaLogin(page);
    const rota = '**/Velant/Mobile/Seguranca/RetornarConfiguracoes';
    await page.route(rota, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ Message: 'Ambiente indisponível.' }) }));
    await login.abrir();
    await login.preencherServidor(`${baseURL}`.replace('http://', 'http//'), 'Outro');
    await login.salvar.tap();
    await expect(login.popup).toHaveText('Ambiente indisponível.');
    await expect(login.formServidor).toBeVisible();
    expect(registroDoDespejo(await despejarArmazenamento(page))).toMatchObject({ url: baseURL, ambiente: 'Outro', exibirMarcacoesRealizadas: false });

    await page.unroute(rota);
    await login.ambiente.fill('');
    await Promise.all([page.waitForEvent('load'), login.salvar.tap()]);
    await expect(login.areaLogin).toBeVisible();
  });

  for (const [caso, endereco] of [
    ['without a scheme', () => 'servidor.exemplo.com'],
    ['with a trailing "/"', (base: string) => `${base}/`],
  ] as const) {
    test(`an address ${caso} is stored as typed, and its failure says it did not answer as a Velant server`, async ({ page, baseURL }) => {
      const login = new PaginaLogin(page);
      const url = endereco(baseURL!);
      await login.abrir();
      await login.preencherServidor(url);
      await login.salvar.tap();
      await expect(login.popup).toHaveText(
        'O endereço informado não respondeu como um servidor Velant.\nO endereço começa com https:// e termina sem "/" (por exemplo https://servidor.exemplo.com).',
        { useInnerText: true },
      );
      await expect(login.formServidor).toBeVisible();
      expect(registroDoDespejo(await despejarArmazenamento(page))).toMatchObject({ url, exibirMarcacoesRealizadas: false });
    });
  }

  test('no store holds the envelope key or IV in readable form', async ({ page, baseURL }) => {
    const cenario = await lerCenario(baseURL!);
    const login = new PaginaLogin(page);
    await login.abrir();
    await login.configurarServidor(baseURL!);

    const despejo = await despejarArmazenamento(page);
    const texto = textoDoDespejo(despejo);
    // The dump must actually see the stores: the readable record is in it.
    expect(registroDoDespejo(despejo)).toBeDefined();
    const segredos: Record<string, string> = { chave: cenario.chave, iv: cenario.iv };
    for (const [nome, valor] of Object.entries(segredos)) {
      expect(formasEncontradas(texto, valor), `${nome} readable in storage`).toEqual([]);
    }
  });

  for (const [caso, montar, tela] of [
    ['garbage', () => '\u0000\u0007 not a record', 'servidor'],
    ['a record cut short after the server address', (url: string) => `{"url":"${url}","ambiente":"Velant","listaMarcacoesOffline":[{"Hora":"08:00"},{"Ho`, 'login'],
  ] as const) {
    test(`a stored record that cannot be read whole (${caso}) still opens the ${tela === 'servidor' ? 'server form' : 'login fields'}`, async ({ page, baseURL }) => {
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(e.message));
      const login = new PaginaLogin(page);
      await login.abrir();
      await expect(login.formServidor).toBeVisible();
      await gravarValorBruto(page, 'configuracao', montar(baseURL!));
      await page.reload();
      await expect(tela === 'servidor' ? login.formServidor : login.areaLogin).toBeVisible();
      await expect(tela === 'servidor' ? login.areaLogin : login.formServidor).toBeHidden();
      expect(erros).toEqual([]);
    });
  }
});
