// The framework floor: the same stack (Vue 3 + Ionic core CSS) rendering only a login form.
import { createApp, h } from 'vue';
import { IonicVue, IonApp, IonInput, IonButton } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Raiz = {
  render: () =>
    h(IonApp, () =>
      h('div', { id: 'areaLogin', class: 'ion-padding' }, [
        h(IonInput, { id: 'operador', label: 'operador', labelPlacement: 'floating' }),
        h(IonInput, { id: 'senha', type: 'password', label: 'senha', labelPlacement: 'floating' }),
        h(IonButton, { id: 'botaoEntrar', expand: 'block' }, () => 'entrar'),
      ]),
    ),
};

createApp(Raiz).use(IonicVue, { mode: 'md' }).mount('#app');
