// The details' rules, apart from their state: which rows of an occurrence's details show, what
// the position and photo request carries, which photo and map buttons an answer gives, and who
// may see them.
import type { Colaborador } from '@/session/estado';
import type { FotoPosicaoMarcacao, Ocorrencia } from './tipos';
import { mesmoColaborador } from './regras-colaboradores';
import { fonteJpeg, lerPosicao } from './validacao';

export const TITULO_SEM_DESCRICAO = 'detalhes da ocorrência';
/** The oldest server version that sends attached documents. */
export const VERSAO_DOCUMENTO = '1.0.1.6';

const naoVazio = (v: unknown): boolean => typeof v === 'string' && v !== '';
const informado = (v: unknown): boolean => v !== undefined && v !== null;

export function tituloDetalhes(o: Ocorrencia): string {
  return naoVazio(o.DescrOcorrencia) ? String(o.DescrOcorrencia) : TITULO_SEM_DESCRICAO;
}

export interface LinhasDetalhes {
  marcacao: boolean;
  entrada: boolean;
  saida: boolean;
  quantidade: boolean;
  justificativa: boolean;
  motivoColaborador: boolean;
  motivoGestor: boolean;
  complemento: boolean;
  /** The "documento" row (its button waits for the document itself). */
  documento: boolean;
}

/** The rows an occurrence's details show; `documentos`: the server is recent enough to send documents. */
export function linhasDetalhes(o: Ocorrencia, documentos: boolean): LinhasDetalhes {
  const j = o.Justificativa ?? {};
  const entrada = naoVazio(o.HoraIni);
  const saida = naoVazio(o.HoraFim);
  return {
    marcacao: entrada || saida,
    entrada,
    saida,
    quantidade: naoVazio(o.QtdHorasExibida),
    justificativa: naoVazio(o.DescrOcorrencia),
    motivoColaborador: informado(j.MotivoColaborador),
    motivoGestor: informado(j.MotivoGestor),
    complemento: informado(j.ComplementoMotivo),
    documento: documentos && naoVazio(j.Atestado),
  };
}

/** Whether the details ask for the marks' photos and positions: some mark, and not in the KORVA environment. */
export function pedeFotoPosicao(o: Ocorrencia, ambiente: unknown): boolean {
  return (naoVazio(o.HoraIni) || naoVazio(o.HoraFim)) && ambiente !== 'KORVA';
}

/** The marks of the request: always two, the entry then the exit, an absent time as "". */
export function marcacoesDoPedido(o: Ocorrencia): { Data: string; Hora: string }[] {
  const data = typeof o.Data === 'string' ? o.Data : '';
  return [
    { Data: data, Hora: typeof o.HoraIni === 'string' ? o.HoraIni : '' },
    { Data: data, Hora: typeof o.HoraFim === 'string' ? o.HoraFim : '' },
  ];
}

/**
 * Whether the operator may see the marks' photos and positions: the settings allow it for
 * subordinates, or the occurrence is the operator's own, compared by company and registration
 * (the occurrence's registration in the current employee's company), never by registration alone.
 */
export function podeVerFotoPosicao(
  permiteSubordinados: unknown,
  o: Ocorrencia,
  colaboradorAtual: Pick<Colaborador, 'Empresa'> | undefined,
  operador: Pick<Colaborador, 'Empresa' | 'Matricula'> | undefined,
): boolean {
  if (permiteSubordinados !== false) return true;
  if (!operador || operador.Matricula === '0' || !naoVazio(o.ColaboradorID)) return false;
  return mesmoColaborador({ Empresa: colaboradorAtual?.Empresa, Matricula: o.ColaboradorID }, operador);
}

export interface BotoesMarcacao {
  /** The photo as an image address, when there is one to show. */
  foto?: string;
  /** The position, when there is one to show. */
  posicao?: { latitude: string; longitude: string };
}

/** The photo and map buttons of one mark from its answer record; none when the operator may not see them. */
export function botoesDaMarcacao(registro: FotoPosicaoMarcacao | null | undefined, podeVer: boolean, temHora: boolean): BotoesMarcacao {
  if (!podeVer || !temHora || !registro || typeof registro !== 'object') return {};
  const foto = registro.GuidFoto === null ? undefined : fonteJpeg(registro.GuidFoto);
  const posicao = registro.Latitude === null || registro.Longitude === null ? undefined : lerPosicao(registro.Latitude, registro.Longitude);
  return { ...(foto ? { foto } : {}), ...(posicao ? { posicao } : {}) };
}
