// The employee's enrolled face, for companies whose punches are confirmed by a photo of the
// face: the lookup on each home show, the enrolment modal, the front-camera picture, its
// confirmation and the request that stores it (a first enrolment or a new photo).
import { configuracao } from '@/core/configuracao';
import { configuracoes, presente, servico } from '@/core/servico';
import { abrirModal, esconderCarregando, exibirCarregando, fecharModal, popErro } from '@/core/shell';
import { umPorVez } from '@/core/concorrencia';
import { camera, iniciarCamera, limparFoto } from '@/timeclock/camera';
import { desabilitarBiometria } from './biometria';
import { sessao } from './estado';
import { estadoFace, guardarFace, type Face } from './registro-face';

export { esquecerFace, face, reiniciarFace, type Face } from './registro-face';

export const ID_MODAL_CADASTRAR_FACE = 'modalview-CadastrarFace';
export const ID_MODAL_CONFIRMACAO_FACE = 'modalview-ConfirmacaoFace';

export const MSG_FACE_CADASTRADA = 'Face cadastrada com sucesso.';

/** Delays before the camera opens: after the enrolment modal closes, and after "nova foto". */
export const ATRASO_CAMERA_CADASTRO_MS = 200;
export const ATRASO_CAMERA_NOVA_FOTO_MS = 400;

/** Punches confirmed by a photo of the face. */
export const TIPO_FACE = 1;


/**
 * A server answer as a face record, read at the boundary: a record whose `face` and
 * `externalId` are text (a number as its text; anything else as ""); undefined for anything
 * that is not a record.
 */
export function lerFace(resposta: unknown): Face | undefined {
  if (typeof resposta !== 'object' || resposta === null || Array.isArray(resposta)) return undefined;
  const r = resposta as Record<string, unknown>;
  const texto = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
  return { face: texto(r.face), externalId: texto(r.externalId), fingers: r.fingers ?? null };
}

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function pisAtual(): string {
  return sessao.ContextoOperador?.Colaborador?.PIS ?? '';
}

/**
 * The face check, run by the home screen after each day-details answer: in face mode,
 * biometric login goes off, the face is looked up, and without an enrolled face the
 * enrolment modal opens. Resolves once the modal is open (or not needed), not when the user
 * answers it.
 */
export async function cadastrarFace(): Promise<void> {
  if (Number(configuracao.TipoAutenticacaoMarcacaoPonto) !== TIPO_FACE) return;
  await desabilitarBiometria();
  exibirCarregando();
  const resposta = await servico<Face>('ConsultarFacePorId', { autenticacao: configuracoes.autenticacao, idExterno: pisAtual() });
  const registro = presente(resposta) ? lerFace(resposta) : undefined;
  if (registro) guardarFace(registro);
  if (!registro || registro.face === '') abrirModal(ID_MODAL_CADASTRAR_FACE);
}

/** The enrolment modal's "cancelar". */
export async function cancelarModalCadastrarFace(): Promise<void> {
  await fecharModal(ID_MODAL_CADASTRAR_FACE);
}

/** Opens the front camera in face mode; the picture it takes is shown for confirmation. */
async function abrirCameraFace(): Promise<void> {
  const foto = await iniciarCamera('face');
  if (foto === undefined) return;
  // However the confirmation closes, the picture it showed is not kept for anything else.
  abrirModal(ID_MODAL_CONFIRMACAO_FACE, { aoFechar: limparFoto });
}

/** The enrolment modal's "cadastrar": the modal closes and the camera opens a moment later. */
export const confirmarModalCadastrarFace = umPorVez(async (): Promise<void> => {
  await fecharModal(ID_MODAL_CADASTRAR_FACE);
  await esperar(ATRASO_CAMERA_CADASTRO_MS);
  await abrirCameraFace();
});

/** "nova foto": the picture is dropped and the camera opens again. */
export const novaFoto = umPorVez(async (): Promise<void> => {
  if (estadoFace.gravando) return;
  limparFoto();
  await fecharModal(ID_MODAL_CONFIRMACAO_FACE);
  await esperar(ATRASO_CAMERA_NOVA_FOTO_MS);
  await abrirCameraFace();
});

/**
 * The confirmation's "confirmar": a first enrolment (`Cadastrarface`) when the server keeps no
 * record for the employee, else a new photo for the record it keeps (`AtualizarFace`, with its
 * identifier and its fingerprints unchanged).
 * The confirmation closes at once and the picture is dropped; an answer with `externalId` is
 * the success. Anything else leaves the enrolment to the next home show (the service client
 * has told the user what went wrong).
 */
export async function gravarFotoFace(): Promise<void> {
  const foto = camera.fotoMarcPont;
  if (estadoFace.gravando || !foto) return;
  estadoFace.gravando = true;
  try {
    // An employee the server already keeps (an identifier, perhaps fingerprints, no face yet)
    // gets the photo added to that record; only an unknown one is enrolled anew.
    const atual = estadoFace.registro;
    const primeira = !atual || atual.externalId === '';
    exibirCarregando();
    const chamada = primeira
      ? servico<Face>('Cadastrarface', { autenticacao: configuracoes.autenticacao, idExterno: pisAtual(), foto })
      : servico<Face>('AtualizarFace', { autenticacao: configuracoes.autenticacao, idExterno: atual.externalId, digitais: atual.fingers, foto });
    limparFoto();
    await fecharModal(ID_MODAL_CONFIRMACAO_FACE);
    const resposta = await chamada;
    esconderCarregando();
    const lido = presente(resposta) ? lerFace(resposta) : undefined;
    if (!lido || lido.externalId === '') return;
    if (primeira) guardarFace(lido);
    popErro(MSG_FACE_CADASTRADA);
  } finally {
    estadoFace.gravando = false;
  }
}

