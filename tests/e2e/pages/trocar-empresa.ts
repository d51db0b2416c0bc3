// Page object of the company switch view (reached from the drawer): the chosen company, the
// drop-down list of the operator's companies and "entrar". The login's own company picker
// is part of FormLogin (pages/login.ts).
import type { Locator, Page } from '@playwright/test';

export class PaginaTrocarEmpresa {
  readonly view: Locator;
  readonly naoSelecionada: Locator;
  readonly selecionada: Locator;
  readonly codigo: Locator;
  readonly nome: Locator;
  readonly selecionar: Locator;
  readonly selecionarOutra: Locator;
  readonly entrar: Locator;
  readonly lista: Locator;
  readonly linhas: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view-TrocarEmpresa');
    this.naoSelecionada = page.locator('#conteudoEmpresaNaoSelecionada');
    this.selecionada = page.locator('#conteudoEmpresaSelecionada');
    this.codigo = page.locator('#codigoEmpresa');
    this.nome = page.locator('#nomeEmpresa');
    this.selecionar = page.locator('#botaoSelecionarEmpresa');
    this.selecionarOutra = page.locator('#botaoSelecionarOutraEmpresa');
    this.entrar = page.locator('#botaoEntrarTrocaEmpresa');
    this.lista = page.locator('#listaEmpresas');
    this.linhas = page.locator('#listaEmpresas .linha-drop');
  }

  /** With no company chosen yet: opens the list and taps the row of this label ("0001 - Matriz"). */
  async escolher(rotulo: string): Promise<void> {
    await this.selecionar.tap();
    await this.linhas.filter({ hasText: rotulo }).tap();
  }
}
