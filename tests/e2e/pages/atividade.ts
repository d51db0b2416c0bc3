// Page object of the activity screen: the employee field, the two action sheets, the map or the
// offline list, the register button, the photo views, the receipt and the deletion modal; and
// the activity queue as stored (read from IndexedDB).
import { expect, type Locator, type Page } from '@playwright/test';
import { MenuEsquerdo } from './menu';
import { PaginaOffline } from './offline';
import { pressionarLongo } from './toque';

export class PaginaAtividade {
  readonly view: Locator;
  readonly titulo: Locator;
  readonly funcionario: Locator;
  readonly btnAtividades: Locator;
  readonly btnPernoite: Locator;
  readonly listaAtividades: Locator;
  readonly listaPernoite: Locator;
  readonly cancelarFolha: Locator;
  readonly mapa: Locator;
  readonly marcador: Locator;
  readonly atualizar: Locator;
  readonly fotoPequena: Locator;
  readonly registrar: Locator;
  readonly mensagem: Locator;
  readonly mvRegistro: Locator;
  readonly novaFoto: Locator;
  readonly camera: Locator;
  readonly legendaCamera: Locator;
  readonly tirarFoto: Locator;
  readonly fecharCamera: Locator;
  readonly comprovante: Locator;
  readonly layout: Locator;
  readonly fecharComprovante: Locator;
  readonly compartilhar: Locator;
  readonly offline: Locator;
  readonly linhas: Locator;
  readonly grupos: Locator;
  readonly exclusao: Locator;
  readonly confirmarExclusao: Locator;
  readonly popup: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view-RegistroAtividade');
    this.titulo = page.locator('#tituloMenuSelecionado');
    this.funcionario = page.locator('#funcionario');
    this.btnAtividades = page.locator('#btnAtividades');
    this.btnPernoite = page.locator('#btnPernoite');
    this.listaAtividades = page.locator('#listaAtividades');
    this.listaPernoite = page.locator('#listaPernoite');
    this.cancelarFolha = page.locator('.folha .entrada-folha.cancelar');
    this.mapa = page.locator('#mapaRegistro');
    this.marcador = page.locator('#mapaRegistro .leaflet-marker-icon[title="Teste"]');
    this.atualizar = page.locator('#botaoAtualizarRegistro');
    this.fotoPequena = page.locator('#imgFotoRegistro');
    this.registrar = page.locator('#botaoMarcarRegistro');
    this.mensagem = page.locator('#mensagemRegistro');
    this.mvRegistro = page.locator('#mvRegistro');
    this.novaFoto = page.locator('#btnNovaFotoRegistro');
    this.camera = page.locator('#mvTirarFotoRegistro');
    this.legendaCamera = page.locator('#legendaTirarFotoRegistro');
    this.tirarFoto = page.locator('#btnTirarFotoRegistro');
    this.fecharCamera = page.locator('#btnFecharFotoRegistro');
    this.comprovante = page.locator('#mvComprovanteRegistro');
    this.layout = page.locator('#comprovanteLayoutRegistro');
    this.fecharComprovante = page.locator('#btnFecharComprovanteRegistro');
    this.compartilhar = page.locator('#btnCompartilharComprovanteRegistro');
    this.offline = page.locator('#registroOffline');
    this.linhas = page.locator('#registroOffline .linha-offline');
    this.grupos = page.locator('#registroOffline .grupo-offline');
    this.exclusao = page.locator('#modalview-ExclusaoRegistro');
    this.confirmarExclusao = page.locator('#btnConfirmarExclusaoRegistro');
    this.popup = page.locator('#popupNotification');
  }

  /** Opens the screen from the drawer and waits until it can register. */
  async abrirPeloMenu(): Promise<void> {
    if (!(await this.view.isVisible())) await new MenuEsquerdo(this.page).ir('menuAtividades');
    await expect(this.view).toBeVisible();
    await expect(this.registrar).toBeVisible();
  }

  /** Picks an activity by its text in the sheet. */
  async escolherAtividade(texto: string): Promise<void> {
    await this.btnAtividades.tap();
    await expect(this.listaAtividades).toBeVisible();
    await this.listaAtividades.getByRole('button', { name: texto, exact: true }).tap();
    await expect(this.listaAtividades).toBeHidden();
  }

  async escolherPernoite(texto: string): Promise<void> {
    await this.btnPernoite.tap();
    await expect(this.listaPernoite).toBeVisible();
    await this.listaPernoite.getByRole('button', { name: texto, exact: true }).tap();
    await expect(this.listaPernoite).toBeHidden();
  }

  /** "registrar", then the receipt; resolves once it is closed again (only closes: the short form, or "voltar ao início" off). */
  async registrarEFechar(): Promise<void> {
    await this.registrar.tap();
    await expect(this.comprovante).toBeVisible();
    await this.fecharComprovante.tap();
    await expect(this.comprovante).toBeHidden();
  }

  /** A long press on the row of this time, then "confirmar". */
  async excluir(hora: string): Promise<void> {
    const linha = this.page.locator(`#registroOffline .linha-offline[data-hora="${hora}"]`);
    await pressionarLongo(this.page, linha);
    await expect(this.exclusao).toBeVisible();
    // The lifted finger's tap has had its time: the modal that opened under it stays.
    await this.page.waitForTimeout(300);
    await expect(this.exclusao).toBeVisible();
    await expect(this.exclusao).toContainText(`- ${hora}`);
    await this.confirmarExclusao.tap();
    await expect(this.exclusao).toBeHidden();
  }

  /** The activity queue as stored. */
  async fila(): Promise<Record<string, unknown>[]> {
    const { registro } = await new PaginaOffline(this.page).armazenado();
    return registro ? (JSON.parse(registro).listaRegistrosOffline ?? []) : [];
  }

  /** The punch queue as stored. */
  async filaMarcacoes(): Promise<Record<string, unknown>[]> {
    return new PaginaOffline(this.page).fila();
  }
}
