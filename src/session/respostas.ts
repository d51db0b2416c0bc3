// The server's answers of the session read at the boundary: the operator context (`Login`) and
// the company context (`ObterContextoEmpresa`), field by field with the type each field has.
// A field that is absent or of another type takes its default (most are then absent, a list
// becomes empty, an entry that is not a record is left out of its list), as the settings record
// does with its keys; fields this release does not know are kept as they came. What cannot be
// read as a record at all is no answer (undefined): the caller tells the user.
import type { Colaborador, ContextoEmpresa, ContextoOperador, EmpresaPermitida } from './estado';
import type { ConfiguracaoServidor, ItemMenu, Liberacoes } from './regras-contexto';

/** Reads one field: its value in the field's type, or undefined (absent). */
type Leitor<T> = (v: unknown) => T | undefined;

const ehRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text; a number is taken as its text (registration numbers, codes). */
const texto: Leitor<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);
/** Text only: a date (dd/mm/yyyy) written as a number is no date. */
const data: Leitor<string> = (v) => (typeof v === 'string' ? v : undefined);
const booleano: Leitor<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
/** Kept as sent when it is a value the settings merge can read (it types it through the record's field table). */
const escalar: Leitor<string | number | boolean> = (v) => (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined);

/** A list whose entries that cannot be read are left out; not a list: undefined. */
function lista<T>(item: Leitor<T>): Leitor<T[]> {
  return (v) => (Array.isArray(v) ? v.map(item).filter((x): x is T => x !== undefined) : undefined);
}

/** Like `lista`, but an explicit null stays null (the server's "none"). */
function listaOuNulo<T>(item: Leitor<T>): Leitor<T[] | null> {
  const ler = lista(item);
  return (v) => (v === null ? null : ler(v));
}

/**
 * A record: the known fields read with their readers (absent when unreadable), every other
 * field kept as it came. Not a record: undefined.
 */
function registro<T extends object>(campos: { [K in keyof T]?: Leitor<T[K]> }): Leitor<T> {
  return (v) => {
    if (!ehRegistro(v)) return undefined;
    const r: Record<string, unknown> = {};
    for (const [k, valor] of Object.entries(v)) {
      if (k === '__proto__') continue;
      const ler = (campos as Record<string, Leitor<unknown> | undefined>)[k];
      if (!ler) {
        r[k] = valor;
        continue;
      }
      const lido = ler(valor);
      if (lido !== undefined) r[k] = lido;
    }
    return r as T;
  };
}

const lerColaborador = registro<Colaborador>({
  Empresa: texto, Matricula: texto, Nome: texto, PIS: texto, Foto: texto, EmpresaColaborador: texto, MatriculaColaborador: texto,
});

const lerEmpresaPermitida: Leitor<EmpresaPermitida> = (v) => {
  const e = registro<EmpresaPermitida>({ Id: texto, Nome: texto })(v);
  // A company without its code cannot be chosen.
  return e && e.Id !== undefined ? { ...e, Nome: e.Nome ?? '' } : undefined;
};

/** The server's settings block: the merge types each value through the record's field table. */
export const lerConfiguracaoServidor: Leitor<ConfiguracaoServidor> = registro<ConfiguracaoServidor>({
  UtilizaLoginAD: escalar, CorEmpresa: escalar, VersaoServico: escalar, InformarMotivoMarcacao: escalar,
  // "" is the server's "no domains", which the merge stores as such.
  ListaDominios: ((v: unknown) => (v === '' ? '' : lista(registro<Record<string, unknown>>({}))(v))) as Leitor<ConfiguracaoServidor['ListaDominios']>,
  Client: escalar, ClientPass: escalar, LembrarSenha: escalar, TirarFotoMarcacaoPonto: escalar,
  CelularCompartilhado: escalar, PermiteMarcacaoOffline: escalar, PermiteMarcacaoOfflineSemLocalizacao: escalar,
  TimeOutParaLogin: escalar, TipoAutenticacaoMarcacaoPonto: escalar, ExibirMSGConfirmacaoMobileOffline: escalar,
  // Read in place by the clock-in, where an absent value means true.
  PermiteGravarGeolocalizacao: booleano, PermiteExibirMapaMarcacaoPonto: booleano,
} as { [K in keyof ConfiguracaoServidor]?: Leitor<ConfiguracaoServidor[K]> });

/** The settings block, or the empty one when the answer has none usable. */
const configuracaoOuVazia: Leitor<ConfiguracaoServidor> = (v) => lerConfiguracaoServidor(v) ?? {};

const lerContextoOperadorRegistro = registro<ContextoOperador>({
  OperadorID: texto, Token: texto, DispositivoID: texto, EmpresaID: texto, Ambiente: texto,
  SenhaExpirada: booleano,
  Colaborador: (v) => lerColaborador(v) ?? {},
  Configuracao: configuracaoOuVazia,
  EmpresasPermitidas: (v) => lista(lerEmpresaPermitida)(v) ?? [],
});

/** The operator context (answer of `Login`), or undefined when the answer is not a record. */
export function lerContextoOperador(v: unknown): ContextoOperador | undefined {
  const r = lerContextoOperadorRegistro(v);
  if (!r) return undefined;
  return { ...r, Colaborador: r.Colaborador ?? {}, EmpresasPermitidas: r.EmpresasPermitidas ?? [] };
}

const lerItemMenu = registro<ItemMenu>({ TipoMenu: texto, Menu: texto, Descricao: texto });

const lerLiberacoes = registro<Liberacoes>({
  ItensMenu: listaOuNulo(lerItemMenu),
  JustificativaDoUsuario: booleano, MarcacaoDoPonto: booleano, RegistroAtividades: booleano, Relatorios: booleano,
});

const lerContextoEmpresaRegistro = registro<ContextoEmpresa>({
  // Anything but a record means no mobile permission in this company.
  Liberacoes: (v) => lerLiberacoes(v) ?? null,
  Colaboradores: listaOuNulo(lerColaborador),
  LabelBancoHorasPrimario: texto, LabelBancoHorasSecundario: texto,
  DataBaseIni: data, DataBaseFim: data, DataIni: data, DataFim: data,
  ModoExibicaoMarcacoes: texto, TipoAprovacao: texto, Cnpj: texto,
  PermiteAprovar: booleano, PermiteAlterar: booleano, PermiteIncluirMarcacao: booleano, PermiteIncluirOcorrencia: booleano,
  PermiteEmitirComprovante: booleano, ExibeFotoColaborador: booleano,
  configuracao: lerConfiguracaoServidor,
  // Built by the app from the period, never taken from the server.
  ListaDataPeriodo: () => undefined,
});

/** The company context (answer of `ObterContextoEmpresa`), or undefined when the answer is not a record. */
export function lerContextoEmpresa(v: unknown): ContextoEmpresa | undefined {
  const r = lerContextoEmpresaRegistro(v);
  if (!r) return undefined;
  return { ...r, Liberacoes: r.Liberacoes ?? null };
}
