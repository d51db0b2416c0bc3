// Pure rules of the clock-in: the working punch record's shape and its operator fields, the
// company name, the punch button's label, the punch decision, the reason checks and what a
// punch that did not complete tells the user. No state and no I/O; ponto.ts runs the flows
// over them.
import { MSG_ERRO_RESPOSTA, type Desfecho } from '@/core/servico';

/** The working punch record, sent whole as `marcacao` of `MarcarPonto`. */
export interface Marcacao {
  EmpresaID?: string;
  EmpresaNome?: string;
  Cnpj?: string;
  Pis?: string;
  ColaboradorID?: string;
  Nome?: string;
  IP?: string;
  GuidFoto?: string;
  DispositivoID?: string;
  VersaoOS?: string;
  GravarGeolocalizacao?: boolean;
  Latitude?: number;
  Longitude?: number;
  Data?: string;
  Hora?: string;
  TipoLocalizacao?: string;
  EnderecoInformado?: string;
  Motivo?: string;
  /** Set by the server's answer. */
  DataServidor?: string;
  HoraServidor?: string;
  [campo: string]: unknown;
}

/** The operator's employee record (`Colaborador` of the operator context). */
export interface ColaboradorOperador {
  Empresa?: string;
  Matricula?: string;
  Nome?: string;
  PIS?: string;
}

export interface EmpresaPermitida {
  Id?: string;
  Nome?: string;
}

/** What the operator fields of a punch are read from. */
export interface FontesOperador {
  colaborador: ColaboradorOperador | undefined;
  /** `Configuracao` of the operator context, when it has one. */
  configuracaoOperador: { PermiteGravarGeolocalizacao?: unknown } | undefined;
  cnpjEmpresa: string | undefined;
  empresaLogada: { Id?: string; Nome?: string } | undefined;
  empresasPermitidas: readonly EmpresaPermitida[] | undefined;
  ip: string | undefined;
  dispositivoId: string;
  versaoOS: string;
}

/**
 * Name of a company: the company logged into, or, when more than one company is permitted,
 * the permitted company with that code.
 */
export function nomeEmpresa(codigo: string | undefined, f: Pick<FontesOperador, 'empresaLogada' | 'empresasPermitidas'>): string {
  let nome = f.empresaLogada?.Nome ?? '';
  const lista = f.empresasPermitidas ?? [];
  if (lista.length > 1) {
    const achada = lista.find((e) => e.Id === codigo);
    if (achada) nome = achada.Nome ?? '';
  }
  return nome;
}

/**
 * The name of the company `codigo` where the session knows it (the company logged into, or one
 * of the operator's companies); "" for any other: no other company's name stands in for it.
 */
export function nomeEmpresaConhecida(codigo: string | undefined, f: Pick<FontesOperador, 'empresaLogada' | 'empresasPermitidas'>): string {
  if (!codigo) return '';
  if (f.empresaLogada?.Id === codigo) return f.empresaLogada.Nome ?? '';
  return (f.empresasPermitidas ?? []).find((e) => e.Id === codigo)?.Nome ?? '';
}

/** A new punch record with the operator's fields (online sources). */
export function dadosMarcacaoOperador(f: FontesOperador): Marcacao {
  const c = f.colaborador ?? {};
  const EmpresaNome = nomeEmpresa(c.Empresa, f);
  const gravar = f.configuracaoOperador?.PermiteGravarGeolocalizacao;
  const m: Marcacao = {
    EmpresaID: c.Empresa ?? '',
    EmpresaNome,
    Cnpj: EmpresaNome === (f.empresaLogada?.Nome ?? '') ? (f.cnpjEmpresa ?? '') : '',
    Pis: c.PIS ?? '',
    ColaboradorID: c.Matricula ?? '',
    Nome: c.Nome ?? '',
    GuidFoto: '',
    DispositivoID: f.dispositivoId,
    VersaoOS: f.versaoOS,
    GravarGeolocalizacao: f.configuracaoOperador && 'PermiteGravarGeolocalizacao' in f.configuracaoOperador ? gravar === true : true,
  };
  if (f.ip) m.IP = f.ip;
  return m;
}

/** The position fields that a capture writes and the operator fields must not overwrite. */
export const CAMPOS_POSICAO = ['Latitude', 'Longitude', 'Data', 'TipoLocalizacao', 'EnderecoInformado'] as const;

/** The punch button's label: lower case, the first "/" turned into a line break. */
export function rotuloBotaoMarcar(desc: string | undefined): { linhas: string[]; duasLinhas: boolean } {
  const texto = (desc === undefined || desc === '' ? 'Marcar ponto' : desc).toLowerCase();
  const i = texto.indexOf('/');
  if (i < 0) return { linhas: [texto], duasLinhas: false };
  return { linhas: [texto.slice(0, i), texto.slice(i + 1)], duasLinhas: true };
}

export const MSG_LOCALIZACAO_INVALIDA = 'Localização do dispositivo inválida para marcação do ponto.';
export const MSG_ROOT = 'Não é permitido Marcar o Ponto em celular com Root!';
export const MSG_SEM_FUNCIONARIOS = 'Dispositivo não possui funcionários associado!';
export const MSG_BIOMETRIA = 'Biometria não reconhecida.';
export const MSG_SEM_FOTO = 'Necessário tirar foto para Marcar Ponto';
export const MOTIVO_BIOMETRIA = 'Toque no sensor para validar a marcação';

/** Everything the punch decision looks at. */
export interface CondicoesMarcacao {
  fakeGPS: boolean;
  comRoot: boolean;
  bloquearRoot: boolean;
  informarMotivo: boolean;
  online: boolean;
  /** Both shared-phone switches on. */
  compartilhado: boolean;
  temFuncionarios: boolean;
  tipoAutenticacao: number;
  biometriaDisponivel: boolean;
  criptoBio: string;
  /** `tirarFotoMarcacaoPonto` is "S". */
  tirarFoto: boolean;
  confirmarOffline: boolean;
}

export type PassoMarcacao =
  | 'localizacaoInvalida'
  | 'root'
  | 'motivo'
  | 'autenticador'
  | 'semFuncionarios'
  | 'biometria'
  | 'camera'
  | 'enviar'
  | 'confirmarOffline'
  | 'offline';

function online(c: CondicoesMarcacao, comBiometria: boolean): PassoMarcacao {
  if (comBiometria) return 'biometria';
  if (c.tirarFoto || c.tipoAutenticacao === 1) return 'camera';
  return 'enviar';
}

function offline(c: CondicoesMarcacao): PassoMarcacao {
  return c.confirmarOffline ? 'confirmarOffline' : 'offline';
}

/** What a press of the punch button leads to: the first rule that matches. */
export function decidirMarcacao(c: CondicoesMarcacao): PassoMarcacao {
  if (c.fakeGPS) return 'localizacaoInvalida';
  if (c.bloquearRoot && c.comRoot) return 'root';
  if (c.informarMotivo) return 'motivo';
  if (c.online) {
    if (c.compartilhado) return c.temFuncionarios ? 'autenticador' : 'semFuncionarios';
    return online(c, c.tipoAutenticacao === 2 && c.biometriaDisponivel && c.criptoBio !== '');
  }
  if (c.compartilhado) return 'autenticador';
  return offline(c);
}

/** What follows an accepted reason (never the shared-phone authenticator). */
export function decidirAposMotivo(c: CondicoesMarcacao): PassoMarcacao {
  if (!c.online) return offline(c);
  return online(c, c.tipoAutenticacao === 2 && c.biometriaDisponivel);
}

/**
 * What follows a confirmed shared-phone employee: online the photo when every punch takes one,
 * else the punch; offline the offline punch (with its own photo rule). Neither the fingerprint
 * nor the face check applies on a shared phone.
 */
export function decidirAposAutenticacao(c: CondicoesMarcacao): PassoMarcacao {
  if (!c.online) return 'offline';
  return c.tirarFoto ? 'camera' : 'enviar';
}

/** What follows a recognised fingerprint. */
export function decidirAposBiometria(c: CondicoesMarcacao): PassoMarcacao {
  return c.tirarFoto ? 'camera' : 'enviar';
}

/** The refusal message for a reason, or undefined when it is accepted (5 to 100 UTF-16 units). */
export function validarMotivo(texto: string): string | undefined {
  if (texto.length === 0) return 'O motivo é obrigatório.';
  if (texto.length < 5) return 'O motivo deve ter ao menos 5 caracteres.';
  if (texto.length > 100) return 'O motivo deve ter no máximo 100 caracteres.';
  return undefined;
}

/** The punch time of an answer to `MarcarPonto`: its `Hora` when that is non-empty text, else undefined (no receipt). */
export function horaDaResposta(resposta: unknown): string | undefined {
  if (typeof resposta !== 'object' || resposta === null || Array.isArray(resposta)) return undefined;
  const hora = (resposta as { Hora?: unknown }).Hora;
  // A time of blanks is no time: the punch was not registered.
  return typeof hora === 'string' && hora.trim() !== '' ? hora : undefined;
}

export const MSG_MARCACAO_NAO_REGISTRADA = 'A marcação não foi registrada.';
export const MSG_MARCACAO_NAO_CONFIRMADA =
  'A marcação não foi confirmada pelo servidor. Confira suas marcações do dia antes de marcar novamente.';

/** Statuses without a verdict: no status at all, or a gateway whose server may have taken the write before it failed to answer. */
const STATUS_SEM_VEREDITO = new Set([0, 502, 504]);

/** How a write ended without a usable answer, for the message that tells the user. */
export type FimSemResposta = Pick<Desfecho, 'fim' | 'status' | 'mensagem' | 'encerraSessao'>;

/**
 * Whether the back office gave no verdict on a write: no answer in time, the connection lost,
 * a gateway without an answer, a success status whose body cannot be read. The write may then
 * have been taken.
 */
export function semVeredito(d: Pick<Desfecho, 'fim' | 'status'>): boolean {
  return d.fim === 'tempoEsgotado' || d.fim === 'semConexao' || d.fim === 'ilegivel' || (d.fim === 'status' && STATUS_SEM_VEREDITO.has(d.status ?? 0));
}

/**
 * What a write without a usable answer tells the user: `incerta` when the back office gave no
 * verdict (check before trying again), `recusada` otherwise (a refusal, an answer without a
 * time). The service client's own message follows, on a line of its own, when it says more
 * than the generic one. Nothing when the answer ends the session (the login follows).
 */
export function mensagemEscritaNaoConcluida(d: FimSemResposta, textos: { recusada: string; incerta: string }): string | undefined {
  if (d.encerraSessao) return undefined;
  const texto = semVeredito(d) ? textos.incerta : textos.recusada;
  return d.mensagem && d.mensagem !== MSG_ERRO_RESPOSTA ? `${texto}<br>${d.mensagem}` : texto;
}

/** What a punch without a usable answer tells the user (see `mensagemEscritaNaoConcluida`). */
export function mensagemMarcacaoNaoConcluida(d: FimSemResposta): string | undefined {
  return mensagemEscritaNaoConcluida(d, { recusada: MSG_MARCACAO_NAO_REGISTRADA, incerta: MSG_MARCACAO_NAO_CONFIRMADA });
}

/** Hours, minutes and seconds, two digits each. */
export function relogio(d: Date): string {
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}
