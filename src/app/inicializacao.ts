// Start-up: on device-ready, set the touch threshold, then mount the view application (flat
// look) on the login view and attach the back button. Framed by the employee portal, the app
// waits instead for the portal to call its entry points (src/app/embarcado.ts).
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../views/shared/tema.css';
import App from '../views/App.vue';
import { plataforma } from '@/platform';
import { definirAcaoEscape, definirContexto, definirLimiarToque, irParaView, shell, type NomeView } from '@/core/shell';
import { criarRoteador } from './rotas';
import { anexarBotaoVoltar, teclaEscape } from './voltar';
import { ligarSubsistemas } from './ligacoes';
import { ESPERA_PORTAL_MS, exporEntradasPortal, hospedadoPeloPortal, portalChamouEm } from './embarcado';
import { receberLinkAbertura } from '@/session/login';
// The start-up marks are read by the bench (README, "Measure performance").
import { marcar } from '@/platform/marcas';

let montagem: Promise<void> | undefined;

/** Mounts the view application (flat look) on its first view. */
async function montar(view: NomeView): Promise<void> {
  // The threshold needs the device information (a store read); nothing reads it before the
  // first touch, so the first view does not wait for it.
  void definirLimiarToque();
  const roteador = criarRoteador();
  const app = createApp(App).use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: false }).use(roteador);
  await roteador.push({ name: view });
  await roteador.isReady();
  marcar('roteador');
  app.mount('#app');
  marcar('montado');
  // Attached from the start (not only once the home view shows), so that on the login view
  // the back button closes the password change or leaves the app. Embedded, the host's page
  // owns the browser's history and its back button.
  if (shell.Contexto === 'Clarido') anexarBotaoVoltar();
  // Escape in an open modal closes what the back button would close there.
  definirAcaoEscape(() => void teclaEscape());
}

/** The first view: mounts the application, or (mounted already) goes to the view. */
async function abrirPrimeiraView(view: NomeView): Promise<void> {
  if (!montagem) {
    montagem = montar(view);
    await montagem;
    return;
  }
  await montagem;
  if (shell.viewAtual !== view) await irParaView(view);
}

export async function iniciarApp(): Promise<void> {
  definirContexto('Clarido');
  ligarSubsistemas();
  // The portal's entry points exist in every start: the portal calls them once it has loaded the page.
  exporEntradasPortal(globalThis, abrirPrimeiraView);
  // A portal link that reaches the running app (a phone brings it to the front) is handled as at start.
  plataforma().abertura.aoAbrirLink((link) => void receberLinkAbertura(link).catch((erro: unknown) => console.error('opening link not handled', erro)));
  await plataforma().ciclo.pronto();
  marcar('pronto');
  // Framed by the portal, the portal starts the app (InicializaAppWebKT); the standalone start
  // would read and write the standalone app's record in its place. An address of the portal's
  // form that no portal hosts (opened by itself) gets no call: after a moment the app starts as usual.
  if ((await hospedadoPeloPortal()) && (await portalChamouEm(ESPERA_PORTAL_MS))) return;
  // The portal may have started the app while this start looked at the address.
  if (shell.Contexto !== 'Clarido') return;
  await abrirPrimeiraView('views/login');
}
