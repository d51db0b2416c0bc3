// Approving and withdrawing approvals: over a span of days from the day's and the general
// sheets (after a confirmation naming the employee and the days), or one occurrence from its
// details. Each action is locked while its question is open and while its request runs.
import { reactive, readonly } from 'vue';
import { umPorVez } from '@/core/concorrencia';
import { configuracoes, SEM_RETORNO, servico } from '@/core/servico';
import { exibirCarregando, fecharModal, perguntar, popErro } from '@/core/shell';
import { sessao } from '@/session/estado';
import { detalhes, MV_DETALHES } from './detalhes';
import { carregarOcorrencias, type Identidade } from './justificativa';
import { MSG_SEM_PERMISSAO_APROVAR, pedidoSpan, perguntaSpan, TITULOS_SPAN, type AcaoAprovacao } from './regras-aprovar';
import type { Ocorrencia } from './tipos';

const respondeu = (r: unknown): boolean => r !== undefined && r !== SEM_RETORNO;

/** The confirmation asked before a span action goes out. */
export const MV_CONFIRMAR_APROVACAO = 'mvConfirmarAprovacao';

const confirmacaoInicial = () => ({ titulo: '', pergunta: '' });
const estadoConfirmacao = reactive(confirmacaoInicial());
/** The confirmation's title and question, read-only. */
export const confirmacaoAprovacao = readonly(estadoConfirmacao);

export function reiniciarAprovar(): void {
  Object.assign(estadoConfirmacao, confirmacaoInicial());
}

/**
 * A span action for the employee its sheet was opened for (`nome` is the name shown then): it
 * asks first, and on "confirmar" sends the days the question named; the list reloads afterwards,
 * whether the server answered or not. "cancelar" (or any other closing) sends nothing.
 */
export const aprovarSpan = umPorVez(async (acao: AcaoAprovacao, dia: string, dono: Identidade, nome: string): Promise<void> => {
  const { endpoint, dataIni, dataFim } = pedidoSpan(acao, dia, sessao.ContextoEmpresa ?? {});
  estadoConfirmacao.titulo = TITULOS_SPAN[acao];
  estadoConfirmacao.pergunta = perguntaSpan(acao, { endpoint, dataIni, dataFim }, nome);
  if (!(await perguntar(MV_CONFIRMAR_APROVACAO))) return;
  exibirCarregando();
  await servico(endpoint, { autenticacao: configuracoes.autenticacao, empresa: dono.empresa, matricula: dono.matricula, dataIni, dataFim });
  await carregarOcorrencias();
});

/** The confirmation's "confirmar". */
export function confirmarAprovacao(): Promise<void> {
  return fecharModal(MV_CONFIRMAR_APROVACAO, true);
}

/** The confirmation's "cancelar". */
export function cancelarAprovacao(): Promise<void> {
  return fecharModal(MV_CONFIRMAR_APROVACAO);
}

/**
 * "aprovar" / "desaprovar" in an occurrence's details. Without the right to approve: the
 * message and no request. On an answer the details close and the list reloads; without one the
 * details stay open.
 */
export const aprovarOcorrencia = umPorVez(async (aprovar: boolean): Promise<void> => {
  if (sessao.ContextoEmpresa?.PermiteAprovar !== true) {
    popErro(MSG_SEM_PERMISSAO_APROVAR);
    return;
  }
  const o = detalhes.ocorrencia;
  if (!o) return;
  // The employee the details were opened for, whoever is current now.
  const dono = detalhes.dono;
  const ocorrencia = { ...(JSON.parse(JSON.stringify(o)) as Ocorrencia), EmpresaID: dono.empresa, ColaboradorID: dono.matricula };
  exibirCarregando();
  const r = await servico(aprovar ? 'AprovarUmaOcorrencia' : 'DesaprovarUmaOcorrencia', { autenticacao: configuracoes.autenticacao, ocorrencia });
  if (!respondeu(r)) return;
  await fecharModal(MV_DETALHES);
  await carregarOcorrencias();
});
