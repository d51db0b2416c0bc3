// Entry of the web build: picks the platform set, then starts the app (src/app/).
import { definirPlataforma } from './platform';
import { criarPlataformaWeb } from './platform/web';
import { criarShellOfflineWeb } from './platform/offline-shell/web';
import { iniciarApp } from './app/inicializacao';
import { marcar } from './platform/marcas';

// Every static import has been evaluated by now.
marcar('modulos');

definirPlataforma(criarPlataformaWeb());
// The offline start is prepared after start-up, so that it never delays the first view.
void iniciarApp().finally(() => criarShellOfflineWeb().registrar());
