// The entries of the occurrence screen's day and general sheets, each to the flow it belongs to.
import { sessao } from '@/session/estado';
import { aprovarSpan } from './aprovar';
import { acaoDoDia } from './detalhes';
import { fecharFolha, FOLHA_DIA, FOLHA_GERAL, telaJustificativa } from './justificativa';
import { abrirIncluirMarcacoes, abrirIncluirOcorrencia } from './marcacoes';
import { ehAcaoAprovacao } from './regras-aprovar';
import type { AcaoDia, AcaoGeral } from './regras-ocorrencias';

export async function acaoDaFolhaDia(acao: AcaoDia): Promise<void> {
  const dia = telaJustificativa.diaDaFolha;
  if (acao === 'detalhesDia' || !dia) {
    await acaoDoDia(acao);
    return;
  }
  const dono = { ...telaJustificativa.donoDaFolha };
  const nome = telaJustificativa.nomeDoDonoDaFolha;
  fecharFolha(FOLHA_DIA);
  if (ehAcaoAprovacao(acao)) await aprovarSpan(acao, dia.data, dono, nome);
  else if (acao === 'incluirMarcacoes') await abrirIncluirMarcacoes(dia.data, dono);
  else if (acao === 'incluirOcorrencia') abrirIncluirOcorrencia(dia.data);
}

export async function acaoDaFolhaGeral(acao: AcaoGeral): Promise<void> {
  const dono = { ...telaJustificativa.donoDaFolha };
  const nome = telaJustificativa.nomeDoDonoDaFolha;
  fecharFolha(FOLHA_GERAL);
  if (ehAcaoAprovacao(acao)) await aprovarSpan(acao, '', dono, nome);
  else if (acao === 'incluirMarcacoes') await abrirIncluirMarcacoes(sessao.ContextoEmpresa?.DataBaseIni ?? '', dono);
}
