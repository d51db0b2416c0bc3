// Page object of the clock-in view, and a per-page adaptor that makes the simulator look
// different to one page only (settings flags in the session answers, an older server version),
// so that tests running in parallel never change the shared scenario.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { lerCenario } from '../../../server/controle';
import { cifrar, decifrar } from '../../../server/cifra';
import { envelopeDe, nomeDoCaminho } from '../../../server/protocolo';
import type { NomeEndpoint } from '../../../src/core/endpoints';
import { FormLogin, PaginaLogin } from './login';
import { PaginaInicio } from './inicio';
import { MenuEsquerdo } from './menu';

export class PaginaPonto {
  readonly view: Locator;
  readonly data: Locator;
  readonly relogio: Locator;
  readonly mensagem: Locator;
  readonly atualizar: Locator;
  readonly marcar: Locator;
  readonly rotulo: Locator;
  readonly faixa: Locator;
  readonly mapa: Locator;
  readonly marcador: Locator;
  readonly logo: Locator;
  readonly modalMotivo: Locator;
  readonly motivo: Locator;
  readonly confirmarMotivo: Locator;
  readonly comprovante: Locator;
  readonly layout: Locator;
  readonly compartilhar: Locator;
  readonly fecharComprovante: Locator;
  readonly camera: Locator;
  readonly tirarFoto: Locator;
  readonly popup: Locator;
  /** The reason field's character counter. */
  readonly contadorMotivo: Locator;
  /** The receipt's line under its heading (offline: where the punch waits). */
  readonly avisoComprovante: Locator;
  /** The expected-marks strip's drag area and its arrow. */
  readonly dragga: Locator;
  readonly setaFaixa: Locator;

  constructor(readonly page: Page) {
    this.contadorMotivo = page.locator('#contadorMotivo');
    this.avisoComprovante = page.locator('#avisoComprovante');
    this.dragga = page.locator('#dragga');
    this.setaFaixa = page.locator('#btnAbrirMarcacoes');
    this.view = page.locator('#view-Ponto');
    this.data = page.locator('#data');
    this.relogio = page.locator('#relogio');
    this.mensagem = page.locator('#mensagem');
    this.atualizar = page.locator('#botaoAtualizar');
    this.marcar = page.locator('#botaoMarcar');
    this.rotulo = page.locator('#lblMarcarPonto');
    this.faixa = page.locator('#marcacoesPonto');
    this.mapa = page.locator('#mapaPonto');
    this.marcador = page.locator('#mapaPonto .leaflet-marker-icon[title="Teste"]');
    this.logo = page.locator('#logoPonto');
    this.modalMotivo = page.locator('#modalview-motivoMarcacaoPonto');
    this.motivo = page.locator('#txtMotivoMarcacao');
    this.confirmarMotivo = page.locator('#btnConfirmarMotivoMarcacao');
    this.comprovante = page.locator('#mvComprovantePonto');
    this.layout = page.locator('#comprovanteLayout');
    this.compartilhar = page.locator('#btnCompartilharComprovante');
    this.fecharComprovante = page.locator('#btnFecharComprovante');
    this.camera = page.locator('#mvTirarFoto');
    this.tirarFoto = page.locator('#btnFotoMarcacao');
    this.popup = page.locator('#popupNotification');
  }

  /** The label and the time of slot n (1 to 8) of the strip. */
  slot(n: number): { rotulo: Locator; hora: Locator } {
    return { rotulo: this.page.locator(`#span-marc${n}`), hora: this.page.locator(`#marc${n}`) };
  }

  /** Opens the clock-in from the drawer (unless the login led there) and waits until the capture has ended. */
  async abrirPeloMenu(): Promise<void> {
    if (!(await this.view.isVisible())) await new MenuEsquerdo(this.page).ir('menuPonto');
    await expect(this.view).toBeVisible();
    await expect(this.marcar).toBeVisible();
  }
}

/**
 * Holds this page's requests to an endpoint: the server takes them and never answers (the
 * page's own time limit is what ends them).
 */
export async function semResposta(page: Page, endpoint: NomeEndpoint): Promise<void> {
  await page.route(`**/Velant/Mobile/**/${endpoint}`, () => undefined);
}

/** The view a login leads to: the home view or the clock-in. */
export function primeiraView(page: Page): Locator {
  return new PaginaInicio(page).view.or(new PaginaPonto(page).view);
}

/** Sets the server up, logs in as the one-company employee and waits for the first view. */
export async function entrarComoFuncionaria(page: Page, baseURL: string): Promise<void> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(primeiraView(page)).toBeAttached();
}

export interface OpcoesAdaptador {
  /** The server version this page is told (in the login and company answers). */
  versao?: string;
  /** Changes the decoded result of an endpoint before the app reads it. */
  ajustar?: Partial<Record<NomeEndpoint, (resultado: any) => void>>;
}

/**
 * Where the test's copy of a page request goes: the page's address, except that "localhost"
 * becomes the loopback address the simulator listens on (the Host header still names the
 * page's host). Playwright looks a name up for both address families on each new connection
 * and waits for both answers; where /etc/hosts has no IPv6 entry for localhost, the IPv6
 * question goes to the DNS server, and each query it drops holds the request 5 s. The browser
 * itself never asks: it knows localhost.
 */
function copiaDoPedido(pedido: Request): { url: string; headers: Record<string, string> } {
  const endereco = new URL(pedido.url());
  const headers = { ...pedido.headers(), host: endereco.host };
  if (endereco.hostname === 'localhost') endereco.hostname = '127.0.0.1';
  return { url: endereco.toString(), headers };
}

/**
 * Routes this page's back-office requests through the test: the answers of `ajustar` are
 * changed, and with `versao` below the envelope's minimum the page speaks plain JSON while
 * the simulator keeps its envelope (the adaptor wraps and unwraps for it).
 */
export async function adaptarServidor(page: Page, baseURL: string, opcoes: OpcoesAdaptador): Promise<void> {
  const cenario = await lerCenario(baseURL);
  await page.route('**/Velant/Mobile/**', async (rota) => {
    const caminho = new URL(rota.request().url()).pathname.replace(/^.*\/Velant\/Mobile\//, '');
    const nome = nomeDoCaminho(caminho);
    if (!nome) return rota.continue();
    const env = envelopeDe(nome, cenario);
    let corpo = rota.request().postData() ?? '';
    const pedidoCifrado = corpo.includes('"tokenTransfer"');
    if (env.pedido && !pedidoCifrado) corpo = JSON.stringify({ tokenTransfer: { Token: cifrar(corpo, cenario.chave, cenario.iv), Mobile: true } });
    // A replay that fails would leave the page's request unanswered for good: it fails as a
    // network error instead, and the error is reported.
    const resposta = await rota.fetch({ ...copiaDoPedido(rota.request()), postData: corpo }).catch(async (e: unknown) => {
      await rota.abort('failed').catch(() => undefined);
      throw e;
    });
    const membro = `${nome}Result`;
    const json = (await resposta.json().catch(() => undefined)) as Record<string, any> | undefined;
    if (resposta.status() !== 200 || !json || !(membro in json)) return rota.fulfill({ response: resposta });
    let resultado = json[membro];
    const cifrado = env.resposta && resultado && typeof resultado.Token === 'string';
    if (cifrado) resultado = JSON.parse(decifrar(resultado.Token, cenario.chave, cenario.iv));
    if (opcoes.versao !== undefined && resultado && typeof resultado === 'object') {
      if (resultado.Configuracao && typeof resultado.Configuracao === 'object') resultado.Configuracao.VersaoServico = opcoes.versao;
      if (resultado.configuracao && typeof resultado.configuracao === 'object') resultado.configuracao.VersaoServico = opcoes.versao;
    }
    opcoes.ajustar?.[nome]?.(resultado);
    // The answer goes back the way the page expects it: enciphered only if the page enciphered.
    const devolver = cifrado && pedidoCifrado ? { Token: cifrar(JSON.stringify(resultado), cenario.chave, cenario.iv) } : resultado;
    await rota.fulfill({ response: resposta, json: { [membro]: devolver } });
  });
}
