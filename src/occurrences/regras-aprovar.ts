// The approval actions over a span of days: which endpoint each sheet entry calls and which
// first and last day it sends, and the question asked before it goes out.
import type { NomeEndpoint } from '@/core/endpoints';
import type { AcaoDia, AcaoGeral } from './regras-ocorrencias';

export const MSG_SEM_PERMISSAO_APROVAR = 'Operador não possui permissão para aprovar ocorrência.';

export type AcaoAprovacao = Extract<AcaoDia | AcaoGeral, 'aprovarDia' | 'retirarAprovacaoDia' | 'aprovarAteData' | 'aprovarPeriodo' | 'retirarAprovacaoPeriodo'>;

export interface PedidoSpan {
  endpoint: Extract<NomeEndpoint, 'AprovarJustificativas' | 'DesaprovarJustificativas'>;
  dataIni: string;
  dataFim: string;
}

const SPANS: Record<AcaoAprovacao, { endpoint: PedidoSpan['endpoint']; ini: 'dia' | 'periodoIni'; fim: 'dia' | 'periodoFim' }> = {
  aprovarDia: { endpoint: 'AprovarJustificativas', ini: 'dia', fim: 'dia' },
  retirarAprovacaoDia: { endpoint: 'DesaprovarJustificativas', ini: 'dia', fim: 'dia' },
  aprovarAteData: { endpoint: 'AprovarJustificativas', ini: 'periodoIni', fim: 'dia' },
  aprovarPeriodo: { endpoint: 'AprovarJustificativas', ini: 'periodoIni', fim: 'periodoFim' },
  retirarAprovacaoPeriodo: { endpoint: 'DesaprovarJustificativas', ini: 'periodoIni', fim: 'periodoFim' },
};

export function ehAcaoAprovacao(acao: string): acao is AcaoAprovacao {
  return Object.hasOwn(SPANS, acao);
}

/** The request of a span action, for the day of the sheet (dd/mm/yyyy) and the company's period. */
export function pedidoSpan(acao: AcaoAprovacao, dia: string, periodo: { DataBaseIni?: string; DataBaseFim?: string }): PedidoSpan {
  const s = SPANS[acao];
  const valor = { dia, periodoIni: periodo.DataBaseIni ?? '', periodoFim: periodo.DataBaseFim ?? '' };
  return { endpoint: s.endpoint, dataIni: valor[s.ini], dataFim: valor[s.fim] };
}

/** The confirmation's title, by action. */
export const TITULOS_SPAN: Record<AcaoAprovacao, string> = {
  aprovarDia: 'aprovar o dia',
  retirarAprovacaoDia: 'retirar aprovação do dia',
  aprovarAteData: 'aprovar até esta data',
  aprovarPeriodo: 'aprovar o período',
  retirarAprovacaoPeriodo: 'retirar aprovação do período',
};

/**
 * The question asked before a span action: the employee and the days it sends (an approval is
 * not undone from the sheet that sent it).
 */
export function perguntaSpan(acao: AcaoAprovacao, pedido: PedidoSpan, nome: string): string {
  const quem = nome.trim() === '' ? '' : ` de ${nome.trim()}`;
  const { dataIni: ini, dataFim: fim } = pedido;
  switch (acao) {
    case 'aprovarDia':
      return `Aprovar o dia ${ini}${quem}?`;
    case 'retirarAprovacaoDia':
      return `Retirar a aprovação do dia ${ini}${quem}?`;
    case 'aprovarAteData':
      return `Aprovar as ocorrências${quem} de ${ini} a ${fim}?`;
    case 'aprovarPeriodo':
      return `Aprovar o período de ${ini} a ${fim}${quem}?`;
    case 'retirarAprovacaoPeriodo':
      return `Retirar a aprovação do período de ${ini} a ${fim}${quem}?`;
  }
}
