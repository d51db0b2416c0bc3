// Page object of the login view: the server-address form and the login fields area.
import { expect, type Locator, type Page } from '@playwright/test';

export class PaginaLogin {
  readonly formServidor: Locator;
  readonly url: Locator;
  readonly ambiente: Locator;
  readonly salvar: Locator;
  readonly cancelar: Locator;
  readonly configuracoes: Locator;
  readonly areaLogin: Locator;
  /** Whichever of the server form and the login fields shows (the view's first screen). */
  readonly inicial: Locator;
  readonly popup: Locator;

  constructor(readonly page: Page) {
    this.formServidor = page.locator('#areaConfiguracao');
    // The server's fields live inside the server area.
    this.url = this.formServidor.locator('#url input');
    this.ambiente = this.formServidor.locator('#ambiente input');
    this.salvar = page.locator('#botaoSalvarConfiguracao');
    this.cancelar = page.locator('#botaoCancelarConfiguracao');
    this.configuracoes = page.locator('#botaoConfiguracoes');
    this.areaLogin = page.locator('#areaLogin');
    this.inicial = this.formServidor.or(this.areaLogin).filter({ visible: true });
    this.popup = page.locator('#popupNotification');
  }

  async abrir(): Promise<void> {
    await this.page.goto('/');
  }

  async preencherServidor(url: string, ambiente = ''): Promise<void> {
    await expect(this.formServidor).toBeVisible();
    await this.url.fill(url);
    await this.ambiente.fill(ambiente);
  }

  /** Fills the form and taps "salvar"; resolves once the app has restarted into the login fields. */
  async configurarServidor(url: string, ambiente = ''): Promise<void> {
    await this.preencherServidor(url, ambiente);
    await Promise.all([this.page.waitForEvent('load'), this.salvar.tap()]);
    await expect(this.areaLogin).toBeVisible();
  }
}

/** The credential form, the company picker and the password modal of the login view. */
export class FormLogin {
  readonly operador: Locator;
  readonly senha: Locator;
  readonly entrar: Locator;
  readonly lembrar: Locator;
  readonly areaLembrar: Locator;
  readonly listaDominio: Locator;
  readonly dominio: Locator;
  readonly areaSelecaoEmpresa: Locator;
  readonly empresas: Locator;
  readonly entrarEmpresa: Locator;
  readonly mvNovaSenha: Locator;
  readonly novaSenha: Locator;
  readonly novaConfirmar: Locator;
  readonly confirmarNovaSenha: Locator;

  constructor(readonly page: Page) {
    this.operador = page.locator('#operador input');
    this.senha = page.locator('#senha input');
    this.entrar = page.locator('#botaoEntrar');
    this.lembrar = page.locator('#lembrarSenha');
    this.areaLembrar = page.locator('#areaLembrarSenha');
    this.listaDominio = page.locator('#listaDominio');
    this.dominio = page.locator('#dominio input');
    this.areaSelecaoEmpresa = page.locator('#areaSelecaoEmpresa');
    this.empresas = page.locator('#empresasPermitidas');
    this.entrarEmpresa = page.locator('#botaoEntrarEmpresa');
    this.mvNovaSenha = page.locator('#mvNovaSenha');
    this.novaSenha = page.locator('#novaSenha input');
    this.novaConfirmar = page.locator('#novaConfirmar input');
    this.confirmarNovaSenha = page.locator('#botaoConfirmarNovaSenha');
  }

  async entrarCom(operador: string, senha: string): Promise<void> {
    await this.operador.fill(operador);
    await this.senha.fill(senha);
    await this.entrar.tap();
  }

  /** In the company picker: chooses this company (or keeps the one shown) and taps "entrar". */
  async entrarNaEmpresa(codigo?: string): Promise<void> {
    if (codigo !== undefined) await this.empresas.selectOption(codigo);
    await this.entrarEmpresa.tap();
  }
}
