// Documents attached to justifications (a medical certificate photographed with the phone),
// by identifier: the justification's `Atestado` holds the identifier, `RetornarDocumento`
// answers the image. The seeded justifications' documents are named after their employee
// and day and drawn on demand; documents attached later are kept in the store.
import { randomUUID } from 'node:crypto';
import { chaveOrdem } from './datas';
import { registrarDominio, type DominioDados } from './index';
import { fotoDocumento } from './jpeg';
import type { FonteDados } from './marcacoes';

export interface DocumentoAnexado {
  empresa: string;
  matricula: string;
  /** Base64 of a JPEG image. */
  base64: string;
}

export const dominioDocumentos: DominioDados<Map<string, DocumentoAnexado>> = registrarDominio('documentos', () => new Map());

/** The identifier of the seeded certificate of an employee's day. */
export function guidAtestadoSemeado(empresa: string, matricula: string, dia: number): string {
  return `atestado-${empresa}-${matricula}-${chaveOrdem(dia)}`;
}

/** Keeps a document attached to an employee's justification and answers its identifier. */
export function guardarDocumento(fonte: FonteDados, empresa: string, matricula: string, base64: string): string {
  const guid = randomUUID();
  fonte.dados(dominioDocumentos).set(guid, { empresa, matricula, base64 });
  return guid;
}

export function acharDocumento(fonte: FonteDados, guid: string): DocumentoAnexado | undefined {
  const guardado = fonte.dados(dominioDocumentos).get(guid);
  if (guardado) return guardado;
  const m = /^atestado-(\d{1,10})-(\d{1,10})-\d{8}$/.exec(guid);
  return m ? { empresa: m[1], matricula: m[2], base64: fotoDocumento() } : undefined;
}
