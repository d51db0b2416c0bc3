// The rules of the adjust-marks form: the form's fields from the prepared options and the reason
// list, the reason split from its complement, and the edited options that go back.
import { validaHorario } from '@/core/utilitarios';

export const MSG_HORARIO_INVALIDO = 'Horário inválido.';
export const MSG_INCLUIR_OCORRENCIA_INDISPONIVEL = 'A inclusão de ocorrência não está disponível nesta versão.';

export const NUMEROS_MARCA = [1, 2, 3, 4] as const;
export type NumeroMarca = (typeof NUMEROS_MARCA)[number];

export interface MotivoMarcacao {
  ID?: unknown;
  Descricao?: string | null;
  [outro: string]: unknown;
}

/** The adjust options as `PrepararAcertarMarcacao` answers them; sent back whole. */
export type OpcoesAcerto = Record<string, unknown>;

export interface LinhaAcerto {
  numero: NumeroMarca;
  datas: string[];
  data: string;
  hora: string;
  permite: boolean;
}

export interface FormularioAcerto {
  linhas: LinhaAcerto[];
  /** The reasons; empty when the reason row is hidden. */
  motivos: MotivoMarcacao[];
  motivoId: string;
  mostraComplemento: boolean;
  complemento: string;
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A reason text split at its first "|" only: "ID|a|b" is the reason "ID" and the complement "a|b". */
export function separarMotivo(motivo: string): { id: string; complemento: string } | undefined {
  const i = motivo.indexOf('|');
  return i < 0 ? undefined : { id: motivo.slice(0, i), complemento: motivo.slice(i + 1) };
}

/** The form as it opens. `listaMotivos` undefined: the reasons did not come (the row stays hidden). */
export function formularioAcerto(opcoes: OpcoesAcerto, listaMotivos: unknown, permiteComplemento: unknown): FormularioAcerto {
  const qtde = Number(opcoes.QtdeMarcacoes) === 4 ? 4 : 2;
  const linhas = NUMEROS_MARCA.slice(0, qtde).map((numero): LinhaAcerto => {
    const lista = opcoes[`ListaDataHora${numero}`];
    return {
      numero,
      datas: Array.isArray(lista) ? lista.map((d) => texto((d as { data?: unknown } | null)?.data)) : [],
      data: texto(opcoes[`DataHora${numero}`]),
      hora: texto(opcoes[`Hora${numero}`]),
      permite: opcoes[`PermiteAlterarHora${numero}`] === true,
    };
  });
  const motivo = texto(opcoes.Motivo);
  const motivos = Array.isArray(listaMotivos) ? (listaMotivos.filter((m) => m && typeof m === 'object') as MotivoMarcacao[]) : [];
  if (motivos.length === 0) {
    // No reason list: the whole reason is the complement, shown for editing.
    return { linhas, motivos: [], motivoId: '', mostraComplemento: true, complemento: motivo };
  }
  const partes = separarMotivo(motivo);
  const achado = partes && motivos.find((m) => texto(m.ID) === partes.id);
  return {
    linhas,
    motivos,
    motivoId: texto((achado ?? motivos[0]).ID),
    mostraComplemento: permiteComplemento === true,
    complemento: partes?.complemento ?? '',
  };
}

/**
 * The options to send from the form, or the number of the first mark (from 1) whose time is
 * not a valid time. An emptied time goes as "".
 */
export function opcoesEditadas(opcoes: OpcoesAcerto, f: FormularioAcerto): { opcoes: OpcoesAcerto } | { invalido: NumeroMarca } {
  const saida: OpcoesAcerto = { ...opcoes };
  for (const l of f.linhas) if (l.data !== '') saida[`DataHora${l.numero}`] = l.data;
  for (const l of f.linhas) {
    if (l.hora !== '' && !validaHorario(l.hora)) return { invalido: l.numero };
    saida[`Hora${l.numero}`] = l.hora;
  }
  if (f.motivos.length > 0) saida.Motivo = f.complemento !== '' ? `${f.motivoId}|${f.complemento}` : f.motivoId;
  else saida.Motivo = f.complemento;
  return { opcoes: saida };
}
