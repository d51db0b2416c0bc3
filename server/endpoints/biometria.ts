// Face enrolment: the lookup of an employee's face by PIS, the first enrolment and a new photo
// for an enrolled face. An operator reaches its own face and its team's; each photo must be
// plain Base64 of a JPEG. An enrolled employee can then punch with a face photo (see the
// punch's face rule in marcacao.ts).
import { acharColaborador } from '../dados/cadastro';
import { externalIdDe, faceDoExternalId, fotoJpeg, faceDoPis, guardarFace, registroFace, templateFace, type FaceCadastrada } from '../dados/faces';
import { dominioOperadores, type OperadorSimulado } from '../dados/operadores';
import { ErroServidor } from '../protocolo';
import type { Contexto, Endpoints, Tratador } from '../tipos';
import { exigirColaborador, operadorDaSessao } from './comum';

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

export const MSG_FOTO_INVALIDA = 'Foto inválida: envie uma imagem JPEG em Base64.';

/** The employee of a PIS the operator may act for (its own record or its team's); 400 otherwise. */
function colaboradorDoPis(ctx: Contexto, op: OperadorSimulado, pis: string): { Empresa: string; Matricula: string } {
  if (!pis) throw new ErroServidor(400, 'Identificador não informado.');
  if (op.colaborador.PIS === pis && op.colaborador.Matricula !== '0') return op.colaborador;
  const achado = ctx.dados(dominioOperadores).colaboradores.find((c) => c.PIS === pis);
  if (!achado) throw new ErroServidor(400, 'Colaborador não encontrado.');
  exigirColaborador(ctx, op, achado.Empresa, achado.Matricula);
  return achado;
}

const ConsultarFacePorId: Tratador = (payload, ctx) => {
  const { operador: op } = operadorDaSessao(ctx, payload?.autenticacao);
  const pis = texto(payload?.idExterno);
  colaboradorDoPis(ctx, op, pis);
  // Not enrolled: the record with an empty face, which the app takes as "enrol now".
  return registroFace(faceDoPis(ctx, pis));
};

const Cadastrarface: Tratador = (payload, ctx) => {
  const { operador: op } = operadorDaSessao(ctx, payload?.autenticacao);
  const pis = texto(payload?.idExterno);
  const dono = colaboradorDoPis(ctx, op, pis);
  const foto = texto(payload?.foto);
  if (!fotoJpeg(foto)) throw new ErroServidor(400, MSG_FOTO_INVALIDA);
  if (faceDoPis(ctx, pis)) throw new ErroServidor(400, 'Face já cadastrada para este colaborador.');
  const nova: FaceCadastrada = { Empresa: dono.Empresa, Matricula: dono.Matricula, PIS: pis, face: templateFace(foto), externalId: externalIdDe(pis), fingers: [], fotos: 1 };
  guardarFace(ctx, nova);
  return registroFace(nova);
};

const AtualizarFace: Tratador = (payload, ctx) => {
  const { operador: op } = operadorDaSessao(ctx, payload?.autenticacao);
  const atual = faceDoExternalId(ctx, texto(payload?.idExterno));
  if (!atual) throw new ErroServidor(400, 'Face não encontrada.');
  // The owner's visibility, by the pair the face was enrolled for.
  if (!(op.colaborador.Empresa === atual.Empresa && op.colaborador.Matricula === atual.Matricula)) {
    if (!acharColaborador(ctx, atual.Empresa, atual.Matricula)) throw new ErroServidor(400, 'Colaborador não encontrado.');
    exigirColaborador(ctx, op, atual.Empresa, atual.Matricula);
  }
  // The fingerprints travel back unchanged: anything else would drop or alter them.
  if (JSON.stringify(payload?.digitais ?? null) !== JSON.stringify(atual.fingers)) throw new ErroServidor(400, 'Digitais não conferem com o cadastro.');
  const foto = texto(payload?.foto);
  if (!fotoJpeg(foto)) throw new ErroServidor(400, MSG_FOTO_INVALIDA);
  atual.face = templateFace(foto);
  atual.fotos += 1;
  return registroFace(atual);
};

export const endpointsBiometria = { ConsultarFacePorId, Cadastrarface, AtualizarFace } satisfies Endpoints;
