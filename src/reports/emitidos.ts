// The issued-reports screen `views/relatorios-emitidos`: the operator's reports grouped by
// status, reloaded at each show and pull; a tap downloads one, a long press offers "Excluir".
import { markRaw, reactive, readonly } from 'vue';
import { configuracoes, presente, servico, versaoServicoPermitida } from '@/core/servico';
import { abrirDrop, fecharDrop, popErro } from '@/core/shell';
import { baixarRelatorio, respondeu } from './relatorio';
import { agruparEmitidos, corpoExibirRelatorios, type GrupoEmitidos, type RelatorioEmitido } from './regras-relatorio';

export const FOLHA_EMITIDO = 'folhaRelatorioEmitido';
export const MSG_SEM_RELATORIOS = 'Não há relatórios solicitados para exibir.';
/** From this server version on, `ExibirRelatorios` takes the bare authentication as its body. */
export const VERSAO_CORPO_SIMPLES = '1.0.2.7';

function estadoInicial() {
  return {
    grupos: markRaw([] as GrupoEmitidos[]) as readonly GrupoEmitidos[],
    /** The report the long press chose, for "Excluir". */
    pressionado: undefined as RelatorioEmitido | undefined,
  };
}

export const estadoEmitidos = reactive(estadoInicial());
export const telaEmitidos = readonly(estadoEmitidos);

let vez = 0;

/** Loads the list (each show and each pull); an empty list or none shows the notice. */
export async function carregarEmitidos(): Promise<void> {
  const minha = ++vez;
  const corpo = corpoExibirRelatorios(configuracoes.autenticacao, await versaoServicoPermitida(VERSAO_CORPO_SIMPLES));
  const r = await servico<RelatorioEmitido[]>('ExibirRelatorios', corpo);
  // A later load has started: its answer is the one shown.
  if (minha !== vez) return;
  const lista = presente(r) && Array.isArray(r) ? r : [];
  estadoEmitidos.grupos = markRaw(agruparEmitidos(lista));
  if (estadoEmitidos.grupos.length === 0) popErro(MSG_SEM_RELATORIOS);
}

/** A tap on an item: its PDF, by the `Url` the server listed. */
export async function baixarEmitido(r: RelatorioEmitido): Promise<void> {
  await baixarRelatorio(typeof r.Url === 'string' ? r.Url : '');
}

/** A long press on an item: the sheet with "Excluir" and "Cancelar". */
export function pressionarEmitido(r: RelatorioEmitido): void {
  estadoEmitidos.pressionado = markRaw(r);
  abrirDrop(FOLHA_EMITIDO, { registrarNome: true });
}

/** "Excluir": deletes the pressed report at once and reloads the list on an answer. */
export async function excluirEmitido(): Promise<void> {
  const r = estadoEmitidos.pressionado;
  fecharDrop(FOLHA_EMITIDO);
  if (!r) return;
  estadoEmitidos.pressionado = undefined;
  const resposta = await servico('ExcluirRelatorio', { autenticacao: configuracoes.autenticacao, relatorio: r });
  if (respondeu(resposta)) await carregarEmitidos();
}

export function reiniciarEmitidos(): void {
  Object.assign(estadoEmitidos, estadoInicial());
  vez = 0;
}
