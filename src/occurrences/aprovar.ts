// Approving and withdrawing approvals: over a span of days from the day's and the general
// sheets, or one occurrence from its details. Each action is locked while its request runs.
import { umPorVez } from '@/core/concorrencia';
import { configuracoes, SEM_RETORNO, servico } from '@/core/servico';
import { exibirCarregando, fecharModal, popErro } from '@/core/shell';
import { sessao } from '@/session/estado';
import { detalhes, MV_DETALHES } from './detalhes';
import { carregarOcorrencias, type Identidade } from './justificativa';
import { MSG_SEM_PERMISSAO_APROVAR, pedidoSpan, type AcaoAprovacao } from './regras-aprovar';
import type { Ocorrencia } from './tipos';

const respondeu = (r: unknown): boolean => r !== undefined && r !== SEM_RETORNO;

/**
 * Sends a span action at once for the employee its sheet was opened for; the list reloads
 * afterwards, whether the server answered or not.
 */
export const aprovarSpan = umPorVez(async (acao: AcaoAprovacao, dia: string, dono: Identidade): Promise<void> => {
  const { endpoint, dataIni, dataFim } = pedidoSpan(acao, dia, sessao.ContextoEmpresa ?? {});
  exibirCarregando();
  await servico(endpoint, { autenticacao: configuracoes.autenticacao, empresa: dono.empresa, matricula: dono.matricula, dataIni, dataFim });
  await carregarOcorrencias();
});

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
