// Vue bindings for the Ionic elements that only views loaded on demand use.
//
// `@ionic/vue` holds every binding in one module, and that module is on the start path (the
// login view uses it): a binding imported from it by any view, however lazy, brings its element's
// code into the start bundle. Bound here instead, each element's code travels with the views that
// use it. Lint sends imports of these names here.
import { defineComponent, h, type PropType } from 'vue';
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as definirHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as definirToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as definirIcon } from 'ionicons/components/ion-icon.js';

export const IonHeader = /*@__PURE__*/ defineContainer<JSX.IonHeader>('ion-header', definirHeader, ['collapse', 'translucent']);

export const IonToolbar = /*@__PURE__*/ defineContainer<JSX.IonToolbar>('ion-toolbar', definirToolbar, ['color']);

export const IonTitle = /*@__PURE__*/ defineContainer<JSX.IonTitle>('ion-title', definirTitle, ['color', 'size', 'ionStyle'], ['ionStyle']);

export const IonButtons = /*@__PURE__*/ defineContainer<JSX.IonButtons>('ion-buttons', definirButtons, ['collapse']);

const EVENTOS_MENU = ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose', 'ionMenuChange'];
export const IonMenu = /*@__PURE__*/ defineContainer<JSX.IonMenu>(
  'ion-menu',
  definirMenu,
  ['contentId', 'menuId', 'type', 'disabled', 'side', 'swipeGesture', 'maxEdgeStart', ...EVENTOS_MENU],
  EVENTOS_MENU,
);

const EVENTOS_TOGGLE = ['ionChange', 'ionFocus', 'ionBlur'];
export const IonToggle = /*@__PURE__*/ defineContainer<JSX.IonToggle, JSX.IonToggle['checked']>(
  'ion-toggle',
  definirToggle,
  ['color', 'name', 'checked', 'disabled', 'errorText', 'helperText', 'value', 'enableOnOffLabels', 'labelPlacement', 'justify', 'alignment', 'required', ...EVENTOS_TOGGLE],
  EVENTOS_TOGGLE,
  'checked',
  'ion-change',
);

/** The icon element (the app uses the flat look only, so no per-mode icon choice). */
export const IonIcon = /*@__PURE__*/ defineComponent({
  name: 'IonIcon',
  props: {
    icon: { type: String as PropType<string> },
    color: { type: String },
    size: { type: String },
    flipRtl: { type: Boolean },
    lazy: { type: Boolean },
    name: { type: String },
    src: { type: String },
  },
  setup(props, { slots }) {
    definirIcon();
    return () => h('ion-icon', { ...props }, slots);
  },
});
