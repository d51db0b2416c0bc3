// Page object of the offline clock-in: the queued-punch list, its deletion modal, and what the
// store holds (the settings record and the queued photos, read from IndexedDB).
import { expect, type Locator, type Page } from '@playwright/test';
import { PaginaPonto, adaptarServidor, entrarComoFuncionaria } from './ponto';
import { FormLogin, PaginaLogin } from './login';
import { pressionarLongo } from './toque';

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
  /** The list's heading (how many punches wait), its empty state and its hint. */
  readonly tituloLista: Locator;
  readonly listaVazia: Locator;
  readonly dicaLista: Locator;
  /** "Encerrar sessão" on the offline screen (the web build). */
  readonly encerrarSessao: Locator;
  /** The offline confirmation `modalview-InclusaoOffline` and its "confirmar". */
  readonly confirmacao: Locator;
  readonly confirmarInclusao: Locator;
  /** The line that the punches wait for a login with internet, and its button to the login. */
  readonly aguardaLogin: Locator;
  readonly abrirLogin: Locator;

  constructor(page: Page) {
    super(page);
    this.tituloLista = page.locator('#tituloMarcacoesOffline');
    this.listaVazia = page.locator('#marcacoesOfflineVazia');
    this.dicaLista = page.locator('#dicaMarcacoesOffline');
    this.encerrarSessao = page.locator('#btnEncerrarSessaoOffline');
    this.confirmacao = page.locator('#modalview-InclusaoOffline');
    this.confirmarInclusao = page.locator('#btnConfirmarInclusaoOffline');
    this.aguardaLogin = page.locator('#avisoAguardaLogin');
    this.abrirLogin = page.locator('#btnAbrirLoginOnline');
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
    await pressionarLongo(this.page, linha);
    await expect(this.exclusao).toBeVisible();
    // The lifted finger's tap has had its time: the modal that opened under it stays.
    await this.page.waitForTimeout(300);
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

  /**
   * One punch through the camera that may be refused: whether the receipt opened, and what
   * the notification said ("" when none shows).
   */
  async tentarMarcarComFoto(): Promise<ResultadoMarcacao> {
    await this.marcar.tap();
    await expect(this.camera).toBeVisible();
    await this.tirarFoto.tap();
    await expect(this.comprovante.or(this.popup).first()).toBeVisible();
    const mensagem = (await this.popup.isVisible()) ? (await this.popup.innerText()).trim() : '';
    const comprovante = await this.comprovante.isVisible();
    if (comprovante) {
      await this.fecharComprovante.tap();
      await expect(this.comprovante).toBeHidden();
    }
    if (mensagem !== '') {
      await this.popup.tap();
      await expect(this.popup).toBeHidden();
    }
    return { comprovante, mensagem };
  }

  /**
   * Puts a queue into the stored record as the app writes it: each entry names its photo's
   * key (`FotoChave`), and each photo is a key of its own. Same transaction for all, so the
   * store never holds a record naming a missing photo. Do it while the app is idle, then reload.
   */
  async semearFila(entradas: Record<string, unknown>[], fotos: Record<string, string>, lista: 'listaMarcacoesOffline' | 'listaRegistrosOffline' = 'listaMarcacoesOffline'): Promise<void> {
    await this.page.evaluate(
      ({ entradas, fotos, lista }) =>
        new Promise<void>((resolve, reject) => {
          const pedido = indexedDB.open('clarido');
          pedido.onerror = () => reject(pedido.error);
          pedido.onsuccess = () => {
            const db = pedido.result;
            const tx = db.transaction('valores', 'readwrite', { durability: 'strict' });
            const loja = tx.objectStore('valores');
            const lido = loja.get('configuracao');
            lido.onsuccess = () => {
              const registro = JSON.parse(String(lido.result ?? '{}')) as Record<string, unknown>;
              registro[lista] = entradas;
              loja.put(JSON.stringify(registro), 'configuracao');
              for (const [chave, foto] of Object.entries(fotos)) loja.put(foto, chave);
            };
            tx.oncomplete = () => (db.close(), resolve());
            tx.onabort = () => (db.close(), reject(tx.error));
          };
        }),
      { entradas, fotos, lista },
    );
  }

  /** The identifier this browser's app sends as `DispositivoID` (one per test context). */
  dispositivoId(): Promise<string> {
    return this.page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const pedido = indexedDB.open('clarido-dispositivo');
          pedido.onerror = () => reject(pedido.error);
          pedido.onsuccess = () => {
            const lido = pedido.result.transaction('dispositivo', 'readonly').objectStore('dispositivo').get('uuid');
            lido.onsuccess = () => (pedido.result.close(), resolve(String(lido.result ?? '')));
            lido.onerror = () => (pedido.result.close(), reject(lido.error));
          };
        }),
    );
  }

  async fila(): Promise<Record<string, unknown>[]> {
    const { registro } = await this.armazenado();
    return registro ? (JSON.parse(registro).listaMarcacoesOffline ?? []) : [];
  }
}

/** How the offline flow's helpers reach the page's server adaptor. */
type Ajustes = Parameters<typeof adaptarServidor>[2]['ajustar'];

/**
 * The server lets this page punch offline, without a position, with a photo for every punch
 * (and answers as `ajustar` says, for this page only).
 */
export async function permitirMarcacaoOffline(page: Page, baseURL: string, ajustar: Ajustes = {}): Promise<void> {
  const regras = (c: Record<string, unknown>) => Object.assign(c, { PermiteMarcacaoOffline: true, PermiteMarcacaoOfflineSemLocalizacao: true, TirarFotoMarcacaoPonto: 'S' });
  await adaptarServidor(page, baseURL, {
    ajustar: {
      ...ajustar,
      Login: (r) => { r.Configuracao = regras(r.Configuracao ?? {}); },
      ObterContextoEmpresa: (r) => { r.configuracao = regras(r.configuracao ?? {}); },
    },
  });
}

/**
 * One online login at `inicio` (the page's clock starts there), then no network: the app is
 * reloaded from its service worker and waits on the login view.
 */
export async function prepararOffline(page: Page, baseURL: string, inicio: string): Promise<PaginaOffline> {
  await page.clock.install({ time: new Date(inicio) });
  await permitirMarcacaoOffline(page, baseURL);
  await entrarComoFuncionaria(page, baseURL);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.context().setOffline(true);
  await page.reload();
  await expect(new PaginaLogin(page).areaLogin).toBeVisible();
  return new PaginaOffline(page);
}

/**
 * Opens another tab of the app in the same context (offline: from the service worker). The
 * tabs share the context's clock and its server adaptors are not carried over.
 */
export async function abrirOutraAba(pagina: Page): Promise<PaginaOffline> {
  const page = await pagina.context().newPage();
  await page.goto('/');
  await expect(new PaginaLogin(page).areaLogin).toBeVisible();
  return new PaginaOffline(page);
}

export interface ResultadoMarcacao {
  comprovante: boolean;
  /** The notification's text ("" when none showed). */
  mensagem: string;
}
