// Field activities: the catalogue the activity screen offers (activities, overnight options,
// the label of the employee field) and the store of every activity the app registered,
// online or replayed from its offline queue, with the server's date and time of arrival.
import { registrarDominio, type DominioDados } from './index';

export interface AtividadeCatalogo {
  guid: string;
  descricao: string;
  /** The activity offers overnight options. */
  pernoite: boolean;
}

export interface OpcaoPernoite {
  codigo: string;
  descricao: string;
}

export const ATIVIDADES: readonly AtividadeCatalogo[] = [
  { guid: '6f1c2a90-3b7e-4d51-9a0e-1c2b3d4e5f60', descricao: 'Visita a cliente', pernoite: false },
  { guid: 'a3d94e12-7c55-4f08-b1e6-2d7f8a9b0c11', descricao: 'Viagem a serviço', pernoite: true },
  { guid: '0b8e7d6c-5a49-4c3b-8e2d-1f0a9b8c7d22', descricao: 'Instalação em campo', pernoite: false },
  { guid: 'c41f5e3d-2b1a-4e9c-a87f-6d5c4b3a2e33', descricao: 'Treinamento externo', pernoite: true },
];

export const OPCOES_PERNOITE: readonly OpcaoPernoite[] = [
  { codigo: '1', descricao: 'Hotel' },
  { codigo: '2', descricao: 'Pousada' },
  { codigo: '3', descricao: 'Alojamento da empresa' },
];

/** The employee field's label when the company sets none of its own. */
export const LABEL_PADRAO = 'Matrícula';

/** Companies that name the employee field their own way. */
const LABELS_POR_EMPRESA: Record<string, string> = { '0002': 'Identificação' };

export function labelDaEmpresa(empresa: string): string {
  return LABELS_POR_EMPRESA[empresa] ?? LABEL_PADRAO;
}

export interface AtividadeGravada {
  EmpresaID: string;
  ColaboradorID: string;
  Nome: string;
  /** Phone's date (dd/mm/yyyy) and time (HH:MM), as sent. */
  Data: string;
  Hora: string;
  GuidAtividade: string;
  Pernoite: string;
  /** Server's date and time given to the registration. */
  DataServidor: string;
  HoraServidor: string;
  /** How it arrived: `RegistrarAtividade` or the replay of the offline queue. */
  origem: 'online' | 'offline';
  /** The operator whose session sent it, and the company that session worked in. */
  operador: string;
  empresaSessao: string;
  /** Everything the app sent with it. */
  dados: Record<string, unknown>;
  /** How many times the replay delivered it (a resend is counted, not stored again). */
  vezes: number;
}

export const dominioAtividades: DominioDados<AtividadeGravada[]> = registrarDominio<AtividadeGravada[]>('atividades', () => []);

interface FonteDados {
  dados<T>(dominio: DominioDados<T>): T;
}

export function gravarAtividade(fonte: FonteDados, a: AtividadeGravada): AtividadeGravada {
  fonte.dados(dominioAtividades).push(a);
  return a;
}

/** The latest activity of the employee at the phone's date and time, or undefined. */
export function acharAtividade(fonte: FonteDados, empresa: string, matricula: string, data: string, hora: string, guid?: string): AtividadeGravada | undefined {
  const gravadas = fonte.dados(dominioAtividades);
  for (let i = gravadas.length - 1; i >= 0; i--) {
    const a = gravadas[i];
    if (a.EmpresaID === empresa && a.ColaboradorID === matricula && a.Data === data && a.Hora === hora && (guid === undefined || a.GuidAtividade === guid)) return a;
  }
  return undefined;
}

/** Every activity received, in arrival order (each replayed one once, with its count). */
export function todasAtividades(fonte: FonteDados): readonly AtividadeGravada[] {
  return fonte.dados(dominioAtividades);
}
