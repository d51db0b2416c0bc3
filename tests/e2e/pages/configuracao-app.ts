// Page object of the app settings screen: the version lines, the cards and their switches.
import { expect, type Locator, type Page } from '@playwright/test';
import { MenuEsquerdo } from './menu';

/** The ids of the screen's switches. */
export type Interruptor =
  | 'swtStatusLembrarSenha' | 'swtStatusAutenticarComBiometrica' | 'swtStatusCelularCompartilhado'
  | 'swtStatusMarcacoesRealizadas' | 'swtStatusRetornarInicial';

export class PaginaConfiguracaoApp {
  readonly view: Locator;
  readonly versao: Locator;
  readonly versaoServico: Locator;
  readonly cardGeral: Locator;
  readonly cardMarcacao: Locator;
  readonly grupoLembrarSenha: Locator;
  readonly linhaCelularCompartilhado: Locator;
  readonly titulo: Locator;
  readonly popup: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view-ConfiguracaoApp');
    this.versao = page.locator('#lblVersao');
    this.versaoServico = page.locator('#lblVersaoServico');
    this.cardGeral = page.locator('#cardGeral');
    this.cardMarcacao = page.locator('#cardMarcacaoPonto');
    this.grupoLembrarSenha = page.locator('#divConfigLembrarSenha');
    this.linhaCelularCompartilhado = page.locator('#divCelularCompartilhado');
    this.titulo = page.locator('#tituloMenuSelecionado');
    this.popup = page.locator('#popupNotification');
  }

  interruptor(id: Interruptor): Locator {
    return this.page.locator(`#${id}`);
  }

  /** Opens the screen from the drawer's "Configurações". */
  async abrirPeloMenu(): Promise<void> {
    await new MenuEsquerdo(this.page).ir('menuConfiguracoes');
    await expect(this.view).toBeVisible();
    await expect(this.versao).toBeVisible();
  }

  /** Whether the switch shows on. */
  async ligado(id: Interruptor): Promise<boolean> {
    return this.interruptor(id).evaluate((e) => (e as HTMLInputElement).checked);
  }

  async esperarEstado(id: Interruptor, ligado: boolean): Promise<void> {
    await expect(this.interruptor(id)).toHaveJSProperty('checked', ligado);
  }

  /** Taps the switch (the whole row is its label). */
  async alternar(id: Interruptor): Promise<void> {
    await this.interruptor(id).tap();
  }
}
