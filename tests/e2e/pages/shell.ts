// Page object of the app shell: the layout, the notification popup and the loading overlay.
import { expect, type Locator, type Page } from '@playwright/test';

export class Shell {
  readonly popup: Locator;
  readonly carregando: Locator;
  readonly titulo: Locator;
  readonly botaoMenu: Locator;

  constructor(readonly page: Page) {
    this.popup = page.locator('#popupNotification');
    this.carregando = page.locator('#carregando');
    this.titulo = page.locator('#tituloMenuSelecionado');
    this.botaoMenu = page.locator('#botaoExibirMenu');
  }

  /** Collects Content Security Policy violations reported by the page. */
  static async vigiarCsp(page: Page): Promise<string[]> {
    const violacoes: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violacoes.push(m.text());
    });
    return violacoes;
  }

  async abrir(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.locator('#conteudoPrincipal')).toBeAttached();
  }

  /** The popup's content as the user sees it, line breaks as "\n". */
  async textoDoPopup(): Promise<string> {
    return this.popup.innerText();
  }

  /** Taps the screen at the centre of an element, whatever lies on top of it. */
  async tocarSobre(alvo: Locator): Promise<void> {
    const caixa = await alvo.boundingBox();
    if (!caixa) throw new Error('element has no box');
    await this.page.touchscreen.tap(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  }

  async corBase(): Promise<string> {
    return this.page.locator('ion-app').evaluate((e) => getComputedStyle(e).getPropertyValue('--corBase').trim());
  }

  /** Whether every one of these custom elements was defined (and so upgraded) in the page. */
  async componentesDefinidos(nomes: string[]): Promise<Record<string, boolean>> {
    return this.page.evaluate((lista) => Object.fromEntries(lista.map((n) => [n, customElements.get(n) !== undefined])), nomes);
  }
}

/** The server form that the login view opens on a phone with nothing stored. */
export class FormServidor {
  readonly form: Locator;
  readonly url: Locator;
  readonly salvar: Locator;
  readonly cancelar: Locator;

  constructor(readonly page: Page) {
    this.form = page.locator('#areaConfiguracao');
    this.url = this.form.locator('#url input');
    this.salvar = page.locator('#botaoSalvarConfiguracao');
    this.cancelar = page.locator('#botaoCancelarConfiguracao');
  }
}
