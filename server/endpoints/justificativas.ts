// Time-card endpoints, justifying and approving: the reasons of a justification type (with its
// attachment rule from server version 1.0.1.6 on), the justification of an occurrence with
// its document, and the approvals over a span of days or of one occurrence. Blocked rows are
// never changed; approving needs the company context's `PermiteAprovar`.
// Scenario fields read here:
//   motivosVazios: true   every type answers an empty reason list
import { dominioJustificativas, chaveOcorrencia, estadoDaOcorrencia, linhasDoDia } from '../dados/cartao';
import { tipoJustificativa, type Motivo, type TipoJustificativa } from '../dados/catalogo';
import { lerData } from '../dados/datas';
import { guardarDocumento } from '../dados/documentos';
import { ErroServidor, versaoPermitida } from '../protocolo';
import type { Contexto, Endpoints, Tratador } from '../tipos';
import { acharOcorrencia, exigirColaborador, exigirPermissao, hojeNoServidor, MAXIMO_DIAS_PERIODO, operadorDaSessao, type OcorrenciaAchada } from './comum';

/** The server version from which reasons come with their attachment rule and documents are taken. */
export const VERSAO_ANEXOS = '1.0.1.6';

export const MSG_SEM_PERMISSAO_APROVAR = 'Operador não possui permissão para aprovar ocorrência.';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

const comAnexos = (ctx: Contexto) => versaoPermitida(ctx.cenario.VersaoServico, VERSAO_ANEXOS);

function motivosDoTipo(ctx: Contexto, tipo: TipoJustificativa): Motivo[] {
  return ctx.cenario.motivosVazios === true ? [] : tipo.motivos.map((m) => ({ ...m }));
}

function tipoPedido(payload: any): TipoJustificativa {
  const tipo = tipoJustificativa(Number(payload?.codJust));
  if (!tipo || payload?.codJust === '' || payload?.codJust == null) throw new ErroServidor(400, 'Tipo de justificativa inválido.');
  return tipo;
}

// Older servers answer the list alone.
const RetornarMotivos: Tratador = (payload, ctx) => {
  operadorDaSessao(ctx, payload?.autenticacao);
  return motivosDoTipo(ctx, tipoPedido(payload));
};

// Newer servers only: the list with the type's attachment rule.
const RetornarOpcMotivos: Tratador = (payload, ctx) => {
  if (!comAnexos(ctx)) throw new ErroServidor(404, `RetornarOpcMotivos não existe na versão ${ctx.cenario.VersaoServico ?? 'ausente'} do serviço.`);
  operadorDaSessao(ctx, payload?.autenticacao);
  const tipo = tipoPedido(payload);
  return { Motivos: motivosDoTipo(ctx, tipo), AnexarDocumento: tipo.AnexarDocumento };
};

/** Whether a text is standard Base64 of a JPEG image (its first bytes FF D8). */
export function ehJpegBase64(b64: string): boolean {
  if (b64.length < 8 || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return false;
  const inicio = Buffer.from(b64.slice(0, 8), 'base64');
  return inicio[0] === 0xff && inicio[1] === 0xd8;
}

function exigirOcorrencia(achada: OcorrenciaAchada): NonNullable<OcorrenciaAchada['linha']['CodigoOcorrencia']> {
  const codigo = achada.linha.CodigoOcorrencia;
  if (codigo === null) throw new ErroServidor(400, 'A linha não é uma ocorrência.');
  return codigo;
}

const JustificaOcorrencia: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const achada = acharOcorrencia(ctx, operador, payload?.ocorrencia);
  const codigo = exigirOcorrencia(achada);
  const { linha, empresa, matricula, dia } = achada;
  if (!linha.PermiteJustificar) throw new ErroServidor(400, linha.Bloqueada ? 'Ocorrência bloqueada não pode ser justificada.' : 'Ocorrência aprovada não pode ser justificada.');

  const justificativa = objeto(payload.ocorrencia.Justificativa);
  const id = objeto(justificativa?.Tipo)?.Id;
  const tipo = linha.TiposDeJustificativa.some((t) => t.Id === Number(id)) && id !== null && id !== '' ? tipoJustificativa(Number(id))! : undefined;
  if (!tipo) throw new ErroServidor(400, 'Tipo de justificativa inválido para esta ocorrência.');

  const motivos = motivosDoTipo(ctx, tipo);
  const MotivoId = justificativa?.MotivoId == null || justificativa.MotivoId === '' ? null : String(justificativa.MotivoId);
  const ComplementoMotivo = typeof justificativa?.ComplementoMotivo === 'string' ? justificativa.ComplementoMotivo : null;
  const motivo = MotivoId === null ? undefined : motivos.find((m) => m.ID === MotivoId);
  if (tipo.OpcaoMotivo !== 0) {
    if (MotivoId !== null && !motivo) throw new ErroServidor(400, 'Motivo inválido.');
    if (tipo.OpcaoMotivo === 2 && motivos.length > 0 && !motivo) throw new ErroServidor(400, 'Motivo deve ser selecionado.');
    if (tipo.OpcaoMotivo === 2 && motivos.length === 0 && !ComplementoMotivo) throw new ErroServidor(400, 'Motivo obrigatório.');
  }

  const Atestado = texto(payload.Atestado);
  if (Atestado) {
    if (!comAnexos(ctx) || tipo.AnexarDocumento === 0) throw new ErroServidor(400, 'Este tipo de justificativa não aceita documento anexo.');
    if (!ehJpegBase64(Atestado)) throw new ErroServidor(400, 'Documento anexo inválido: envie uma imagem JPEG em Base64.');
  } else if (comAnexos(ctx) && tipo.AnexarDocumento === 2) {
    throw new ErroServidor(400, 'Documento anexo é obrigatório.');
  }

  // The employee's own words: the complement after the reason's text, else the text typed.
  const proprio = motivo && ComplementoMotivo?.startsWith(`${motivo.Descricao}|`) ? ComplementoMotivo.slice(motivo.Descricao.length + 1) : ComplementoMotivo;
  ctx.dados(dominioJustificativas).set(chaveOcorrencia(empresa, matricula, dia, codigo), {
    tipo: tipo.Id,
    MotivoId: tipo.OpcaoMotivo === 0 ? null : MotivoId,
    MotivoColaborador: proprio || null,
    MotivoGestor: null,
    ComplementoMotivo: tipo.OpcaoMotivo === 0 ? null : ComplementoMotivo,
    Atestado: Atestado ? guardarDocumento(ctx, empresa, matricula, Atestado) : null,
    aprovada: false,
    bloqueada: false,
  });
  return true;
};

/** Stores the approval of one justified occurrence, from its stored or seeded state. */
function marcarAprovacao(ctx: Contexto, empresa: string, matricula: string, dia: number, codigo: NonNullable<OcorrenciaAchada['linha']['CodigoOcorrencia']>, aprovada: boolean): void {
  const estado = estadoDaOcorrencia(ctx, empresa, matricula, dia, codigo, hojeNoServidor(ctx));
  if (!estado) return;
  ctx.dados(dominioJustificativas).set(chaveOcorrencia(empresa, matricula, dia, codigo), { ...estado, aprovada });
}

// Every justified, unblocked occurrence of the span up to today takes the new state.
const aprovacaoDoPeriodo =
  (aprovada: boolean): Tratador =>
  (payload, ctx) => {
    const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
    exigirPermissao(ctx, operador, payload?.autenticacao, ['PermiteAprovar'], MSG_SEM_PERMISSAO_APROVAR);
    const empresa = texto(payload?.empresa);
    const matricula = texto(payload?.matricula);
    exigirColaborador(ctx, operador, empresa, matricula);
    const ini = lerData(texto(payload?.dataIni));
    const fim = lerData(texto(payload?.dataFim));
    if (ini === undefined || fim === undefined || ini > fim) throw new ErroServidor(400, 'Período inválido.');
    if (fim - ini >= MAXIMO_DIAS_PERIODO) throw new ErroServidor(400, `O período pode ter no máximo ${MAXIMO_DIAS_PERIODO} dias.`);
    const hoje = hojeNoServidor(ctx);
    for (let dia = ini; dia <= Math.min(fim, hoje); dia++) {
      for (const { registro: r } of linhasDoDia(ctx, empresa, matricula, dia, hoje)) {
        if (r.CodigoOcorrencia === null || r.Bloqueada || r.Justificativa.Tipo.Id === null || r.Aprovada === aprovada) continue;
        marcarAprovacao(ctx, empresa, matricula, dia, r.CodigoOcorrencia, aprovada);
      }
    }
    return true;
  };

const aprovacaoDeUma =
  (aprovada: boolean): Tratador =>
  (payload, ctx) => {
    const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
    exigirPermissao(ctx, operador, payload?.autenticacao, ['PermiteAprovar'], MSG_SEM_PERMISSAO_APROVAR);
    const achada = acharOcorrencia(ctx, operador, payload?.ocorrencia);
    const codigo = exigirOcorrencia(achada);
    if (achada.linha.Bloqueada) throw new ErroServidor(400, 'Ocorrência bloqueada não pode ser alterada.');
    if (aprovada && achada.linha.Justificativa.Tipo.Id === null) throw new ErroServidor(400, 'Ocorrência sem justificativa não pode ser aprovada.');
    marcarAprovacao(ctx, achada.empresa, achada.matricula, achada.dia, codigo, aprovada);
    return true;
  };

export const endpointsJustificativas = {
  RetornarMotivos,
  RetornarOpcMotivos,
  JustificaOcorrencia,
  AprovarJustificativas: aprovacaoDoPeriodo(true),
  DesaprovarJustificativas: aprovacaoDoPeriodo(false),
  AprovarUmaOcorrencia: aprovacaoDeUma(true),
  DesaprovarUmaOcorrencia: aprovacaoDeUma(false),
} satisfies Endpoints;
