// Composition root: picks the platform set, then starts the shell.
import { definirPlataforma } from './platform';
import { criarPlataformaWeb } from './platform/web';
import { iniciarApp } from './core/inicializacao';
import { criarShellOfflineWeb } from './platform/offline-shell/web';
import './session/login-offline';

definirPlataforma(criarPlataformaWeb());
// The offline start is prepared after start-up, so that it never delays the first view.
void iniciarApp().finally(() => criarShellOfflineWeb().registrar());
