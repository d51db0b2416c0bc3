// Enrolled faces, one per PIS: the face template the recognition service keeps, its own
// identifier (`externalId`, which a new photo must name) and the fingerprints enrolled with it
// (sent back unchanged with a new photo). Also the fingerprint client identifier and secret
// that the back office hands to the operators whose punches or logins use the phone's
// biometric prompt.
import { createHash } from 'node:crypto';
import { textoAleatorio } from '../cifra';
import { versaoPermitida } from '../protocolo';
import { registrarDominio, type DominioDados } from './index';
import type { OperadorSimulado } from './operadores';

export interface Digital {
  Dedo: string;
  Template: string;
}

export interface FaceCadastrada {
  /** The employee it belongs to. */
  Empresa: string;
  Matricula: string;
  PIS: string;
  /** The face template: derived from the enrolled photo. */
  face: string;
  externalId: string;
  fingers: Digital[];
  /** How many photos were enrolled (the first and each replacement). */
  fotos: number;
}

export interface DadosFaces {
  /** By PIS. */
  porPis: Map<string, FaceCadastrada>;
  /** The fingerprint client secret when the scenario gives none. */
  segredoCliente: string;
}

/** The face template of a photo (Base64 of a JPEG). */
export function templateFace(fotoBase64: string): string {
  return createHash('sha256').update(fotoBase64).digest('base64');
}

export const externalIdDe = (pis: string): string => `face-${pis}`;

/** The employees enrolled at start: Sofia (0001/1010), with two fingerprints. */
function semear(): DadosFaces {
  const porPis = new Map<string, FaceCadastrada>();
  const pis = '12345678914';
  porPis.set(pis, {
    Empresa: '0001',
    Matricula: '1010',
    PIS: pis,
    face: templateFace('semente-sofia'),
    externalId: externalIdDe(pis),
    fingers: [
      { Dedo: 'polegar direito', Template: Buffer.from('digital-sofia-1').toString('base64') },
      { Dedo: 'indicador direito', Template: Buffer.from('digital-sofia-2').toString('base64') },
    ],
    fotos: 1,
  });
  return { porPis, segredoCliente: textoAleatorio(24) };
}

export const dominioFaces: DominioDados<DadosFaces> = registrarDominio('faces', semear);

interface Fonte {
  dados<T>(dominio: DominioDados<T>): T;
  readonly cenario: Record<string, unknown>;
}

export function faceDoPis(fonte: Fonte, pis: string): FaceCadastrada | undefined {
  return fonte.dados(dominioFaces).porPis.get(pis);
}

export function faceDoExternalId(fonte: Fonte, externalId: string): FaceCadastrada | undefined {
  for (const f of fonte.dados(dominioFaces).porPis.values()) if (f.externalId === externalId) return f;
  return undefined;
}

export function guardarFace(fonte: Fonte, face: FaceCadastrada): void {
  fonte.dados(dominioFaces).porPis.set(face.PIS, face);
}

/**
 * Puts one PIS back as the seed has it: the seeded face again, or no face when the seed has
 * none (so a test that enrols an employee can run again in the same simulator).
 */
export function restaurarFace(fonte: Fonte, pis: string): void {
  const semente = semear().porPis.get(pis);
  const porPis = fonte.dados(dominioFaces).porPis;
  if (semente) porPis.set(pis, semente);
  else porPis.delete(pis);
}

/** The face record as the protocol carries it. */
export function registroFace(f: FaceCadastrada | undefined): { face: string; externalId: string; fingers: Digital[] } {
  return f ? { face: f.face, externalId: f.externalId, fingers: structuredClone(f.fingers) } : { face: '', externalId: '', fingers: [] };
}

/**
 * The fingerprint client identifier and secret: the scenario's (the same the setup answer
 * hands out), or, when the scenario removed them, a fixed identifier and this simulator's own
 * secret, so an operator who uses the prompt always gets a pair.
 */
export function clienteBiometria(fonte: Fonte): { Client: string; ClientPass: string } {
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    Client: texto(fonte.cenario.Client) || 'clarido-simulador',
    ClientPass: texto(fonte.cenario.ClientPass) || fonte.dados(dominioFaces).segredoCliente,
  };
}

/**
 * How the operator's punches are confirmed (0 none, 1 face photo, 2 fingerprint prompt), as
 * the company context hands it out: the operator's own setting, else the scenario's
 * `TipoAutenticacaoMarcacaoPonto` (the one the setup answer gives), else 0.
 */
export function tipoConfirmacaoMarcacao(fonte: Fonte, op: OperadorSimulado): number {
  const proprio = op.configuracao?.TipoAutenticacaoMarcacaoPonto;
  const valor = proprio ?? fonte.cenario.TipoAutenticacaoMarcacaoPonto;
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : 0;
  return n === 1 || n === 2 ? n : 0;
}

/** Whether a text is plain standard Base64 of a JPEG image (its first bytes FF D8). */
export function fotoJpeg(b64: string): boolean {
  if (b64.length < 8 || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return false;
  const inicio = Buffer.from(b64.slice(0, 8), 'base64');
  return inicio[0] === 0xff && inicio[1] === 0xd8;
}

export const MSG_FACE_NAO_CADASTRADA = 'Face não cadastrada. Cadastre a face antes de marcar o ponto.';
export const MSG_FOTO_FACE = 'A marcação exige a foto do rosto.';

/**
 * Why the operator's own online punch is refused under face confirmation (type 1): no face
 * enrolled, or, on servers that take the photo with the punch (from "1.0.1.4"), no JPEG
 * photo in `GuidFoto`. Undefined when it passes (or is somebody else's: a shared phone's
 * punch has no face rule).
 */
export function recusaDaFace(fonte: Fonte, op: OperadorSimulado, m: Record<string, unknown>): string | undefined {
  if (m.EmpresaID !== op.colaborador.Empresa || m.ColaboradorID !== op.colaborador.Matricula) return undefined;
  if (tipoConfirmacaoMarcacao(fonte, op) !== 1) return undefined;
  if (!faceDoPis(fonte, op.colaborador.PIS)) return MSG_FACE_NAO_CADASTRADA;
  const foto = typeof m.GuidFoto === 'string' ? m.GuidFoto : '';
  if (versaoPermitida(fonte.cenario.VersaoServico, '1.0.1.4') && !fotoJpeg(foto)) return MSG_FOTO_FACE;
  return undefined;
}
