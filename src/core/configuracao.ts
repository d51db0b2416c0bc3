// The settings record `configuracao`: one shared record, stored whole as JSON text under
// the key `configuracao` of the key-value store after every change. Secrets never go into
// that text: they are kept in protected storage and merged back into the record on load.
import { reactive } from 'vue';
import { plataforma } from '@/platform';
import { lerJsonTolerante } from './configuracao-json';

export interface Dominio {
  ID: string;
  Descricao?: string;
  [k: string]: unknown;
}

/** Every key is optional: a minimal record (embedded start) holds only a few of them. */
export interface Configuracao {
  url?: string;
  ambiente?: string;
  utilizaPortal?: boolean;
  lembrarSenha?: string;
  lembrarSenhaUsuario?: boolean;
  autenticarComBiometria?: boolean;
  permiteMarcacaoOffline?: boolean;
  informarMotivoMarcacao?: boolean;
  permiteMarcacaoOfflineSemLocalizacao?: boolean;
  utilizaLoginAD?: boolean;
  listaDominios?: Dominio[] | '';
  dominioSelecionado?: string;
  tirarFotoMarcacaoPonto?: string | boolean;
  operador?: string;
  senha?: string;
  empresa?: string;
  matricula?: string;
  nome?: string;
  listaMarcacoesOffline?: Record<string, unknown>[];
  exibirMapa?: boolean;
  exibirMarcacoesRealizadas?: boolean;
  retornarTelaInicial?: boolean;
  receberNotificacao?: boolean;
  chavePushDispositivo?: string;
  mostrarTelaConfiguracoesApp?: boolean;
  celularCompartilhado?: boolean;
  celularCompartilhadoUsuario?: boolean;
  numeroTelefone?: string;
  labelFuncionarioRegistroAtividades?: string;
  listaMatriculas?: Record<string, unknown>[];
  listaAtividades?: Record<string, unknown>[];
  listaPernoite?: Record<string, unknown>[];
  listaRegistrosOffline?: Record<string, unknown>[];
  corBase?: string;
  bloquearMarcacaoCelularComRoot?: boolean;
  VersaoServico?: string;
  TimeOutParaLogin?: number;
  TipoAutenticacaoMarcacaoPonto?: number;
  PermiteVisualizarMapaMarcacaoPontoSubordinados?: boolean;
  uuid?: string;
  desc_MenuPonto?: string;
  utilizaSSO?: boolean;
  criptoBio?: string;
  criptoBioPass?: string;
  chave?: string;
  iv?: string;
  exibirMSGConfirmacaoMobileOffline?: boolean;
  tipoAutenticacao?: string;
  /** Keys this release does not know are kept as they were read. */
  [outra: string]: unknown;
}

/** The in-memory record, empty until the first load from the store. */
export const configuracao: Configuracao = reactive({});

/** The server-address form of the login view: shown in place of the login fields. */
export const formServidor = reactive({ visivel: false, url: '', ambiente: '' });

// ---- keys

type Tipo = 'texto' | 'booleano' | 'numero' | 'lista' | 'listaOuVazio' | 'textoOuBooleano';

/** Every key of the record, in the order of the default set, with the type it must have. */
const TIPOS: ReadonlyArray<readonly [keyof Configuracao & string, Tipo]> = [
  ['url', 'texto'],
  ['ambiente', 'texto'],
  ['utilizaPortal', 'booleano'],
  ['lembrarSenha', 'texto'],
  ['lembrarSenhaUsuario', 'booleano'],
  ['autenticarComBiometria', 'booleano'],
  ['permiteMarcacaoOffline', 'booleano'],
  ['informarMotivoMarcacao', 'booleano'],
  ['permiteMarcacaoOfflineSemLocalizacao', 'booleano'],
  ['utilizaLoginAD', 'booleano'],
  ['listaDominios', 'listaOuVazio'],
  ['dominioSelecionado', 'texto'],
  ['tirarFotoMarcacaoPonto', 'textoOuBooleano'],
  ['operador', 'texto'],
  ['senha', 'texto'],
  ['empresa', 'texto'],
  ['matricula', 'texto'],
  ['nome', 'texto'],
  ['listaMarcacoesOffline', 'lista'],
  ['exibirMapa', 'booleano'],
  ['exibirMarcacoesRealizadas', 'booleano'],
  ['retornarTelaInicial', 'booleano'],
  ['receberNotificacao', 'booleano'],
  ['chavePushDispositivo', 'texto'],
  ['mostrarTelaConfiguracoesApp', 'booleano'],
  ['celularCompartilhado', 'booleano'],
  ['celularCompartilhadoUsuario', 'booleano'],
  ['numeroTelefone', 'texto'],
  ['labelFuncionarioRegistroAtividades', 'texto'],
  ['listaMatriculas', 'lista'],
  ['listaAtividades', 'lista'],
  ['listaPernoite', 'lista'],
  ['listaRegistrosOffline', 'lista'],
  ['corBase', 'texto'],
  ['bloquearMarcacaoCelularComRoot', 'booleano'],
  ['VersaoServico', 'texto'],
  ['TimeOutParaLogin', 'numero'],
  ['TipoAutenticacaoMarcacaoPonto', 'numero'],
  ['PermiteVisualizarMapaMarcacaoPontoSubordinados', 'booleano'],
  ['uuid', 'texto'],
  ['desc_MenuPonto', 'texto'],
  ['utilizaSSO', 'booleano'],
  ['criptoBio', 'texto'],
  ['criptoBioPass', 'texto'],
  ['chave', 'texto'],
  ['iv', 'texto'],
  ['exibirMSGConfirmacaoMobileOffline', 'booleano'],
  ['tipoAutenticacao', 'texto'],
];

export const CHAVES: readonly string[] = TIPOS.map(([k]) => k);
const TIPO_DE = new Map<string, Tipo>(TIPOS);

/** Keys kept in protected storage, never in the readable record. */
export const CHAVES_SECRETAS = ['senha', 'criptoBioPass', 'chave', 'iv', 'listaMatriculas'] as const;
const SECRETA = new Set<string>(CHAVES_SECRETAS);

/** Store keys. */
export const CHAVE_REGISTRO = 'configuracao';
/** The protected entry that holds the record's secrets, as one JSON text. */
export const CHAVE_SEGREDOS = 'configuracao';
export const PREFIXO_COPIA = 'configuracao.backup.';
export const CHAVE_PUSH = 'push';

export const COR_PADRAO = '#009dff';

function tipoConfere(tipo: Tipo, v: unknown): boolean {
  switch (tipo) {
    case 'texto':
      return typeof v === 'string';
    case 'booleano':
      return typeof v === 'boolean';
    case 'numero':
      return typeof v === 'number' && Number.isFinite(v);
    case 'lista':
      return Array.isArray(v);
    case 'listaOuVazio':
      return Array.isArray(v) || v === '';
    case 'textoOuBooleano':
      return typeof v === 'string' || typeof v === 'boolean';
  }
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- parsing at the boundary

export interface Leitura {
  /** What could be read: known keys of the right type, and every unknown key. */
  registro: Configuracao;
  /** False when something stored was dropped (bad JSON, a key of the wrong type, an undecodable password). */
  integra: boolean;
}

/** Standard Base64 of UTF-8 text back to text; undefined when it is not that. */
function deBase64Utf8(texto: string): string | undefined {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(texto)) return undefined;
  try {
    const binario = atob(texto);
    const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Reads the stored JSON text of the record. A text that is not valid JSON yields what
 * could be read before the fault; known keys of the wrong type are dropped; unknown keys
 * are kept. A `senha` found in the readable record comes from an earlier release, which
 * kept it as Base64 of its UTF-8 bytes.
 */
export function lerRegistro(texto: string): Leitura {
  let bruto: unknown;
  let integra = true;
  try {
    bruto = JSON.parse(texto);
  } catch {
    const t = lerJsonTolerante(texto);
    bruto = t.valor;
    integra = false;
  }
  if (!ehObjeto(bruto)) return { registro: {}, integra: false };
  const registro: Configuracao = {};
  for (const [k, v] of Object.entries(bruto)) {
    if (k === '__proto__') continue;
    const tipo = TIPO_DE.get(k);
    if (tipo === undefined) {
      registro[k] = v;
    } else if (v === null || v === undefined) {
      // a null left by an older writer means "absent"
    } else if (!tipoConfere(tipo, v)) {
      integra = false;
    } else if (k === 'senha') {
      const senha = deBase64Utf8(v as string);
      if (senha === undefined) integra = false;
      else registro.senha = senha;
    } else {
      registro[k] = v;
    }
  }
  return { registro, integra };
}

/** The protected entry: a JSON object of the secret keys; anything else reads as none. */
function lerSegredos(texto: string | null): Configuracao {
  if (texto === null) return {};
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch {
    return {};
  }
  if (!ehObjeto(bruto)) return {};
  const segredos: Configuracao = {};
  for (const k of CHAVES_SECRETAS) {
    const v = bruto[k];
    if (v !== undefined && tipoConfere(TIPO_DE.get(k)!, v)) segredos[k] = v as never;
  }
  return segredos;
}

/** The readable JSON text (known keys in table order, then unknown keys; no secrets) and the secrets' JSON text. */
export function serializar(registro: Configuracao): { legivel: string; segredos: string } {
  const copia = JSON.parse(JSON.stringify(registro ?? {})) as Configuracao;
  const legivel: Record<string, unknown> = {};
  const segredos: Record<string, unknown> = {};
  for (const k of CHAVES) {
    if (!(k in copia) || copia[k] === undefined) continue;
    if (SECRETA.has(k)) segredos[k] = copia[k];
    else legivel[k] = copia[k];
  }
  for (const [k, v] of Object.entries(copia)) {
    if (!TIPO_DE.has(k)) legivel[k] = v;
  }
  return { legivel: JSON.stringify(legivel), segredos: JSON.stringify(segredos) };
}

// ---- the store

/**
 * The readable text known to be in the store right now (read cleanly or written by us);
 * undefined when it is not known, and the next write must look before it overwrites.
 */
let textoConhecido: string | null | undefined;
let segredosConhecidos: string | undefined;
/** Set when protected storage failed at the last load: its secrets are not in memory. */
let segredosNaoLidos = false;
let fila: Promise<unknown> = Promise.resolve();

/** Runs store operations one after the other, in call order, whatever the earlier ones did. */
function emFila<T>(tarefa: () => Promise<T>): Promise<T> {
  const vez = fila.then(tarefa, tarefa);
  fila = vez.catch(() => undefined);
  return vez;
}

function listasPendentes(r: Configuracao): string {
  return JSON.stringify([r.listaMarcacoesOffline ?? [], r.listaRegistrosOffline ?? []]);
}

/** Whether overwriting the stored text `atual` with `novo` could destroy something. */
function precisaCopia(atual: string, novo: Configuracao): boolean {
  const { registro, integra } = lerRegistro(atual);
  if (!integra) return true;
  const pendentes = listasPendentes(registro);
  return pendentes !== '[[],[]]' && pendentes !== listasPendentes(novo);
}

/** Keeps the stored text aside before it is overwritten. It may hold an earlier release's secrets, so it goes to protected storage; the key-value store holds a marker that lists it. */
async function guardarCopia(atual: string): Promise<void> {
  const p = plataforma();
  let nome = `${PREFIXO_COPIA}${Date.now()}`;
  const existentes = new Set(await p.armazenamento.chaves());
  for (let i = 1; existentes.has(nome); i++) nome = `${PREFIXO_COPIA}${Date.now()}-${i}`;
  await p.protegido.gravar(nome, atual);
  await p.armazenamento.gravar(nome, JSON.stringify({ protegido: true, tamanho: atual.length, data: new Date().toISOString() }));
}

/**
 * Stores the record whole (readable keys under `configuracao`, secrets in protected
 * storage). The record is taken as it is at the call; writes run in call order, so a later
 * save is never overtaken by an earlier one. Rejects when a write fails (the stored record
 * then stays as it was before this call).
 */
export function atualizarLocalStorage(registro: Configuracao = configuracao): Promise<void> {
  const { legivel, segredos } = serializar(registro);
  const pendentes = JSON.parse(legivel) as Configuracao;
  return emFila(() =>
    comTrava(async () => {
      const p = plataforma();
      // Always look at what is stored: another tab, or a record read only in part, may hold
      // queued punches that this write would drop.
      const atual = await p.armazenamento.ler(CHAVE_REGISTRO);
      if (atual !== null && atual !== textoConhecido && atual !== legivel && precisaCopia(atual, pendentes)) await guardarCopia(atual);
      textoConhecido = atual;
      const segredosFinais = segredosNaoLidos ? await completarSegredos(segredos) : segredos;
      if (segredosFinais !== segredosConhecidos) {
        segredosConhecidos = undefined;
        await p.protegido.gravar(CHAVE_SEGREDOS, segredosFinais);
        segredosConhecidos = segredosFinais;
        segredosNaoLidos = false;
      }
      if (legivel !== textoConhecido) {
        textoConhecido = undefined;
        await p.armazenamento.gravar(CHAVE_REGISTRO, legivel);
        textoConhecido = legivel;
      }
    }),
  );
}

/**
 * After a failed read of protected storage, the record lacks its secrets only because they
 * could not be read: try again, and keep the stored ones that the record leaves absent.
 * When they still cannot be read, the write goes ahead (a key that can no longer decipher
 * them would otherwise block every save).
 */
async function completarSegredos(segredos: string): Promise<string> {
  let guardados: Configuracao;
  try {
    guardados = lerSegredos(await plataforma().protegido.ler(CHAVE_SEGREDOS));
  } catch {
    return segredos;
  }
  const novos = JSON.parse(segredos) as Configuracao;
  for (const k of CHAVES_SECRETAS) {
    if (novos[k] !== undefined || guardados[k] === undefined) continue;
    novos[k] = guardados[k] as never;
    if (configuracao[k] === undefined) configuracao[k] = guardados[k] as never;
  }
  return JSON.stringify(Object.fromEntries(CHAVES_SECRETAS.filter((k) => novos[k] !== undefined).map((k) => [k, novos[k]])));
}

/** Store operations that span the two stores hold one lock shared by every tab of the app. */
const TRAVA = 'configuracao.gravacao';
function comTrava<T>(fn: () => Promise<T>): Promise<T> {
  return plataforma().armazenamento.comTrava(TRAVA, fn);
}

interface Armazenado {
  texto: string | null;
  leitura: Leitura;
}

/** Reads the stored record with its secrets. Rejects only when the store itself fails. */
function lerArmazenado(): Promise<Armazenado> {
  return emFila(() =>
    comTrava(async () => {
      const p = plataforma();
      const texto = await p.armazenamento.ler(CHAVE_REGISTRO);
      textoConhecido = undefined;
      if (texto === null) {
        textoConhecido = null;
        return { texto, leitura: { registro: {}, integra: true } };
      }
      const leitura = lerRegistro(texto);
      let segredos: Configuracao = {};
      try {
        const textoSegredos = await p.protegido.ler(CHAVE_SEGREDOS);
        segredos = lerSegredos(textoSegredos);
        segredosConhecidos = textoSegredos ?? undefined;
        segredosNaoLidos = false;
      } catch (erro) {
        console.error('configuracao: protected storage could not be read', erro);
        segredosConhecidos = undefined;
        segredosNaoLidos = true;
      }
      // Protected values are the current ones; readable leftovers of an earlier release only fill gaps.
      for (const k of CHAVES_SECRETAS) if (segredos[k] !== undefined) (leitura.registro as Record<string, unknown>)[k] = segredos[k];
      // A record that is not read whole is looked at again (and copied aside) before it is overwritten.
      if (leitura.integra) textoConhecido = texto;
      return { texto, leitura };
    }),
  );
}

/** Makes `novo` the in-memory record, dropping every key it does not hold. */
export function substituirConfiguracao(novo: Configuracao): void {
  for (const k of Object.keys(configuracao)) delete configuracao[k];
  Object.assign(configuracao, novo);
}

/**
 * Reloads the in-memory record from the store, replacing it. Never rejects: when the store
 * cannot be read the in-memory record is left as it is and false is returned.
 */
export async function carregarConfiguracao(): Promise<boolean> {
  try {
    const { leitura } = await lerArmazenado();
    substituirConfiguracao(leitura.registro);
    return true;
  } catch (erro) {
    console.error('configuracao: the stored record could not be read', erro);
    return false;
  }
}

/** Loads the record only when the in-memory one is still empty. */
export async function carregarConfiguracaoSeVazia(): Promise<void> {
  if (Object.keys(configuracao).length === 0) await carregarConfiguracao();
}

/** Whether a record with a server address is stored (one without it leads to the server form). */
export async function registroArmazenado(): Promise<boolean> {
  try {
    const { leitura } = await lerArmazenado();
    return typeof leitura.registro.url === 'string' && leitura.registro.url !== '';
  } catch {
    return false;
  }
}

/** The stored record as read now, with its secrets (for flows that must look at the store, not at memory). */
export async function registroGuardado(): Promise<Configuracao | undefined> {
  const { texto, leitura } = await lerArmazenado();
  return texto === null ? undefined : leitura.registro;
}

// ---- the two stages of setup

export interface DadosConjunto1 {
  url: string;
  ambiente: string;
  uuid: string;
  listaMarcacoesOffline?: Record<string, unknown>[];
  listaRegistrosOffline?: Record<string, unknown>[];
}

/** "http//" typed in place of "http://" (first occurrence only); everything else as typed. */
export function repararEndereco(url: string): string {
  return url.replace('http//', 'http://');
}

/** The record the first stage of setup stores. */
export function montarConjunto1(d: DadosConjunto1): Configuracao {
  return {
    url: repararEndereco(d.url),
    ambiente: d.ambiente === '' ? 'Velant' : d.ambiente,
    lembrarSenha: '0',
    lembrarSenhaUsuario: false,
    permiteMarcacaoOffline: false,
    informarMotivoMarcacao: false,
    permiteMarcacaoOfflineSemLocalizacao: false,
    utilizaLoginAD: false,
    listaDominios: '',
    dominioSelecionado: '',
    tirarFotoMarcacaoPonto: false,
    operador: '',
    senha: '',
    empresa: '',
    matricula: '',
    nome: '',
    listaMarcacoesOffline: d.listaMarcacoesOffline ?? [],
    exibirMapa: true,
    exibirMarcacoesRealizadas: false,
    retornarTelaInicial: true,
    receberNotificacao: false,
    chavePushDispositivo: '',
    mostrarTelaConfiguracoesApp: false,
    celularCompartilhado: false,
    celularCompartilhadoUsuario: false,
    numeroTelefone: '',
    labelFuncionarioRegistroAtividades: 'Matrícula',
    listaMatriculas: [],
    listaAtividades: [],
    listaPernoite: [],
    listaRegistrosOffline: d.listaRegistrosOffline ?? [],
    corBase: COR_PADRAO,
    bloquearMarcacaoCelularComRoot: true,
    VersaoServico: '',
    TimeOutParaLogin: 0,
    TipoAutenticacaoMarcacaoPonto: 0,
    PermiteVisualizarMapaMarcacaoPontoSubordinados: true,
    uuid: d.uuid,
    desc_MenuPonto: 'Marcar ponto',
    utilizaSSO: false,
    criptoBio: '',
    criptoBioPass: '',
    chave: '',
    iv: '',
    exibirMSGConfirmacaoMobileOffline: false,
  };
}

function texto(v: unknown, padrao: string): string {
  if (typeof v === 'string') return v === '' ? padrao : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return padrao;
}

function booleano(v: unknown): boolean {
  return v === true || v === 'true';
}

function numero(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The record after the server's configuration arrives: set 1 with the server's rules. */
export function montarConjunto2(conjunto1: Configuracao, resposta: unknown): Configuracao {
  const r = ehObjeto(resposta) ? resposta : {};
  const dominios = Array.isArray(r.ListaDominios) ? (r.ListaDominios.filter(ehObjeto) as Dominio[]) : undefined;
  const primeiro = dominios?.[0]?.ID;
  return {
    ...conjunto1,
    utilizaPortal: false,
    lembrarSenha: texto(r.LembrarSenha, '0'),
    utilizaLoginAD: booleano(r.UtilizaLoginAD),
    listaDominios: dominios ?? '',
    dominioSelecionado: primeiro === undefined || primeiro === null ? '' : String(primeiro),
    exibirMarcacoesRealizadas: true,
    mostrarTelaConfiguracoesApp: booleano(r.MostrarTeladeConfiguracoesApp),
    corBase: texto(r.CorEmpresa, COR_PADRAO),
    VersaoServico: texto(r.VersaoServico, ''),
    TimeOutParaLogin: numero(r.TimeOutParaLogin),
    TipoAutenticacaoMarcacaoPonto: numero(r.TipoAutenticacaoMarcacaoPonto),
    criptoBio: texto(r.Client, ''),
    criptoBioPass: texto(r.ClientPass, ''),
    chave: texto(r.Chave, ''),
    iv: texto(r.Iv, ''),
    exibirMSGConfirmacaoMobileOffline: booleano(r.ExibirMSGConfirmacaoMobileOffline),
  };
}

// ---- device and push

export type PropriedadeDispositivo = 'uuid' | 'model' | 'platform' | 'version';

/** A property of the phone; for "uuid" the record's own identifier wins when it is set. */
export function dispositivo(prop: PropriedadeDispositivo): string {
  if (prop === 'uuid' && typeof configuracao.uuid === 'string' && configuracao.uuid !== '') return configuracao.uuid;
  try {
    return String(plataforma().dispositivo.info()[prop] ?? '');
  } catch (erro) {
    console.error('dispositivo: device information not ready', erro);
    return '';
  }
}

/** The device's push-notification identifier, "" when none is stored. */
export async function lerStoragePush(): Promise<string> {
  try {
    return (await plataforma().armazenamento.ler(CHAVE_PUSH)) ?? '';
  } catch {
    return '';
  }
}

/** Forgets what the store layer knows (for tests that swap the platform within one file). */
export function reiniciarConfiguracao(): void {
  substituirConfiguracao({});
  textoConhecido = undefined;
  segredosConhecidos = undefined;
  segredosNaoLidos = false;
  fila = Promise.resolve();
  Object.assign(formServidor, { visivel: false, url: '', ambiente: '' });
}
