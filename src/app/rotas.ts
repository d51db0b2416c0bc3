// The view table as routes. Memory history: the page address belongs to the host (the portal
// passes its own parts after "#"), so navigation never writes to it.
import { defineAsyncComponent, type Component } from 'vue';
import { createRouter } from '@ionic/vue-router';
import { createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router';
import { instalarNavegador, prepararTrocaDeView, shell, showErro, viewExibida, type NomeView } from '@/core/shell';
import TelaSemConexao from '../views/layout/TelaSemConexao.vue';
import { TABELA_VIEWS } from './views';
import { MSG_VIEW_FORA_DO_PORTAL, viewPermitidaEmbarcada } from './embarcado';

type Carregador = () => Promise<unknown>;

const carregadorDe = (componente: unknown): Carregador | undefined =>
  typeof componente === 'function' ? (componente as Carregador) : undefined;

type Importador = (endereco: string) => Promise<unknown>;

/**
 * The app's own script that a failed dynamic import names: Chromium and Firefox give its address
 * in the error's message ("Failed to fetch dynamically imported module: https://…/x.js").
 */
export function scriptDaFalha(erro: unknown, origem: string): string | undefined {
  const achado = /\b(https?:\/\/[^\s'"]+?\.js)(?=$|[\s'"?#])/.exec(erro instanceof Error ? erro.message : String(erro));
  if (!achado) return undefined;
  try {
    const endereco = new URL(achado[1]);
    return endereco.origin === origem ? endereco.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A view's loader that never leaves the screen blank: when the view's code cannot be loaded (no
 * network, and no worker keeping the app's files) the view shows "Sem conexão: não foi possível
 * abrir esta tela." in its place, and the next visit of the view tries to load it again.
 *
 * A browser may keep a failed module fetch for the page's whole life (Chromium does): importing
 * the same address again fails at once without a request. So when the view's own loader fails
 * again with the address of the script, that script is imported under a query of its own, which
 * the browser fetches anew; the modules it imports are the page's usual ones.
 */
export function carregarOuAvisar(
  carregar: Carregador,
  importar: Importador = (endereco) => import(/* @vite-ignore */ endereco),
  origem = () => globalThis.location?.origin ?? '',
): () => Promise<Component> {
  return () =>
    (carregar() as Promise<Component>).catch((erro: unknown) => {
      console.error('a view could not be loaded', erro);
      // The router keeps what the loader gave for good: it gets a stand-in that shows the
      // message now and loads the view again at each later visit.
      let primeira = true;
      let tentativas = 0;
      return defineAsyncComponent({
        loader: async () => {
          if (primeira) {
            primeira = false;
            throw erro;
          }
          try {
            return (await carregar()) as Component;
          } catch (falha) {
            const script = scriptDaFalha(falha, origem());
            if (!script) throw falha;
            const endereco = new URL(script);
            endereco.searchParams.set('tentativa', String(++tentativas));
            return (await importar(endereco.href)) as Component;
          }
        },
        errorComponent: TelaSemConexao,
      });
    });
}

export const rotas: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  ...TABELA_VIEWS.map((v) => {
    const carregar = carregadorDe(v.componente);
    return { path: v.rota, name: v.nome, component: carregar ? carregarOuAvisar(carregar) : v.componente } as RouteRecordRaw;
  }),
];

/** The views an offline session opens: the login view, the clock-in (with its receipt, camera and offline list) and the activity screen. */
export const VIEWS_CAMINHO_OFFLINE: readonly NomeView[] = ['views/login', 'views/ponto', 'views/registro-atividade'];

/**
 * Loads the code of the offline path now, while there is a network, so that an offline login
 * later in this run opens it even when no worker keeps the app's files. A failure is only logged
 * (the view then shows its no-connection message if it is opened offline).
 */
export async function precarregarCaminhoOffline(): Promise<void> {
  await Promise.all(
    TABELA_VIEWS.filter((v) => VIEWS_CAMINHO_OFFLINE.includes(v.nome)).map((v) =>
      carregadorDe(v.componente)?.().catch((erro: unknown) => console.warn(`the offline path could not be loaded ahead (${v.nome})`, erro)),
    ),
  );
}

export function criarRoteador(): Router {
  const roteador = createRouter({ history: createMemoryHistory(), routes: rotas });
  roteador.beforeEach(async () => {
    await prepararTrocaDeView();
  });
  roteador.afterEach((para, _de, falha) => {
    if (falha) return;
    viewExibida(para.name as NomeView);
  });
  // `force`: choosing the current view again (the drawer's "Início" on the home view) rebuilds it.
  instalarNavegador({
    navegar: async (view) => {
      // Embedded, a view the portal cannot serve is not opened: the current one stays, and says why.
      if (shell.Contexto !== 'Clarido' && !viewPermitidaEmbarcada(view)) {
        console.warn(`embedded mode: ${view} cannot open in the portal`);
        showErro(MSG_VIEW_FORA_DO_PORTAL);
        return;
      }
      await roteador.push({ name: view, force: true });
    },
    views: TABELA_VIEWS,
  });
  return roteador;
}
