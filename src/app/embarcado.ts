// The employee portal's entry points. The portal loads this build in a frame of its page, sets
// `Contexto` to "Orlan" on the frame's window and calls `InicializaAppWebKT` (later
// `VelantMobile` with its session identifier); `configuracaoOrlan` points the app at a server.
// They are set on the app's own window only, never on the host's.
import { definirContexto, shell, type ContextoApp, type NomeView } from '@/core/shell';
import { plataforma } from '@/platform';
import { adotarRegistroEmbarcado, configuracaoOrlan, dividirEnderecoHospedeiro, SessaoIntegradaOrlan, VelantMobile } from '@/session/embarcado';
import { TABELA_VIEWS } from './views';

/** The view the address names, among the app's views; the login view (which offers nothing there) otherwise. */
export function viewInicialEmbarcada(parte: string | undefined): NomeView {
  const conhecida = TABELA_VIEWS.find((v) => v.nome === parte);
  if (!conhecida) {
    console.warn('embedded start: unknown initial view, the login view opens');
    return 'views/login';
  }
  return conhecida.nome;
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

/** Opens the first view: mounts the view application, or goes to the view when it is mounted already. */
export type AbrirPrimeiraView = (view: NomeView) => Promise<void>;

/**
 * `InicializaAppWebKT`: the embedded start. The record comes from the hosting page's address
 * (kept in memory only, before anything reads a record), the view application opens on the
 * address's view, then the integrated session fills it.
 */
export async function InicializaAppWebKT(abrir: AbrirPrimeiraView): Promise<void> {
  definirContexto('Orlan');
  const partes = dividirEnderecoHospedeiro(await enderecoHospedeiro());
  adotarRegistroEmbarcado(partes);
  await abrir(viewInicialEmbarcada(partes.view));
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
