// Page object of the drawers: the left menu (the operator's name and one entry per permitted
// feature) and the right drawer (its title and body, opened from the header).
import { expect, type Locator, type Page } from '@playwright/test';

/** The ids of the left menu's entries. */
export type EntradaMenu =
  | 'menuInicio' | 'menuJustific' | 'menuPonto' | 'menuAtividades' | 'menuCartaoPonto'
  | 'menuRelatoriosEmitidos' | 'menuConfiguracoes' | 'menuTrocarEmpresa' | 'menuSair';

export class MenuEsquerdo {
  readonly botao: Locator;
  readonly nomeOperador: Locator;
  readonly entradasVisiveis: Locator;
  /** "Encerrar sessão", at the foot of the drawer apart from the entries (the web build only). */
  readonly encerrarSessao: Locator;

  constructor(readonly page: Page) {
    this.botao = page.locator('#botaoExibirMenu');
    this.nomeOperador = page.locator('#nomeOperador');
    this.entradasVisiveis = page.locator('nav.entradas button.entrada-menu:visible');
    this.encerrarSessao = page.locator('#menuEncerrarSessao');
  }

  entrada(id: EntradaMenu): Locator {
    return this.page.locator(`#${id}`);
  }

  /** Taps the header's menu button; resolves once the drawer shows. */
  async abrir(): Promise<void> {
    await this.botao.tap();
    await expect(this.nomeOperador).toBeVisible();
  }

  /** Opens the drawer and taps this entry. */
  async ir(id: EntradaMenu): Promise<void> {
    await this.abrir();
    await this.entrada(id).tap();
  }

  /** The texts of the entries shown, top to bottom. */
  async textos(): Promise<string[]> {
    return (await this.entradasVisiveis.allInnerTexts()).map((t) => t.trim());
  }
}

export class DrawerDireito {
  readonly menu: Locator;
  readonly titulo: Locator;
  readonly corpo: Locator;
  readonly botaoColaboradores: Locator;
  readonly botaoSincronizar: Locator;
  /** The employee list's search box and the rows in the page (the list only holds the rows in sight). */
  readonly busca: Locator;
  readonly linhas: Locator;

  constructor(readonly page: Page) {
    this.menu = page.locator('ion-menu[menu-id="drawerDireito"]');
    this.titulo = page.locator('#vTitle');
    this.corpo = page.locator('#corpoDrawerDireito');
    this.botaoColaboradores = page.locator('#botaoExibirColaboradores');
    this.botaoSincronizar = page.locator('#botaoExibirSincronizar');
    this.busca = page.locator('#buscaColaboradores');
    this.linhas = page.locator('#listaColaboradores button.colaborador');
  }

  /** Taps whichever header button opens it on this view; resolves once the drawer is open. */
  async abrir(): Promise<void> {
    await this.botaoColaboradores.or(this.botaoSincronizar).filter({ visible: true }).tap();
    await expect(this.menu).toHaveClass(/show-menu/);
  }

  /** The row of an employee, by company and registration. */
  linha(empresa: string, matricula: string): Locator {
    return this.page.locator(`#listaColaboradores button.colaborador[data-empresa="${empresa}"][data-matricula="${matricula}"]`);
  }

  /** The names of the rows in the page, top to bottom. */
  async nomes(): Promise<string[]> {
    return (await this.linhas.locator('.nome').allInnerTexts()).map((t) => t.trim());
  }
}
