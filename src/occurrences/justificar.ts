// Justifying an occurrence: the type list over the row, the reason modal with its checks, the
// document (taken by the picture picker) and the request. The request is built on a copy of the
// loaded occurrence: the list changes only through the reload after a success, so a cancel or a
// failure leaves the record as it was loaded.
import { reactive, readonly } from 'vue';
import { plataforma } from '@/platform';
import type { OrigemImagem } from '@/platform/picker/types';
import { umPorVez } from '@/core/concorrencia';
import { configuracoes, presente, SEM_RETORNO, servico, versaoServicoPermitida } from '@/core/servico';
import { abrirDrop, abrirModal, estaVisivel, exibirCarregando, fecharDrop, fecharModal, popErro } from '@/core/shell';
import { aindaAtual, carregarOcorrencias, identidadeAtual, ocorrenciaPorId, type Identidade } from './justificativa';
import {
  copiaParaJustificar,
  justificativaParaEnvio,
  lerMotivos,
  opcaoMotivo,
  QUALIDADE_DOCUMENTO,
  verificarMotivo,
  VERSAO_OPC_MOTIVOS,
  type ExigenciaAnexo,
  type Motivo,
} from './regras-justificar';
import type { Ocorrencia, TipoJustificativa } from './tipos';

export const LISTA_TIPOS = 'listaTiposJustificativa';
export const LISTA_MOTIVOS = 'listaMotivosJustificativa';
export const MODAL_MOTIVO = 'modalview-motivo';
export const MODAL_FOTO_DOCUMENTO = 'modalview-foto-documento';
export const MV_FOTO_DOCUMENTO = 'mvFotoDocumento';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function estadoInicial() {
  return {
    /** The type list of the occurrence tapped, and the entry shown as current. */
    tipos: [] as TipoJustificativa[],
    tipoAtual: undefined as string | undefined,
    /** The justification request being prepared: a copy of the occurrence, never the list's record. */
    ocorrencia: undefined as Ocorrencia | undefined,
    /** The employee the type list was opened for: the justification goes out for this one. */
    dono: { empresa: '', matricula: '' } as Identidade,
    titulo: '',
    /** The reasons shown; undefined when the type has none. */
    motivos: undefined as Motivo[] | undefined,
    /** The reason the list shows as chosen: the one the request carries (`MotivoId`), none until the user picks. */
    motivoMostrado: undefined as string | undefined,
    placeholder: 'Motivo',
    /** Whether the attachment block shows (newer servers only) and what it asks. */
    mostraAnexo: false,
    exigencia: 0 as ExigenciaAnexo,
    /** The attached document: Base64 of a JPEG, or "". */
    anexoBase64: '',
    /** The text field as typed. */
    texto: '',
    /** Grows whenever the text field must take the focus. */
    focarTexto: 0,
  };
}

export const estadoJustificar = reactive(estadoInicial());
/** The justification in progress, read-only. */
export const justificar = readonly(estadoJustificar);

export function reiniciarJustificar(): void {
  Object.assign(estadoJustificar, estadoInicial());
}

// ---- the type

/** A tap on the description of an occurrence that permits justification: its type list. */
export function abrirTiposJustificativa(id: unknown): void {
  const o = ocorrenciaPorId(id);
  if (!o || o.PermiteJustificar !== true || !Array.isArray(o.TiposDeJustificativa) || o.TiposDeJustificativa.length === 0) return;
  estadoJustificar.tipos = o.TiposDeJustificativa.filter((t) => t && typeof t === 'object').map((t) => ({ ...t }));
  estadoJustificar.tipoAtual = ocorrenciaAtualTipo(o);
  estadoJustificar.ocorrencia = JSON.parse(JSON.stringify(o)) as Ocorrencia;
  estadoJustificar.dono = identidadeAtual();
  abrirDrop(`#${LISTA_TIPOS}`, { registrarNome: true });
}

function ocorrenciaAtualTipo(o: Ocorrencia): string | undefined {
  const id = o.Justificativa?.Tipo?.Id;
  return id === undefined || id === null ? undefined : texto(id);
}

/** The type picked from the list: type 0 goes out at once, the others open the reason modal. */
export async function escolherTipo(id: string): Promise<void> {
  fecharDrop(`#${LISTA_TIPOS}`);
  const base = estadoJustificar.ocorrencia;
  const tipo = estadoJustificar.tipos.find((t) => texto(t.Id) === id);
  if (!base || !tipo) return;
  const dono = estadoJustificar.dono;
  estadoJustificar.ocorrencia = copiaParaJustificar(base, tipo, dono.empresa, dono.matricula);
  estadoJustificar.anexoBase64 = '';
  estadoJustificar.texto = '';
  if (opcaoMotivo(tipo) === 0) {
    await enviarJustificativa();
    return;
  }
  await exibirModalMotivo();
}

// ---- the reason modal

function tipoEscolhido(): TipoJustificativa | undefined {
  return estadoJustificar.ocorrencia?.Justificativa?.Tipo ?? undefined;
}

/**
 * Opens (or refreshes) the reason modal: the reasons and the attachment requirement are asked
 * again at each opening. The text typed and the attachment are kept unless told otherwise.
 */
async function exibirModalMotivo(): Promise<void> {
  const tipo = tipoEscolhido();
  if (!tipo) return;
  const novo = await versaoServicoPermitida(VERSAO_OPC_MOTIVOS);
  exibirCarregando();
  const resposta = await servico(novo ? 'RetornarOpcMotivos' : 'RetornarMotivos', { autenticacao: configuracoes.autenticacao, codJust: tipo.Id });
  const lido = presente(resposta) ? lerMotivos(resposta, novo) : undefined;
  // Another employee became current meanwhile: the justification prepared for this one ends.
  if (!aindaAtual(estadoJustificar.dono)) {
    if (estaVisivel(MODAL_MOTIVO)) await fecharModal(MODAL_MOTIVO);
    else reiniciarJustificar();
    return;
  }
  if (!lido) {
    // No reason list: the modal does not open (or closes, when it was open under the picker).
    if (estaVisivel(MODAL_MOTIVO)) await fecharModal(MODAL_MOTIVO);
    return;
  }
  const e = estadoJustificar;
  e.exigencia = lido.exigencia;
  e.mostraAnexo = novo && lido.exigencia !== 0;
  if (lido.motivos.length > 0) {
    e.motivos = lido.motivos;
    e.placeholder = 'Complemento';
    // A reason picked before this (re)load stays chosen when the new list still has it; otherwise
    // the choice is cleared, in the request and on screen alike.
    const j = e.ocorrencia?.Justificativa;
    const escolhido = j?.MotivoId;
    const achado = escolhido === undefined || escolhido === null ? undefined : lido.motivos.find((m) => texto(m.ID) === texto(escolhido));
    if (j && !achado) delete j.MotivoId;
    e.motivoMostrado = achado ? texto(achado.ID) : undefined;
  } else {
    e.motivos = undefined;
    e.motivoMostrado = undefined;
    e.placeholder = 'Motivo';
  }
  e.titulo = texto(tipo.Descricao);
  if (!estaVisivel(MODAL_MOTIVO)) abrirModal(MODAL_MOTIVO, { aoFechar: aoFecharModalMotivo });
}

/** Closing the reason modal (any way) ends the justification: nothing of it stays. */
function aoFecharModalMotivo(): void {
  fecharDrop(`#${LISTA_MOTIVOS}`);
  for (const id of [MODAL_FOTO_DOCUMENTO, MV_FOTO_DOCUMENTO]) if (estaVisivel(id)) void fecharModal(id);
  reiniciarJustificar();
}

export function abrirListaMotivos(): void {
  if (estadoJustificar.motivos) abrirDrop(`#${LISTA_MOTIVOS}`);
}

/** A reason picked from the list: it becomes the justification's reason; the focus moves to the text. */
export function escolherMotivo(id: string): void {
  const e = estadoJustificar;
  fecharDrop(`#${LISTA_MOTIVOS}`);
  const motivo = e.motivos?.find((m) => texto(m.ID) === id);
  const j = e.ocorrencia?.Justificativa;
  if (!motivo || !j) return;
  j.MotivoId = motivo.ID;
  e.motivoMostrado = id;
  e.focarTexto++;
}

export function digitarMotivo(valor: string): void {
  estadoJustificar.texto = valor;
}

/** The reason shown in the list, by its text. */
export function descricaoMotivoMostrado(): string {
  const m = estadoJustificar.motivos?.find((x) => texto(x.ID) === estadoJustificar.motivoMostrado);
  return texto(m?.Descricao);
}

export async function cancelarModalMotivo(): Promise<void> {
  await fecharModal(MODAL_MOTIVO);
}

/** "confirmar": the checks in their order; the first that fails is shown and nothing goes out. */
export const confirmarModalMotivo = umPorVez(async (): Promise<void> => {
  const e = estadoJustificar;
  const o = e.ocorrencia;
  const j = o?.Justificativa;
  if (!o || !j) return;
  const falha = verificarMotivo({
    comLista: !!e.motivos && e.motivos.length > 0,
    exigencia: e.mostraAnexo ? e.exigencia : 0,
    temAnexo: e.anexoBase64 !== '',
    opcaoMotivo: opcaoMotivo(j.Tipo ?? undefined),
    motivoId: j.MotivoId,
    texto: e.texto,
  });
  if (falha) {
    popErro(falha);
    return;
  }
  await salvarJustificativa();
});

/**
 * Sends the justification. On an answer the modal closes and the list reloads; without one the
 * modal stays as it was, text and document included, and the user may confirm again.
 */
async function salvarJustificativa(): Promise<void> {
  const e = estadoJustificar;
  const o = e.ocorrencia;
  if (!o?.Justificativa) return;
  const ocorrencia: Ocorrencia = { ...o, Justificativa: justificativaParaEnvio(o.Justificativa, e.motivos, e.texto, e.anexoBase64) };
  exibirCarregando();
  const r = await servico('JustificaOcorrencia', { autenticacao: configuracoes.autenticacao, ocorrencia, Atestado: e.anexoBase64 });
  // The answer's content is not read: any answer (even an empty one) is a success.
  if (r === undefined || r === SEM_RETORNO) return;
  if (estaVisivel(MODAL_MOTIVO)) await fecharModal(MODAL_MOTIVO);
  reiniciarJustificar();
  await carregarOcorrencias();
}

/** Type 0: the type alone, no document, at once. */
const enviarJustificativa = umPorVez(salvarJustificativa);

// ---- the document

/** "anexar": the document source modal, over the reason modal. */
export function anexarDocumento(): void {
  if (estaVisivel(MODAL_MOTIVO)) abrirModal(MODAL_FOTO_DOCUMENTO);
}

/**
 * "tirar foto" or "abrir galeria": the picture becomes the attachment; a cancelled or failed
 * pick clears it. Either way the reason modal shows again, with the text as typed.
 */
export const escolherOrigemDocumento = umPorVez(async (origem: OrigemImagem): Promise<void> => {
  await fecharModal(MODAL_FOTO_DOCUMENTO);
  let foto: string | undefined;
  try {
    foto = await plataforma().seletorImagem.escolher(origem, QUALIDADE_DOCUMENTO);
  } catch (erro) {
    console.warn('the document picture could not be had', erro);
  }
  if (!estaVisivel(MODAL_MOTIVO)) return;
  estadoJustificar.anexoBase64 = foto ?? '';
  await exibirModalMotivo();
});

export async function fecharOrigemDocumento(): Promise<void> {
  await fecharModal(MODAL_FOTO_DOCUMENTO);
}

/** "visualizar": the attached document, over the reason modal. */
export function visualizarDocumento(): void {
  if (estadoJustificar.anexoBase64 !== '') abrirModal(MV_FOTO_DOCUMENTO);
}

export async function fecharVisualizacaoDocumento(): Promise<void> {
  await fecharModal(MV_FOTO_DOCUMENTO);
}

/** Whether the source modal or the document view covers the reason modal. */
export function motivoCoberto(): boolean {
  return estaVisivel(MODAL_FOTO_DOCUMENTO) || estaVisivel(MV_FOTO_DOCUMENTO);
}
