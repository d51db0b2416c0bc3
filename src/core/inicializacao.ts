// Start-up: waits for device-ready, then mounts the view application on the login view.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from '../views/App.vue';
import { criarRoteador } from './rotas';
import { plataforma } from '../platform';
import { shell } from './app';

export async function iniciarApp(): Promise<void> {
  shell.Contexto = 'Clarido';
  await plataforma().ciclo.pronto();
  const roteador = criarRoteador();
  const app = createApp(App).use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: false }).use(roteador);
  await roteador.push('/login');
  await roteador.isReady();
  app.mount('#app');
}
