// Page object of the offline clock-in: the queued-punch list, its deletion modal, and what the
// store holds (the settings record and the queued photos, read from IndexedDB).
import { expect, type Locator, type Page } from '@playwright/test';
import { PaginaPonto } from './ponto';
import { FormLogin } from './login';

export interface Armazenado {
  registro: string | null;
  fotos: Record<string, string>;
}

export class PaginaOffline extends PaginaPonto {
  readonly lista: Locator;
  readonly linhas: Locator;
  readonly grupos: Locator;
  readonly nome: Locator;
  readonly exclusao: Locator;
  readonly confirmarExclusao: Locator;
  readonly titulo: Locator;

  constructor(page: Page) {
    super(page);
    this.lista = page.locator('#marcacoesOffline');
    this.linhas = page.locator('#marcacoesOffline .linha-offline');
    this.grupos = page.locator('#marcacoesOffline .grupo-offline');
    this.nome = page.locator('#nomeColaboradorOffline');
    this.exclusao = page.locator('#modalview-Exclusao');
    this.confirmarExclusao = page.locator('#btnConfirmarExclusao');
    this.titulo = page.locator('#tituloMenuSelecionado');
  }

  /** Logs in with the form (the server unreachable) and waits for the offline list. */
  async entrarOffline(operador: string, senha: string): Promise<void> {
    await new FormLogin(this.page).entrarCom(operador, senha);
    await expect(this.lista).toBeVisible();
    await expect(this.marcar).toBeVisible();
  }

  /** One punch through the camera; resolves once the short receipt is shown and closed. */
  async marcarComFoto(): Promise<void> {
    await this.marcar.tap();
    await expect(this.camera).toBeVisible();
    await this.tirarFoto.tap();
    await expect(this.comprovante).toBeVisible();
    await this.fecharComprovante.tap();
    await expect(this.comprovante).toBeHidden();
  }

  /** A long press on the row of this time, then "confirmar". */
  async excluir(hora: string): Promise<void> {
    const linha = this.page.locator(`#marcacoesOffline .linha-offline[data-hora="${hora}"]`);
    await linha.click({ delay: 900 });
    await expect(this.exclusao).toBeVisible();
    await expect(this.exclusao).toContainText(`- ${hora}`);
    await this.confirmarExclusao.tap();
    await expect(this.exclusao).toBeHidden();
  }

  /** The settings record's text and every queued photo, as stored. */
  armazenado(): Promise<Armazenado> {
    return this.page.evaluate(
      () =>
        new Promise<Armazenado>((resolve, reject) => {
          const pedido = indexedDB.open('clarido');
          pedido.onerror = () => reject(pedido.error);
          pedido.onsuccess = () => {
            const tx = pedido.result.transaction('valores', 'readonly');
            const loja = tx.objectStore('valores');
            const chaves = loja.getAllKeys();
            const valores = loja.getAll();
            tx.oncomplete = () => {
              const r: Armazenado = { registro: null, fotos: {} };
              chaves.result.forEach((k, i) => {
                if (k === 'configuracao') r.registro = valores.result[i] as string;
                else if (String(k).startsWith('configuracao.foto.')) r.fotos[String(k)] = valores.result[i] as string;
              });
              pedido.result.close();
              resolve(r);
            };
          };
        }),
    );
  }

  async fila(): Promise<Record<string, unknown>[]> {
    const { registro } = await this.armazenado();
    return registro ? (JSON.parse(registro).listaMarcacoesOffline ?? []) : [];
  }
}
