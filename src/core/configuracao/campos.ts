// The fields of the settings record, one row each: the type a stored value must have, the
// default, the rules of the two setup sets and whether the value is a secret. The record's
// type, the reader's checks, the key lists and the setup sets are all derived from this table,
// and its order is the order in which the record is written. This file imports nothing, so
// that any layer may read its constants.

export interface Dominio {
  ID: string;
  Descricao?: string;
  [k: string]: unknown;
}

/** The accent colour when the company sets none. */
export const COR_BASE_PADRAO = '#009dff';

/** What the server form hands to set 1. */
export interface DadosConjunto1 {
  url: string;
  ambiente: string;
  uuid: string;
  listaMarcacoesOffline?: Record<string, unknown>[];
  listaRegistrosOffline?: Record<string, unknown>[];
}

/** The types a stored value may have, by name. */
interface Tipos {
  texto: string;
  booleano: boolean;
  numero: number;
  lista: Record<string, unknown>[];
  /** The domain list: a list, or "" when the server sends none. */
  listaOuVazio: Dominio[] | '';
  /** The shared phone's employees: a list, or "" once the shared phone is switched off. */
  registrosOuVazio: Record<string, unknown>[] | '';
  /** The photo flag: the text "S" (a photo is required) or false. */
  textoOuBooleano: string | boolean;
}
export type NomeTipo = keyof Tipos;

const CONFERE: { readonly [N in NomeTipo]: (v: unknown) => boolean } = {
  texto: (v) => typeof v === 'string',
  booleano: (v) => typeof v === 'boolean',
  numero: (v) => typeof v === 'number' && Number.isFinite(v),
  lista: (v) => Array.isArray(v),
  listaOuVazio: (v) => Array.isArray(v) || v === '',
  registrosOuVazio: (v) => Array.isArray(v) || v === '',
  textoOuBooleano: (v) => v === 'S' || v === false,
};

/** Whether `v` has the type named `tipo`, exactly as the record keeps it. */
export function confere(tipo: NomeTipo, v: unknown): boolean {
  return CONFERE[tipo](v);
}

/** A number written as text ("60000"), the empty text as 0; undefined when it is not one. */
function numeroDeTexto(v: string): number | undefined {
  const t = v.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The forms in which a value may arrive (from the server, or as an earlier release stored it)
 * turned into the one the record keeps; undefined when it cannot be read as that type.
 */
const COAGIR: { readonly [N in NomeTipo]: (v: unknown) => Tipos[N] | undefined } = {
  texto: (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined),
  booleano: (v) => (typeof v === 'boolean' ? v : v === 'true' ? true : v === 'false' ? false : undefined),
  numero: (v) => (typeof v === 'number' ? (Number.isFinite(v) ? v : undefined) : typeof v === 'string' ? numeroDeTexto(v) : undefined),
  lista: (v) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : undefined),
  listaOuVazio: (v) => (Array.isArray(v) ? (v as Dominio[]) : v === '' ? '' : undefined),
  registrosOuVazio: (v) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : v === '' ? '' : undefined),
  // Only "S" asks for a photo; any other text or boolean (the server's "N", an earlier release's value) means none.
  textoOuBooleano: (v) => (v === 'S' ? 'S' : typeof v === 'string' || typeof v === 'boolean' ? false : undefined),
};

/** `v` in the form a field of type `tipo` keeps, or undefined when it cannot be read as one. */
export function coagir<N extends NomeTipo>(tipo: N, v: unknown): Tipos[N] | undefined {
  return COAGIR[tipo](v) as Tipos[N] | undefined;
}

export interface Campo<T> {
  tipo: NomeTipo;
  padrao: T;
  /**
   * Set 1 (the record the server form stores) holds every field with its default, except a
   * field marked false; a function takes the value from the form's data.
   */
  conjunto1?: false | ((d: DadosConjunto1) => T);
  /** Set 2 (set 1 plus the server's configuration): the value taken from the server's answer. */
  conjunto2?(resposta: Record<string, unknown>, padrao: T): T;
  /** Kept in protected storage, never in the readable record. */
  secreto?: true;
}

type Regras<T> = Omit<Campo<T>, 'tipo' | 'padrao' | 'secreto'>;

/** A table row; `secreto: true` is kept in the row's type, so that the secret keys' type derives from the table too. */
function campo<N extends NomeTipo, S extends boolean = false>(
  tipo: N,
  padrao: Tipos[N],
  regras: Regras<Tipos[N]> & { secreto?: S } = {},
): Omit<Campo<Tipos[N]>, 'secreto'> & { tipo: N; secreto?: S } {
  return { tipo, padrao, ...regras } as Omit<Campo<Tipos[N]>, 'secreto'> & { tipo: N; secreto?: S };
}

// ---- the server's values as the record keeps them

/** Text as sent ("" takes the default); a number as its text. */
function texto(v: unknown, padrao: string): string {
  if (typeof v === 'string') return v === '' ? padrao : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return padrao;
}

function booleano(v: unknown): boolean {
  return v === true || v === 'true';
}

function numero(v: unknown): number {
  return coagir('numero', v) ?? 0;
}

function dominios(r: Record<string, unknown>): Dominio[] | undefined {
  return Array.isArray(r.ListaDominios) ? (r.ListaDominios.filter((d) => typeof d === 'object' && d !== null && !Array.isArray(d)) as Dominio[]) : undefined;
}

/** "http//" typed in place of "http://" (first occurrence only); everything else as typed. */
export function repararEndereco(url: string): string {
  return url.replace('http//', 'http://');
}

// ---- the table

const CAMPOS = {
  url: campo('texto', '', { conjunto1: (d) => repararEndereco(d.url) }),
  ambiente: campo('texto', 'Velant', { conjunto1: (d) => (d.ambiente === '' ? 'Velant' : d.ambiente) }),
  utilizaPortal: campo('booleano', false, { conjunto1: false, conjunto2: () => false }),
  lembrarSenha: campo('texto', '0', { conjunto2: (r, p) => texto(r.LembrarSenha, p) }),
  lembrarSenhaUsuario: campo('booleano', false),
  autenticarComBiometria: campo('booleano', false, { conjunto1: false }),
  permiteMarcacaoOffline: campo('booleano', false),
  informarMotivoMarcacao: campo('booleano', false),
  permiteMarcacaoOfflineSemLocalizacao: campo('booleano', false),
  utilizaLoginAD: campo('booleano', false, { conjunto2: (r) => booleano(r.UtilizaLoginAD) }),
  listaDominios: campo('listaOuVazio', '', { conjunto2: (r) => dominios(r) ?? '' }),
  dominioSelecionado: campo('texto', '', {
    conjunto2: (r) => {
      const primeiro = dominios(r)?.[0]?.ID;
      return primeiro === undefined || primeiro === null ? '' : String(primeiro);
    },
  }),
  tirarFotoMarcacaoPonto: campo('textoOuBooleano', false),
  operador: campo('texto', ''),
  senha: campo('texto', '', { secreto: true }),
  empresa: campo('texto', ''),
  matricula: campo('texto', ''),
  nome: campo('texto', ''),
  listaMarcacoesOffline: campo('lista', [], { conjunto1: (d) => d.listaMarcacoesOffline ?? [] }),
  exibirMapa: campo('booleano', true),
  exibirMarcacoesRealizadas: campo('booleano', false, { conjunto2: () => true }),
  retornarTelaInicial: campo('booleano', true),
  receberNotificacao: campo('booleano', false),
  chavePushDispositivo: campo('texto', ''),
  mostrarTelaConfiguracoesApp: campo('booleano', false, { conjunto2: (r) => booleano(r.MostrarTeladeConfiguracoesApp) }),
  celularCompartilhado: campo('booleano', false),
  celularCompartilhadoUsuario: campo('booleano', false),
  numeroTelefone: campo('texto', ''),
  labelFuncionarioRegistroAtividades: campo('texto', 'Matrícula'),
  listaMatriculas: campo('registrosOuVazio', [], { secreto: true }),
  listaAtividades: campo('lista', []),
  listaPernoite: campo('lista', []),
  listaRegistrosOffline: campo('lista', [], { conjunto1: (d) => d.listaRegistrosOffline ?? [] }),
  /** The last online login's menu offered the activity screen: an offline session's drawer offers it too. */
  ofereceAtividades: campo('booleano', false, { conjunto1: false }),
  corBase: campo('texto', COR_BASE_PADRAO, { conjunto2: (r, p) => texto(r.CorEmpresa, p) }),
  bloquearMarcacaoCelularComRoot: campo('booleano', true),
  VersaoServico: campo('texto', '', { conjunto2: (r, p) => texto(r.VersaoServico, p) }),
  TimeOutParaLogin: campo('numero', 0, { conjunto2: (r) => numero(r.TimeOutParaLogin) }),
  TipoAutenticacaoMarcacaoPonto: campo('numero', 0, { conjunto2: (r) => numero(r.TipoAutenticacaoMarcacaoPonto) }),
  PermiteVisualizarMapaMarcacaoPontoSubordinados: campo('booleano', true),
  uuid: campo('texto', '', { conjunto1: (d) => d.uuid }),
  desc_MenuPonto: campo('texto', 'Marcar ponto'),
  utilizaSSO: campo('booleano', false),
  criptoBio: campo('texto', '', { conjunto2: (r, p) => texto(r.Client, p) }),
  criptoBioPass: campo('texto', '', { secreto: true, conjunto2: (r, p) => texto(r.ClientPass, p) }),
  chave: campo('texto', '', { secreto: true, conjunto2: (r, p) => texto(r.Chave, p) }),
  iv: campo('texto', '', { secreto: true, conjunto2: (r, p) => texto(r.Iv, p) }),
  exibirMSGConfirmacaoMobileOffline: campo('booleano', false, { conjunto2: (r) => booleano(r.ExibirMSGConfirmacaoMobileOffline) }),
  tipoAutenticacao: campo('texto', '', { conjunto1: false }),
};

type Campos = typeof CAMPOS;
export type ChaveConhecida = keyof Campos;

/** The known fields, each with the type its table row names. */
export type CamposConfiguracao = { [K in ChaveConhecida]?: Tipos[Campos[K]['tipo']] };

/** Every key is optional: a minimal record (embedded start) holds only a few of them. */
export interface Configuracao extends CamposConfiguracao {
  /** Keys this release does not know are kept as they were read. */
  [outra: string]: unknown;
}

export type ChaveSecreta = { [K in ChaveConhecida]: NonNullable<Campos[K]['secreto']> extends true ? K : never }[ChaveConhecida];

/** The table's rows, in table order, looked up by key (a Map: no stored key can reach a prototype). */
export const CAMPO_DE: ReadonlyMap<string, Campo<unknown>> = new Map(Object.entries(CAMPOS) as [string, Campo<unknown>][]);

/**
 * A value for the record's key `chave` in the form its table row keeps (see `coagir`); undefined
 * when it cannot be read as that type. A key the table does not know is kept as it is.
 */
export function coagirCampo(chave: string, v: unknown): unknown {
  const campo = CAMPO_DE.get(chave);
  return campo ? coagir(campo.tipo, v) : v;
}

/** Every key of the record, in table order. */
export const CHAVES = Object.keys(CAMPOS) as readonly ChaveConhecida[];

/** Keys kept in protected storage, never in the readable record (table order). */
export const CHAVES_SECRETAS = CHAVES.filter((k) => CAMPO_DE.get(k)!.secreto === true) as readonly ChaveSecreta[];
