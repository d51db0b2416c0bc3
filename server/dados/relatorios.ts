// Report jobs and card signatures. Each time-card report the app requests becomes a job of
// the requesting operator: it advances one step on each status request (no figure, "30",
// "70", then its end), or finishes by itself two minutes after its request, so that a report
// whose progress nobody followed can still be fetched from the issued list. How a job ends is
// fixed when it is requested: done with its PDF, "100" without a normal end (nothing to
// print), or a failure half-way. Signatures are kept one per employee and reference month.
import type { ParColaborador } from './operadores';
import { registrarDominio, type DominioDados } from './index';

export type DesfechoRelatorio = 'normal' | 'semFimNormal' | 'falha';

export const DESFECHOS: readonly DesfechoRelatorio[] = ['normal', 'semFimNormal', 'falha'];

export interface StatusRelatorio {
  FimNormal: boolean;
  Mensagem: string;
  Percentual: string;
  Url: string;
}

export interface TrabalhoRelatorio {
  Id: string;
  /** Login of the operator who requested it, and the session it was requested in. */
  operador: string;
  sessao: string;
  Relatorio: string;
  Titulo: string;
  DataIni: string;
  DataFim: string;
  AnoMesRef: string;
  /** The employees printed, in the order requested. */
  Colaboradores: ParColaborador[];
  desfecho: DesfechoRelatorio;
  /** Status requests answered so far. */
  passos: number;
  /** Server time of the request, in ms. */
  solicitadoEm: number;
  DataSolicitacao: string;
  HoraSolicitacao: string;
  /** The PDF's file name on the back office. */
  arquivo: string;
}

export interface DadosRelatorios {
  proximo: number;
  /** Jobs by operator login, oldest first. */
  trabalhos: Map<string, TrabalhoRelatorio[]>;
  /** Operators whose earlier reports were already put in place. */
  semeados: Set<string>;
  /** Signed cards: `empresa:matricula:anomes` → server time of the signature. */
  assinaturas: Map<string, number>;
}

export const dominioRelatorios: DominioDados<DadosRelatorios> = registrarDominio('relatorios', () => ({
  proximo: 1,
  trabalhos: new Map(),
  semeados: new Set(),
  assinaturas: new Map(),
}));

/** Where the back office keeps its PDFs; the status and the issued list give the whole path. */
export const PASTA_RELATORIOS = 'C:\\Velant\\Relatorios\\';

/** A job left alone finishes by itself this long after its request (server clock). */
export const CONCLUSAO_AUTOMATICA_MS = 120_000;

export const MSG_SOLICITADO = 'Relatório solicitado. Aguarde a emissão.';
export const MSG_FALHA = 'Falha na emissão do relatório: o servidor de relatórios não respondeu.';
export const MSG_SEM_DADOS = 'Relatório finalizado sem dados para imprimir no período.';
export const MSG_CONCLUIDO = 'Relatório concluído.';

const andamento = (Percentual: string, Mensagem: string): StatusRelatorio => ({ FimNormal: false, Mensagem, Percentual, Url: '' });

/** The answers of a job's status requests, in order; the last one repeats from then on. */
export function passosDoTrabalho(t: Pick<TrabalhoRelatorio, 'desfecho' | 'arquivo'>): StatusRelatorio[] {
  const inicio = [andamento('', 'Aguardando na fila de emissão...'), andamento('30', 'Lendo as marcações do período...')];
  if (t.desfecho === 'falha') return [...inicio, andamento('', MSG_FALHA)];
  const meio = [...inicio, andamento('70', 'Montando o cartão de ponto...')];
  if (t.desfecho === 'semFimNormal') return [...meio, andamento('100', MSG_SEM_DADOS)];
  return [...meio, { FimNormal: true, Mensagem: MSG_CONCLUIDO, Percentual: '100', Url: `${PASTA_RELATORIOS}${t.arquivo}` }];
}

/** Whether the job has reached its end: every step answered, or its time run out. */
export function terminado(t: TrabalhoRelatorio, agora: number): boolean {
  return t.passos >= passosDoTrabalho(t).length || agora - t.solicitadoEm >= CONCLUSAO_AUTOMATICA_MS;
}

/** Answers one status request: the job's next step (or its end, once reached). */
export function avancar(t: TrabalhoRelatorio, agora: number): StatusRelatorio {
  const passos = passosDoTrabalho(t);
  if (terminado(t, agora)) {
    t.passos = Math.max(t.passos + 1, passos.length);
    return passos[passos.length - 1];
  }
  t.passos++;
  return passos[t.passos - 1];
}

/** The status an issued report is listed under. */
export function situacao(t: TrabalhoRelatorio, agora: number): string {
  if (!terminado(t, agora)) return 'Em processamento';
  return { normal: 'Concluído', semFimNormal: 'Sem dados', falha: 'Erro' }[t.desfecho];
}

/** Whether the job's PDF exists (finished with a normal end). */
export function temArquivo(t: TrabalhoRelatorio, agora: number): boolean {
  return t.desfecho === 'normal' && terminado(t, agora);
}
