// The login view under a fixed component name, so that the root layout can keep it alive between
// visits without depending on how the view itself is written.
import { defineComponent, h } from 'vue';
import LoginView from '../LoginView.vue';

/** Name under which the login view is kept alive between visits. */
export const NOME_LOGIN_MANTIDO = 'LoginMantido';

export const LoginMantido = defineComponent({ name: NOME_LOGIN_MANTIDO, setup: () => () => h(LoginView) });
