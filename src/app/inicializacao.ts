// Start-up of the standalone app: on device-ready, set the touch threshold, then mount the
// view application (flat look) on the login view and attach the back button.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../views/shared/tema.css';
import App from '../views/App.vue';
import { plataforma } from '@/platform';
import { definirContexto, definirLimiarToque } from '@/core/shell';
import { criarRoteador } from './rotas';
import { anexarBotaoVoltar } from './voltar';
import { ligarSubsistemas } from './ligacoes';
// The start-up marks are read by the bench (README, "Measure performance").
import { marcar } from '@/platform/marcas';

export async function iniciarApp(): Promise<void> {
  definirContexto('Clarido');
  ligarSubsistemas();
  await plataforma().ciclo.pronto();
  marcar('pronto');
  // The threshold needs the device information (a store read); nothing reads it before the
  // first touch, so the first view does not wait for it.
  void definirLimiarToque();
  const roteador = criarRoteador();
  const app = createApp(App).use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: false }).use(roteador);
  await roteador.push({ name: 'views/login' });
  await roteador.isReady();
  marcar('roteador');
  app.mount('#app');
  marcar('montado');
  // Attached from the start (not only once the home view shows), so that on the login view
  // the back button closes the password change or leaves the app.
  anexarBotaoVoltar();
}
