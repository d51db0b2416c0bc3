// The shell's run-time record. Only the shell's own modules (this folder) change it; everybody
// else reads it through the read-only `shell` of the folder's index.
import { reactive, readonly } from 'vue';
import { COR_BASE_PADRAO } from '../configuracao/campos';
import type { NomeView } from './views';

export type ContextoApp = 'Clarido' | 'Orlan';

function estadoInicial() {
  return {
    Contexto: 'Clarido' as ContextoApp,
    /** Selector of the drop-down list that the back button closes, "" when none. */
    nomeDropDownListSelecionado: '',
    viewAtual: '' as NomeView | '',
    /** Visits of views so far. */
    visitas: 0,
    /** The header title (`tituloMenuSelecionado`). */
    titulo: '',
    botaoMenuVisivel: true,
    /** The header's employee-drawer button, on the views that have it (hidden embedded). */
    botaoColaboradoresVisivel: true,
    carregando: false,
    popup: { texto: '', visivel: false, fixo: false },
    /** Accent colour `--corBase`. */
    corBase: COR_BASE_PADRAO,
    /** Distance (px) a finger must move before a touch counts as a movement rather than a tap. */
    limiarToque: 20,
    menuAberto: false,
    drawerDireitoAberto: false,
    /** Head of the right drawer (`vTitle`) and whether its employee list shows. */
    drawerDireito: { vTitle: 'Colaboradores', listaVisivel: true },
    /** Open modal views by id. */
    modais: {} as Record<string, boolean>,
    /** Open drop-down lists by id. */
    drops: {} as Record<string, boolean>,
  };
}

export type EstadoShell = ReturnType<typeof estadoInicial>;

/** The writable record: for the shell's modules only. */
export const estadoShell: EstadoShell = reactive(estadoInicial());

/** The shell's record, read-only. */
export const shell = readonly(estadoShell);

/** Back to the state of a fresh start (tests). */
export function reiniciarEstadoShell(): void {
  Object.assign(estadoShell, estadoInicial());
}

/** Element id of a selector ("#mvX" or "mvX"). */
export function idDe(seletor: string): string {
  return seletor.startsWith('#') ? seletor.slice(1) : seletor;
}

/** Runs a step whose failure must not stop the caller (a clean-up, a show step); a failure is logged. */
export async function executarComSeguranca(passo: () => void | Promise<void>, oQue: string): Promise<void> {
  try {
    await passo();
  } catch (erro) {
    console.error(`${oQue} failed`, erro);
  }
}
