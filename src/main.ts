// Composition root: picks the platform set, then starts the shell.
import { definirPlataforma } from './platform';
import { criarPlataformaWeb } from './platform/web';
import { iniciarApp } from './core/inicializacao';

definirPlataforma(criarPlataformaWeb());
void iniciarApp();
