// Page object of the report screens: `views/relatorio` (the period, "solicitar", "assinar" and
// the status modal) and `views/relatorios-emitidos`; and the way in for their tests (a login,
// then the left menu), with the requests this page's session sent, read from the simulator's log.
import { expect, type Locator, type Page } from '@playwright/test';
import { lerLog, type EntradaLog } from '../../../server/controle';
import { vigiarToken } from './sessao';
import { FormLogin, PaginaLogin } from './login';
import { MenuEsquerdo } from './menu';
import { adaptarServidor, primeiraView, type OpcoesAdaptador } from './ponto';

export class PaginaRelatorio {
  readonly view: Locator;
  readonly dataIni: Locator;
  readonly dataFim: Locator;
  readonly periodo: Locator;
  readonly listaPeriodos: Locator;
  readonly solicitar: Locator;
  readonly assinar: Locator;
  readonly modal: Locator;
  readonly mensagem: Locator;
  readonly barra: Locator;
  readonly fechar: Locator;
  readonly visualizar: Locator;
  readonly popup: Locator;
  /** The question asked before signing, its text and its two answers. */
  readonly confirmacao: Locator;
  readonly pergunta: Locator;
  readonly confirmar: Locator;
  readonly cancelar: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view-Relatorio');
    this.dataIni = page.locator('#dataIniRelatorio');
    this.dataFim = page.locator('#dataFimRelatorio');
    this.periodo = page.locator('#btnPeriodoRelatorio');
    this.listaPeriodos = page.locator('#listaPeriodosRelatorio');
    this.solicitar = page.locator('#btnSolicitarRelatorio');
    this.assinar = page.locator('#btnAssinarCartao');
    this.modal = page.locator('#mvStatusRelatorio');
    this.mensagem = page.locator('#mensagemStatusRelatorio');
    this.barra = page.locator('#barraStatusRelatorio');
    this.fechar = page.locator('#btnFecharStatusRelatorio');
    this.visualizar = page.locator('#btnVisualizarRelatorio');
    this.popup = page.locator('#popupNotification');
    this.confirmacao = page.locator('#mvConfirmarAssinatura');
    this.pergunta = page.locator('#perguntaConfirmarAssinatura');
    this.confirmar = page.locator('#btnConfirmarAssinatura');
    this.cancelar = page.locator('#btnCancelarAssinatura');
  }

  /** The period rows of the open list. */
  periodos(): Locator {
    return this.listaPeriodos.locator('[role="option"]');
  }
}

export class PaginaEmitidos {
  readonly view: Locator;
  readonly grupos: Locator;
  readonly itens: Locator;
  readonly folha: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view-RelatoriosEmitidos');
    this.grupos = this.view.locator('section.grupo');
    this.itens = this.view.locator('button.item-emitido');
    this.folha = page.locator('#folhaRelatorioEmitido');
  }

  item(id: string): Locator {
    return this.view.locator(`button.item-emitido[data-id="${id}"]`);
  }

  /** Pulls the list down from its top by `distancia` pixels and lets go. */
  async puxar(distancia: number, aoPuxar?: () => Promise<void>): Promise<void> {
    const caixa = (await this.view.boundingBox())!;
    const x = caixa.x + caixa.width / 2;
    const y = caixa.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + distancia, { steps: 8 });
    await aoPuxar?.();
    await this.page.mouse.up();
  }
}

/** Logs in (lider by default), opens a report screen from the left menu and returns what its tests use. */
export async function entrarNoRelatorio(
  page: Page,
  baseURL: string,
  opcoes: OpcoesAdaptador & { operador?: string; senha?: string; empresa?: string; entrada?: 'menuCartaoPonto' | 'menuRelatoriosEmitidos' } = {},
): Promise<{ tela: PaginaRelatorio; emitidos: PaginaEmitidos; menu: MenuEsquerdo; pedidos: (endpoint: string) => Promise<EntradaLog[]> }> {
  await adaptarServidor(page, baseURL, opcoes);
  const token = await vigiarToken(page, baseURL);
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL);
  const form = new FormLogin(page);
  await form.entrarCom(opcoes.operador ?? 'lider', opcoes.senha ?? 'lider123');
  if (opcoes.empresa !== undefined) {
    await expect(form.areaSelecaoEmpresa).toBeVisible();
    await form.entrarNaEmpresa(opcoes.empresa);
  }
  await expect(primeiraView(page)).toBeAttached();
  const menu = new MenuEsquerdo(page);
  await menu.ir(opcoes.entrada ?? 'menuCartaoPonto');
  const tela = new PaginaRelatorio(page);
  const emitidos = new PaginaEmitidos(page);
  await expect((opcoes.entrada ?? 'menuCartaoPonto') === 'menuCartaoPonto' ? tela.view : emitidos.view).toBeVisible();
  await expect(menu.nomeOperador).toBeHidden();
  return {
    tela,
    emitidos,
    menu,
    pedidos: async (endpoint) => (await lerLog(baseURL, endpoint)).filter((e) => tokenDe(e.payload) === token()),
  };
}

/** The token of a request body: under `autenticacao`, or the body itself when it is the authentication record. */
function tokenDe(payload: unknown): string | undefined {
  const p = payload as { Token?: string; autenticacao?: { Token?: string } } | undefined;
  return p?.autenticacao?.Token ?? p?.Token;
}

/**
 * Moves the page's clock a second at a time until `contar()` (the status requests sent so far)
 * reaches `n`, and checks it did not go past. A step is shorter than the 3 s between two polls,
 * so it can fire one poll at most; a step taken while an answer is still on its way fires
 * nothing, and a later step fires the poll the answer schedules. A loaded machine only makes
 * this slower.
 */
export async function avancarAtePedido(page: Page, contar: () => Promise<number>, n: number, limiteMs = 20_000): Promise<void> {
  const fim = Date.now() + limiteMs;
  while ((await contar()) < n) {
    if (Date.now() > fim) throw new Error(`status request ${n} never came (${await contar()} sent)`);
    await page.clock.fastForward(1000);
    await new Promise((r) => setTimeout(r, 25));
  }
  expect(await contar()).toBe(n);
}

/**
 * Follows the page's requests to one endpoint. `assentados` waits until every request the page
 * has sent so far has ended (answered or failed), so that the simulator's log holds all of them,
 * and gives how many were sent: a check that nothing more went out reads a settled count.
 */
export function acompanharPedidos(page: Page, nome: string): { assentados(): Promise<number> } {
  let enviados = 0;
  let terminados = 0;
  const deste = (r: { url(): string }) => r.url().endsWith(`/${nome}`);
  page.on('request', (r) => void (deste(r) && enviados++));
  page.on('requestfinished', (r) => void (deste(r) && terminados++));
  page.on('requestfailed', (r) => void (deste(r) && terminados++));
  return {
    async assentados() {
      // A fetch that a timer started just now reaches the request events a moment later.
      await new Promise((r) => setTimeout(r, 300));
      await expect.poll(() => terminados).toBe(enviados);
      return enviados;
    },
  };
}
