// The settings record `configuracao`: one shared record, stored whole as JSON text under
// the key `configuracao` of the key-value store after every change. Secrets never go into
// that text: they are kept in protected storage and merged back into the record on load.
// The photos of queued punches are kept under keys of their own (`configuracao.foto.*`),
// written once when the punch is queued: the record's queue entry names its photo's key
// (`FotoChave`) and the photo is put back into the entry on load, so a save rewrites only the
// small record, never every queued photo.
import { reactive, toRaw } from 'vue';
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
/** Store keys of the queued punches' photos. */
export const PREFIXO_FOTO = 'configuracao.foto.';
/** The field of a stored queue entry that names its photo's key (never in memory). */
export const CAMPO_FOTO_CHAVE = 'FotoChave';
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

/** Whether overwriting the stored text `atual` with `novo` (stored form, naming the photos of `fotoDe`) could destroy something. */
function precisaCopia(atual: string, novo: Configuracao, fotoDe: Map<string, string>): boolean {
  const { registro, integra } = lerRegistro(atual);
  if (!integra) return true;
  const pendentes = listasComparaveis(registro, fotoDe);
  return pendentes !== '[[],[]]' && pendentes !== listasComparaveis(novo, fotoDe);
}

/** Keeps the stored text aside before it is overwritten. It may hold an earlier release's secrets, so it goes to protected storage; the key-value store holds a marker that lists it. */
async function guardarCopia(atual: string): Promise<void> {
  const p = plataforma();
  let nome = `${PREFIXO_COPIA}${Date.now()}`;
  const existentes = new Set(await p.armazenamento.chaves());
  for (let i = 1; existentes.has(nome); i++) nome = `${PREFIXO_COPIA}${Date.now()}-${i}`;
  await p.protegido.gravar(nome, atual);
  // The photos it names stay as long as the copy does.
  const fotos = [...chavesDeFotos(lerRegistro(atual).registro)];
  await p.armazenamento.gravar(nome, JSON.stringify({ protegido: true, tamanho: atual.length, data: new Date().toISOString(), fotos }));
}

// ---- the queued punches' photos

type Entrada = Record<string, unknown>;

/** Each in-memory queue entry (raw object) → the photo it held when stored and that photo's key. */
const fotosGuardadas = new WeakMap<object, { foto: string; chave: string }>();
let sequenciaFoto = 0;

function novaChaveFoto(): string {
  sequenciaFoto += 1;
  return `${PREFIXO_FOTO}${Date.now().toString(36)}.${sequenciaFoto.toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

/** The photo keys a stored-form record names. */
function chavesDeFotos(r: Configuracao): Set<string> {
  const chaves = new Set<string>();
  const lista = Array.isArray(r.listaMarcacoesOffline) ? r.listaMarcacoesOffline : [];
  for (const e of lista) {
    const c = ehObjeto(e) ? e[CAMPO_FOTO_CHAVE] : undefined;
    if (typeof c === 'string' && c.startsWith(PREFIXO_FOTO)) chaves.add(c);
  }
  return chaves;
}

interface Preparado {
  /** The record as it is stored: queue entries name their photo instead of holding it. */
  armazenavel: Configuracao;
  /** Photos not stored yet, to be written before the record that names them. */
  fotosNovas: { chave: string; foto: string; entrada: object }[];
  /** The photo of every key the stored form names. */
  fotoDe: Map<string, string>;
}

/** Takes the photos out of the queue entries, reusing the key of a photo already stored. */
function separarFotos(registro: Configuracao): Preparado {
  const bruto = toRaw(registro) as Configuracao;
  const lista = bruto.listaMarcacoesOffline;
  const fotoDe = new Map<string, string>();
  if (!Array.isArray(lista)) return { armazenavel: bruto, fotosNovas: [], fotoDe };
  const fotosNovas: Preparado['fotosNovas'] = [];
  const fila = lista.map((item) => {
    const e = toRaw(item) as Entrada;
    if (!ehObjeto(e) || typeof e.Foto !== 'string' || e.Foto === '') return e;
    const { Foto: foto, ...resto } = e as Entrada & { Foto: string };
    const guardada = fotosGuardadas.get(e);
    let chave: string;
    if (guardada && guardada.foto === foto) chave = guardada.chave;
    else {
      chave = novaChaveFoto();
      fotosNovas.push({ chave, foto, entrada: e });
    }
    fotoDe.set(chave, foto);
    return { ...resto, [CAMPO_FOTO_CHAVE]: chave };
  });
  return { armazenavel: { ...bruto, listaMarcacoesOffline: fila }, fotosNovas, fotoDe };
}

/** The pending lists with the photos this save knows put back, to compare queues whatever form they were stored in. */
function listasComparaveis(r: Configuracao, fotoDe: Map<string, string>): string {
  const fila = (Array.isArray(r.listaMarcacoesOffline) ? r.listaMarcacoesOffline : []).map((e) => {
    const chave = ehObjeto(e) ? e[CAMPO_FOTO_CHAVE] : undefined;
    if (typeof chave !== 'string' || !fotoDe.has(chave)) return e;
    const { [CAMPO_FOTO_CHAVE]: _c, ...resto } = e;
    return { ...resto, Foto: fotoDe.get(chave) };
  });
  return JSON.stringify([fila, r.listaRegistrosOffline ?? []]);
}

/** The photo of a key when an in-memory entry already holds it (saves reading it again). */
function fotosEmMemoria(): Map<string, { foto: string; entrada: object }> {
  const mapa = new Map<string, { foto: string; entrada: object }>();
  const lista = toRaw(configuracao).listaMarcacoesOffline;
  if (!Array.isArray(lista)) return mapa;
  for (const item of lista) {
    const e = toRaw(item);
    const g = ehObjeto(e) ? fotosGuardadas.get(e) : undefined;
    if (g && (e as Entrada).Foto === g.foto) mapa.set(g.chave, { foto: g.foto, entrada: e });
  }
  return mapa;
}

/**
 * Stored-form queue entries back to in-memory ones (the photo in `Foto`). False in `completa`
 * when a named photo could not be found.
 */
async function resolverFotos(lista: unknown[]): Promise<{ fila: Entrada[]; completa: boolean }> {
  const conhecidas = fotosEmMemoria();
  let completa = true;
  const fila = await Promise.all(
    lista.map(async (item) => {
      if (!ehObjeto(item)) return item as Entrada;
      const chave = item[CAMPO_FOTO_CHAVE];
      if (typeof chave !== 'string') return item;
      const { [CAMPO_FOTO_CHAVE]: _chave, ...resto } = item;
      const conhecida = conhecidas.get(chave);
      const foto = conhecida ? conhecida.foto : await plataforma().armazenamento.ler(chave);
      if (typeof foto !== 'string') {
        console.error(`configuracao: the photo ${chave} of a queued punch is missing`);
        completa = false;
        return resto;
      }
      const entrada: Entrada = { ...resto, Foto: foto };
      fotosGuardadas.set(entrada, { foto, chave });
      return entrada;
    }),
  );
  return { fila, completa };
}

/** Removes photos that neither the stored record nor a kept copy names (left by an interrupted save). */
async function varrerFotosSoltas(registroArmazenado: Configuracao): Promise<void> {
  const p = plataforma();
  const chaves = await p.armazenamento.chaves();
  const fotos = chaves.filter((k) => k.startsWith(PREFIXO_FOTO));
  if (fotos.length === 0) return;
  const usadas = chavesDeFotos(registroArmazenado);
  for (const k of chaves) {
    if (!k.startsWith(PREFIXO_COPIA)) continue;
    try {
      const marcador: unknown = JSON.parse((await p.armazenamento.ler(k)) ?? 'null');
      const lista = ehObjeto(marcador) && Array.isArray(marcador.fotos) ? marcador.fotos : [];
      for (const f of lista) if (typeof f === 'string') usadas.add(f);
    } catch {
      // an unreadable marker: keep every photo rather than guess
      return;
    }
  }
  for (const f of fotos) if (!usadas.has(f)) await p.armazenamento.remover(f);
}

/**
 * What this tab last read from or wrote to the store as the offline punch queue (stored
 * form, as JSON text); undefined before the first read. A save whose queue is still this one
 * did not change the queue, so a queue that another tab has changed meanwhile is kept.
 */
let filaConhecida: string | undefined;

function textoFila(r: Configuracao): string {
  return JSON.stringify(Array.isArray(r.listaMarcacoesOffline) ? r.listaMarcacoesOffline : []);
}

interface Gravacao {
  preparado: Preparado;
  /** The readable text and the secrets' text, taken when the save was asked for. */
  legivel: string;
  segredos: string;
  /** The queue this tab knew when the save was asked for. */
  filaBase: string | undefined;
  /** Whether the in-memory record is the one being saved (it then follows what is stored). */
  emMemoria: boolean;
}

function prepararGravacao(registro: Configuracao): Gravacao {
  const preparado = separarFotos(registro);
  const { legivel, segredos } = serializar(preparado.armazenavel);
  return { preparado, legivel, segredos, filaBase: filaConhecida, emMemoria: toRaw(registro) === toRaw(configuracao) };
}

/**
 * Stores the record whole (readable keys under `configuracao`, secrets in protected
 * storage, new photos under their own keys). The record is taken as it is at the call;
 * writes run in call order, so a later save is never overtaken by an earlier one. Rejects
 * when a write fails (the stored record then stays as it was before this call).
 */
export function atualizarLocalStorage(registro: Configuracao = configuracao): Promise<void> {
  const gravacao = prepararGravacao(registro);
  return emFila(() => comTrava(() => gravarNaTrava(gravacao)));
}

/** The whole write, run holding the lock. */
async function gravarNaTrava(g: Gravacao): Promise<void> {
  const p = plataforma();
  let { legivel } = g;
  const { segredos } = g;
  let pendentes = JSON.parse(legivel) as Configuracao;
  // Always look at what is stored: another tab, or a record read only in part, may hold
  // queued punches that this write would drop.
  const atual = await p.armazenamento.ler(CHAVE_REGISTRO);
  const lidoAtual = atual === null ? undefined : lerRegistro(atual);
  let filaAdotada: Entrada[] | undefined;
  if (atual !== textoConhecido && lidoAtual?.integra && g.filaBase !== undefined) {
    const armazenada = textoFila(lidoAtual.registro);
    if (armazenada !== g.filaBase && textoFila(pendentes) === g.filaBase) {
      // Another tab changed the queue and this save leaves it alone: keep the stored queue.
      pendentes = { ...pendentes, listaMarcacoesOffline: lidoAtual.registro.listaMarcacoesOffline ?? [] };
      legivel = serializar(pendentes).legivel;
      if (g.emMemoria) filaAdotada = (await resolverFotos(pendentes.listaMarcacoesOffline ?? [])).fila;
    }
  }
  let copiado = false;
  if (atual !== null && atual !== textoConhecido && atual !== legivel && precisaCopia(atual, pendentes, g.preparado.fotoDe)) {
    await guardarCopia(atual);
    copiado = true;
  }
  textoConhecido = atual;
  const nomeadas = chavesDeFotos(pendentes);
  const novas = g.preparado.fotosNovas.filter((f) => nomeadas.has(f.chave));
  if (novas.length > 0) {
    try {
      await Promise.all(novas.map((f) => p.armazenamento.gravar(f.chave, f.foto)));
    } catch (erro) {
      await removerEmSilencio(novas.map((f) => f.chave));
      throw erro;
    }
  }
  const segredosFinais = segredosNaoLidos ? await completarSegredos(segredos) : segredos;
  if (segredosFinais !== segredosConhecidos) {
    segredosConhecidos = undefined;
    await p.protegido.gravar(CHAVE_SEGREDOS, segredosFinais);
    segredosConhecidos = segredosFinais;
    segredosNaoLidos = false;
  }
  if (legivel !== textoConhecido) {
    textoConhecido = undefined;
    try {
      await p.armazenamento.gravar(CHAVE_REGISTRO, legivel);
    } catch (erro) {
      await removerEmSilencio(novas.map((f) => f.chave));
      throw erro;
    }
    textoConhecido = legivel;
  }
  filaConhecida = textoFila(pendentes);
  for (const f of novas) fotosGuardadas.set(f.entrada, { foto: (f.entrada as Entrada).Foto as string, chave: f.chave });
  if (filaAdotada) configuracao.listaMarcacoesOffline = filaAdotada;
  // Photos the old record named and the new one does not (unless a copy of it was kept).
  if (lidoAtual && !copiado) await removerEmSilencio([...chavesDeFotos(lidoAtual.registro)].filter((c) => !nomeadas.has(c)));
}

/** Best-effort removal of photo keys: a photo left behind is swept at the next start. */
async function removerEmSilencio(chaves: string[]): Promise<void> {
  await Promise.all(
    chaves.map((c) =>
      plataforma()
        .armazenamento.remover(c)
        .catch((erro: unknown) => console.error(`configuracao: photo ${c} not removed`, erro)),
    ),
  );
}

/**
 * Changes the offline punch queue as it is stored now, holding the lock shared by every tab:
 * `alterar` gets the stored queue (photos in place) and returns the new one, or undefined to
 * leave it. The new queue is written with the rest of the in-memory record, and the in-memory
 * queue follows only once that write has resolved. Rejects (changing nothing, in the store or
 * in memory) when the write fails.
 */
export function alterarListaMarcacoesOffline<T>(alterar: (fila: Entrada[]) => { fila?: Entrada[]; resultado: T }): Promise<T> {
  return emFila(() =>
    comTrava(async () => {
      const fila = await lerFilaNaTrava();
      const { fila: nova, resultado } = alterar(fila.slice());
      if (nova === undefined) {
        configuracao.listaMarcacoesOffline = fila;
        return resultado;
      }
      const registro: Configuracao = { ...toRaw(configuracao), listaMarcacoesOffline: nova };
      const g = prepararGravacao(registro);
      // The queue was read now, under the lock: it is the base of this change.
      g.filaBase = filaConhecida;
      await gravarNaTrava(g);
      configuracao.listaMarcacoesOffline = nova;
      return resultado;
    }),
  );
}

/** The offline punch queue as stored now (photos in place); the in-memory queue takes it. */
export function lerListaMarcacoesOffline(): Promise<Entrada[]> {
  return emFila(() =>
    comTrava(async () => {
      const fila = await lerFilaNaTrava();
      configuracao.listaMarcacoesOffline = fila;
      return fila;
    }),
  );
}

async function lerFilaNaTrava(): Promise<Entrada[]> {
  const texto = await plataforma().armazenamento.ler(CHAVE_REGISTRO);
  if (texto === null) {
    filaConhecida = '[]';
    return [];
  }
  const { registro, integra } = lerRegistro(texto);
  const lista = Array.isArray(registro.listaMarcacoesOffline) ? registro.listaMarcacoesOffline : [];
  const { fila, completa } = await resolverFotos(lista);
  if (integra && completa) {
    filaConhecida = textoFila(registro);
    textoConhecido = texto;
  }
  return fila;
}

/** Resolves once every store operation asked for so far has ended (the page is being hidden). */
export function descarregarGravacoes(): Promise<void> {
  return emFila(async () => undefined);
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

let fotosVarridas = false;

/**
 * Reads the stored record with its secrets (unless `semSegredos`) and its queued photos (unless
 * `semFotos`). Rejects only when the store itself fails.
 */
function lerArmazenado(opcoes: { semFotos?: boolean; semSegredos?: boolean } = {}): Promise<Armazenado> {
  return emFila(() =>
    comTrava(async () => {
      const p = plataforma();
      const texto = await p.armazenamento.ler(CHAVE_REGISTRO);
      textoConhecido = undefined;
      if (texto === null) {
        textoConhecido = null;
        filaConhecida = '[]';
        return { texto, leitura: { registro: {}, integra: true } };
      }
      const leitura = lerRegistro(texto);
      let fotosCompletas = true;
      if (!opcoes.semFotos) {
        const filaArmazenada = textoFila(leitura.registro);
        if (Array.isArray(leitura.registro.listaMarcacoesOffline)) {
          const { fila, completa } = await resolverFotos(leitura.registro.listaMarcacoesOffline);
          leitura.registro.listaMarcacoesOffline = fila;
          fotosCompletas = completa;
        }
        if (leitura.integra && fotosCompletas) filaConhecida = filaArmazenada;
      }
      if (!fotosVarridas && leitura.integra) {
        fotosVarridas = true;
        try {
          await varrerFotosSoltas(lerRegistro(texto).registro);
        } catch (erro) {
          console.error('configuracao: loose photos not swept', erro);
        }
      }
      let segredos: Configuracao = {};
      if (!opcoes.semSegredos) {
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
      }
      // Protected values are the current ones; readable leftovers of an earlier release only fill gaps.
      for (const k of CHAVES_SECRETAS) if (segredos[k] !== undefined) (leitura.registro as Record<string, unknown>)[k] = segredos[k];
      // A record that is not read whole is looked at again (and copied aside) before it is overwritten.
      if (leitura.integra && fotosCompletas) textoConhecido = texto;
      else leitura.integra = false;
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
    // Only the address is looked at: neither the photos nor the secrets are needed.
    const { leitura } = await lerArmazenado({ semFotos: true, semSegredos: true });
    return typeof leitura.registro.url === 'string' && leitura.registro.url !== '';
  } catch {
    return false;
  }
}

/** The stored record as read now, with its secrets (for flows that must look at the store, not at memory). */
export async function registroGuardado(opcoes: { semFotos?: boolean } = {}): Promise<Configuracao | undefined> {
  const { texto, leitura } = await lerArmazenado(opcoes);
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
  filaConhecida = undefined;
  segredosConhecidos = undefined;
  segredosNaoLidos = false;
  fotosVarridas = false;
  fila = Promise.resolve();
  Object.assign(formServidor, { visivel: false, url: '', ambiente: '' });
}
