// Entry of the app: picks the platform set (the phone set inside the native shell, the web set
// elsewhere), then starts the app (src/app/).
import { definirPlataforma } from './platform';
import { escolherPlataforma } from './platform/escolha';
import { iniciarApp } from './app/inicializacao';
import { marcar } from './platform/marcas';

// Every static import has been evaluated by now.
marcar('modulos');

void escolherPlataforma().then(({ plataforma, concluirInicio }) => {
  definirPlataforma(plataforma);
  // The offline start (web) and the launch screen's exit (phones) come after start-up, so that
  // neither delays the first view.
  return iniciarApp().finally(() => concluirInicio());
});
