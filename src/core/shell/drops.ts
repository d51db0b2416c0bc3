// Drop-down lists: `abrirDrop(seletor, { registrarNome })`, `fecharDrop(seletor)`, rendered by
// src/views/DropDownList.vue.
import { estadoShell, idDe } from './estado';

/** Opens a drop-down list; `registrarNome` makes it the one the back button closes. */
export function abrirDrop(seletor: string, opcoes: { registrarNome?: boolean } = {}): void {
  estadoShell.drops[idDe(seletor)] = true;
  if (opcoes.registrarNome) estadoShell.nomeDropDownListSelecionado = seletor;
}

/** Closes a drop-down list; whatever closes it, no list is noted as open any more. */
export function fecharDrop(seletor: string): void {
  estadoShell.drops[idDe(seletor)] = false;
  estadoShell.nomeDropDownListSelecionado = '';
}

/** Closes every open drop-down list. */
export function fecharDrops(): void {
  for (const [id, aberto] of Object.entries(estadoShell.drops)) if (aberto) fecharDrop(id);
  estadoShell.nomeDropDownListSelecionado = '';
}
