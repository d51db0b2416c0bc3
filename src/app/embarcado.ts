// The employee portal's entry points. The portal loads this build in a frame of its page, sets
// `Contexto` to "Orlan" on the frame's window and calls `InicializaAppWebKT` (later
// `VelantMobile` with its session identifier); `configuracaoOrlan` points the app at a server.
// They are set on the app's own window only, never on the host's.
import { definirContexto, shell, showErro, type ContextoApp, type NomeView } from '@/core/shell';
import { plataforma } from '@/platform';
import { adotarRegistroEmbarcado, configuracaoOrlan, dividirEnderecoHospedeiro, SessaoIntegradaOrlan, VelantMobile } from '@/session/embarcado';
import { TABELA_VIEWS } from './views';

/**
 * The views the embedded mode serves: the three the portal opens, which the integrated session
 * fills, and the login view, where an ended session lands (it offers no form there). Every other
 * view needs what only a login builds (the company context, the device, the menu).
 */
export const VIEWS_EMBARCADAS: readonly NomeView[] = ['views/justificativa', 'views/inicio', 'views/relatorio', 'views/login'];

/** The views the portal may name as the first one. */
const VIEWS_INICIAIS: readonly NomeView[] = ['views/justificativa', 'views/inicio', 'views/relatorio'];

export const MSG_VIEW_FORA_DO_PORTAL =
  'Esta tela não pode ser aberta no portal. No portal o aplicativo abre as justificativas, o início e o cartão de ponto.';

/** Whether the embedded mode may show this view. */
export function viewPermitidaEmbarcada(view: string): boolean {
  return VIEWS_EMBARCADAS.includes(view as NomeView);
}

/**
 * The first view of an embedded start: the view the address names when the embedded mode serves
 * it; undefined for any other (the caller says so on the login view, which offers nothing there).
 */
export function viewInicialEmbarcada(parte: string | undefined): NomeView | undefined {
  const conhecida = TABELA_VIEWS.find((v) => v.nome === parte);
  return conhecida && VIEWS_INICIAIS.includes(conhecida.nome) ? conhecida.nome : undefined;
}

/** The hosting page's address as the platform read it at start ("" when it cannot tell). */
async function enderecoHospedeiro(): Promise<string> {
  try {
    return (await plataforma().abertura.linkDeAbertura()) ?? '';
  } catch (erro) {
    console.warn('embedded start: the page address could not be read', erro);
    return '';
  }
}

/**
 * Whether the employee portal hosts this page: its address carries the portal's parts with one
 * of the app's views first ("…#views/justificativa#…"). The app itself never writes the
 * address (its navigation lives in memory), so a standalone start never looks like this.
 */
export async function hospedadoPeloPortal(): Promise<boolean> {
  const view = dividirEnderecoHospedeiro(await enderecoHospedeiro()).view;
  return TABELA_VIEWS.some((v) => v.nome === view);
}

/** How long a start whose address names a portal view waits for the portal's call before it starts on its own. */
export const ESPERA_PORTAL_MS = 3_000;

let chamadoPeloPortal = false;
let avisarChamada: (() => void) | undefined;
const chamada = new Promise<void>((resolver) => {
  avisarChamada = resolver;
});

/**
 * Whether the portal called `InicializaAppWebKT` within `ms` milliseconds (at once when it has
 * already). An address of the portal's form opened by itself (a bookmark, a shared address)
 * gets no call: the caller then starts the standalone app instead of waiting for ever.
 */
export async function portalChamouEm(ms: number): Promise<boolean> {
  if (chamadoPeloPortal) return true;
  let espera: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<boolean>((resolver) => {
    espera = setTimeout(() => resolver(false), ms);
  });
  const resultado = await Promise.race([chamada.then(() => true), limite]);
  clearTimeout(espera);
  return resultado;
}

/** Opens the first view: mounts the view application, or goes to the view when it is mounted already. */
export type AbrirPrimeiraView = (view: NomeView) => Promise<void>;

/**
 * `InicializaAppWebKT`: the embedded start. The record comes from the hosting page's address
 * (kept in memory only, before anything reads a record), the view application opens on the
 * address's view, then the integrated session fills it.
 */
export async function InicializaAppWebKT(abrir: AbrirPrimeiraView): Promise<void> {
  chamadoPeloPortal = true;
  avisarChamada?.();
  definirContexto('Orlan');
  const partes = dividirEnderecoHospedeiro(await enderecoHospedeiro());
  adotarRegistroEmbarcado(partes);
  const view = viewInicialEmbarcada(partes.view);
  if (!view) {
    console.warn(`embedded start: the view ${String(partes.view)} cannot open in the portal`);
    await abrir('views/login');
    showErro(MSG_VIEW_FORA_DO_PORTAL);
    return;
  }
  await abrir(view);
  await SessaoIntegradaOrlan();
}

const CONTEXTOS: readonly ContextoApp[] = ['Clarido', 'Orlan'];

/**
 * Sets the entry points (and `Contexto`, which the host writes) on this window. An entry point
 * logs its own failure and never throws into the host's page.
 */
export function exporEntradasPortal(janela: object, abrir: AbrirPrimeiraView): void {
  const seguro =
    <A extends unknown[]>(nome: string, f: (...a: A) => unknown) =>
    (...a: A): Promise<void> =>
      Promise.resolve()
        .then(() => f(...a))
        .then(
          () => undefined,
          (erro: unknown) => console.error(`${nome} failed`, erro),
        );
  Object.defineProperties(janela, {
    Contexto: {
      configurable: true,
      get: () => shell.Contexto,
      set: (v: unknown) => {
        if (CONTEXTOS.includes(v as ContextoApp)) definirContexto(v as ContextoApp);
      },
    },
    InicializaAppWebKT: { configurable: true, writable: true, value: seguro('InicializaAppWebKT', () => InicializaAppWebKT(abrir)) },
    VelantMobile: { configurable: true, writable: true, value: seguro('VelantMobile', (id: unknown, outro?: unknown) => VelantMobile(id, outro)) },
    configuracaoOrlan: { configurable: true, writable: true, value: seguro('configuracaoOrlan', (url: unknown) => configuracaoOrlan(url)) },
  });
}
