// Page objects of the other ways in: the portal link's server question on the login view, and
// the simulator's employee portal (`/portal/`) with the app in its frame.
import { expect, type FrameLocator, type Locator, type Page, type Request } from '@playwright/test';

/** The login view's question about a portal link's server. */
export class ConfirmarServidor {
  readonly modal: Locator;
  readonly servidor: Locator;
  readonly confirmar: Locator;
  readonly cancelar: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('#mvConfirmarServidor');
    this.servidor = page.locator('#servidorDoLink');
    this.confirmar = page.locator('#btnConfirmarServidorLink');
    this.cancelar = page.locator('#btnCancelarServidorLink');
  }
}

/** The app's views as the portal's frame shows them. */
export class AppNoQuadro {
  readonly justificativa: Locator;
  readonly nomeColaborador: Locator;
  readonly linhas: Locator;
  readonly inicio: Locator;
  readonly detalhesInicio: Locator;
  readonly relatorio: Locator;
  readonly solicitar: Locator;
  readonly visualizar: Locator;
  readonly statusRelatorio: Locator;
  readonly cabecalho: Locator;
  readonly botaoMenu: Locator;
  readonly botaoColaboradores: Locator;
  readonly titulo: Locator;
  readonly areaLogin: Locator;

  constructor(readonly quadro: FrameLocator) {
    this.justificativa = quadro.locator('#view-Justificativa');
    this.nomeColaborador = quadro.locator('#nomeColaboradorAtual');
    this.linhas = quadro.locator('#listaOcorrencias .linha');
    this.inicio = quadro.locator('#view-Inicio');
    this.detalhesInicio = quadro.locator('#detalhesInicio');
    this.relatorio = quadro.locator('#view-Relatorio');
    this.solicitar = quadro.locator('#btnSolicitarRelatorio');
    this.visualizar = quadro.locator('#btnVisualizarRelatorio');
    this.statusRelatorio = quadro.locator('#mvStatusRelatorio');
    this.cabecalho = quadro.locator('#menu-principal');
    this.botaoMenu = quadro.locator('#botaoExibirMenu');
    this.botaoColaboradores = quadro.locator('#botaoExibirColaboradores');
    this.titulo = quadro.locator('#tituloMenuSelecionado');
    this.areaLogin = quadro.locator('#areaLogin');
  }
}

/** The simulated employee portal. */
export class PaginaPortal {
  readonly iframe: Locator;
  readonly app: AppNoQuadro;
  readonly status: Locator;
  readonly velantMobile: Locator;
  readonly sessao: Locator;

  constructor(readonly page: Page) {
    this.iframe = page.locator('#portal-app');
    this.app = new AppNoQuadro(page.frameLocator('#portal-app'));
    this.status = page.locator('#portal-status');
    this.velantMobile = page.locator('#portal-velantmobile');
    this.sessao = page.locator('#portal-sessao');
  }

  /** Opens the portal with these query parameters (`view`, `endereco`, the fields) and waits for the app's start. */
  async abrir(parametros: Record<string, string>): Promise<void> {
    await this.page.goto(`/portal/?${new URLSearchParams(parametros)}`);
    await expect(this.iframe).toHaveAttribute('data-estado', 'iniciado', { timeout: 15_000 });
  }

  /** The window of the app's frame. */
  janelaDoApp() {
    const quadro = this.page.frames().find((f) => f !== this.page.mainFrame());
    if (!quadro) throw new Error('the portal has no app frame');
    return quadro;
  }
}

/** The requests a page sent to the back office, endpoint by endpoint (the page's own, whatever other tests send). */
export function vigiarPedidos(page: Page): (endpoint: string) => Request[] {
  const pedidos: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/Velant/Mobile/')) pedidos.push(r);
  });
  return (endpoint) => pedidos.filter((r) => new URL(r.url()).pathname.endsWith(`/${endpoint}`));
}

/** A request's body as JSON. */
export function corpoDe(r: Request): Record<string, any> {
  return JSON.parse(r.postData() ?? '{}') as Record<string, any>;
}
