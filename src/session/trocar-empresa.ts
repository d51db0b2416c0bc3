// The company switch (`views/trocar-empresa`): pick one of the permitted companies and fetch
// its context, which rebuilds the menus and opens the first view as after a login.
import { reactive, readonly } from 'vue';
import { abrirDrop, aplicarTituloPadrao, fecharDrop, popErro, shell } from '@/core/shell';
import { configuracoes, definirEmpresaSessao } from '@/core/servico';
import { obterContextoEmpresa } from './contexto';
import { sessao, type EmpresaPermitida } from './estado';

export const ID_LISTA_EMPRESAS = 'listaEmpresas';

function telaTrocarEmpresaInicial() {
  return {
    empresas: [] as EmpresaPermitida[],
    /** `Id` of the company the session is in: its row is marked in the list. */
    empresaAtual: '',
    /** Which panel shows: the chosen company (with "entrar") or the prompt to choose one. */
    selecionada: false,
    codigoEmpresa: '',
    nomeEmpresa: '',
  };
}

export const estadoTelaTrocarEmpresa = reactive(telaTrocarEmpresaInicial());
export const telaTrocarEmpresa = readonly(estadoTelaTrocarEmpresa);

/** Each show: the list to offer. */
export function iniTrocarEmpresa(): void {
  estadoTelaTrocarEmpresa.empresas = [...(sessao.ContextoOperador?.EmpresasPermitidas ?? [])];
  estadoTelaTrocarEmpresa.empresaAtual = configuracoes.empresaSelecionada ?? '';
}

/** After each show: title and the panel without a choice (the portal keeps its own title). */
export function afterShowTrocarEmpresa(): void {
  if (shell.Contexto === 'Orlan') return;
  aplicarTituloPadrao('views/trocar-empresa');
  estadoTelaTrocarEmpresa.selecionada = false;
  estadoTelaTrocarEmpresa.codigoEmpresa = '';
}

/** "selecionar": the list opens a moment later, once the tap has been handled. */
export function exibirEmpresas(): Promise<void> {
  return new Promise((resolve) => setTimeout(() => resolve(abrirComboEmpresa()), 200));
}

/** Height of the company list as a share of the window: a third, half from five companies on. */
export function fracaoListaEmpresas(quantidade: number): number {
  return quantidade >= 5 ? 1 / 2 : 1 / 3;
}

/** The row text of a company. */
export function rotuloEmpresa(e: EmpresaPermitida): string {
  return `${e.Id} - ${e.Nome}`;
}

/** After the row text of the company the session is in. */
export const MARCA_EMPRESA_ATUAL = ' (atual)';

/** The list's rows: each company's `Id` and its row text, the one the session is in marked. */
export function itensEmpresas(empresas: readonly EmpresaPermitida[], atual: string): { valor: string; texto: string }[] {
  return empresas.map((e) => ({ valor: e.Id, texto: rotuloEmpresa(e) + (e.Id === atual ? MARCA_EMPRESA_ATUAL : '') }));
}

/** The popup once the session has entered the chosen company. */
export function mensagemEmpresaAlterada(e: EmpresaPermitida): string {
  return `Você entrou na empresa ${rotuloEmpresa(e)}.`;
}

export function abrirComboEmpresa(): void {
  abrirDrop(`#${ID_LISTA_EMPRESAS}`, { registrarNome: true });
}

export function fecharComboEmpresa(): void {
  fecharDrop(`#${ID_LISTA_EMPRESAS}`);
}

/** The list's selection handler: shows the chosen company with its "entrar". */
export function alterarEmpresaLista(): (id: string) => void {
  return (id: string) => {
    const e = estadoTelaTrocarEmpresa.empresas.find((x) => x.Id === id);
    if (!e) return;
    estadoTelaTrocarEmpresa.codigoEmpresa = e.Id;
    estadoTelaTrocarEmpresa.nomeEmpresa = ` - ${e.Nome}`;
    estadoTelaTrocarEmpresa.selecionada = true;
    fecharComboEmpresa();
  };
}

/**
 * "entrar": the chosen company becomes the session's and its context is fetched. Once the
 * session is in it (a new context of that company arrived), a popup names it; a refused
 * company, no answer or an ended session leave the popup to what went wrong.
 */
export async function selecionarEmpresaLista(): Promise<void> {
  const id = estadoTelaTrocarEmpresa.codigoEmpresa;
  const empresa = (sessao.ContextoOperador?.EmpresasPermitidas ?? []).find((e) => e.Id === id);
  if (!empresa) return;
  const contextoAnterior = sessao.ContextoEmpresa;
  definirEmpresaSessao(id, empresa);
  await obterContextoEmpresa();
  const entrou = sessao.ContextoEmpresa !== undefined && sessao.ContextoEmpresa !== contextoAnterior && configuracoes.empresaSelecionada === id;
  if (entrou) popErro(mensagemEmpresaAlterada(empresa));
}

export function reiniciarTrocarEmpresa(): void {
  Object.assign(estadoTelaTrocarEmpresa, telaTrocarEmpresaInicial());
}
