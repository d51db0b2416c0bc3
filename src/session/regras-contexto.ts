// Pure decisions of the company context: the menu built from the company's permissions, the
// merge of the server's settings into the settings record, the base-period day list and the
// balance labels. No state, no I/O: the flows in contexto.ts apply the results.
import type { ChaveConhecida, Configuracao, Dominio } from '../core/configuracao';
import { coagirCampo } from '../core/configuracao/campos';
import type { NomeView } from '../core/shell';
import { menuInicial, type ModelMenu } from '../core/menu';

export interface ItemMenu {
  TipoMenu?: string | null;
  Menu?: string | null;
  Descricao?: string | null;
}

export interface Liberacoes {
  ItensMenu?: ItemMenu[] | null;
  JustificativaDoUsuario?: boolean;
  MarcacaoDoPonto?: boolean;
  RegistroAtividades?: boolean;
  Relatorios?: boolean;
  [outro: string]: unknown;
}

export interface Permissoes {
  menu: ModelMenu;
  /** The view of the last permission found (only used when exactly one was found). */
  viewPermitida: NomeView | undefined;
  /** How many permissions were found; an item listed twice counts twice. */
  contagem: number;
}

export const AMBIENTE_KORVA = 'KORVA';

/**
 * Reads the company's permissions into a fresh menu model. With `usaItensMenu` (servers from
 * 1.0.1.5 on) the list `ItensMenu` decides, item by item, first matching rule wins; older
 * servers send four booleans instead.
 */
export function permissoesDoMenu(liberacoes: Liberacoes, usaItensMenu: boolean, ambiente: string | undefined): Permissoes {
  const menu = menuInicial();
  let viewPermitida: NomeView | undefined;
  let contagem = 0;
  const permitir = (view: NomeView) => {
    viewPermitida = view;
    contagem += 1;
  };
  const korva = ambiente === AMBIENTE_KORVA;

  if (usaItensMenu) {
    for (const item of liberacoes.ItensMenu ?? []) {
      if (!item) continue;
      const descricao = item.Descricao ?? '';
      const tipoFuncao = item.TipoMenu === '2';
      if (item.Menu === '001' && tipoFuncao) {
        menu.justificativa = true;
        menu.textos.justificativa = descricao;
        permitir('views/justificativa');
      } else if (item.Menu === '052' && tipoFuncao) {
        menu.ponto = true;
        menu.textos.ponto = descricao;
        permitir('views/ponto');
      } else if (item.Menu === '087' && tipoFuncao) {
        menu.atividades = true;
        menu.textos.atividades = descricao;
        permitir('views/registro-atividade');
      } else if ((item.Menu === 'RELRB01' && !korva) || (item.Menu === 'RELRB126' && korva)) {
        menu.relatorios = true;
        menu.textos.relatorios = 'Relatório ' + descricao;
        permitir('views/relatorio');
      }
    }
  } else {
    if (liberacoes.JustificativaDoUsuario === true) {
      menu.justificativa = true;
      permitir('views/justificativa');
    }
    if (liberacoes.MarcacaoDoPonto === true) {
      menu.ponto = true;
      permitir('views/ponto');
    }
    if (liberacoes.RegistroAtividades === true) {
      menu.atividades = true;
      permitir('views/registro-atividade');
    }
    if (liberacoes.Relatorios === true) {
      menu.relatorios = true;
      permitir('views/relatorio');
    }
  }
  return { menu, viewPermitida, contagem };
}

/** The first view after a company context: the one permitted feature, else the home view. */
export function viewInicial(permissoes: Permissoes, viewDefault: NomeView): NomeView {
  return permissoes.contagem === 1 && permissoes.viewPermitida ? permissoes.viewPermitida : viewDefault;
}

export interface DiaPeriodo {
  /** yyyy-mm-dd */
  Valor: string;
  /** dd/mm/yyyy */
  Descricao: string;
}

function lerData(texto: string): { a: number; m: number; d: number } | undefined {
  const r = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(texto.trim());
  if (!r) return undefined;
  const d = Number(r[1]);
  const m = Number(r[2]);
  const a = Number(r[3]);
  const data = new Date(Date.UTC(a, m - 1, d));
  if (data.getUTCFullYear() !== a || data.getUTCMonth() !== m - 1 || data.getUTCDate() !== d) return undefined;
  return { a, m, d };
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * One entry per day from `inicio` through the day after `fim` (a period of N days gives N+1
 * entries). Days are counted on the calendar, not as multiples of 24 hours, so a change of
 * daylight-saving time inside the period neither skips nor repeats a day. An unreadable date
 * gives an empty list.
 */
export function montarListaDataPeriodo(inicio: string, fim: string): DiaPeriodo[] {
  const ini = lerData(inicio);
  const fin = lerData(fim);
  if (!ini || !fin) return [];
  const base = Date.UTC(ini.a, ini.m - 1, ini.d);
  const dias = Math.trunc((Date.UTC(fin.a, fin.m - 1, fin.d) - base) / 86_400_000);
  const lista: DiaPeriodo[] = [];
  for (let k = 0; k <= dias + 1; k++) {
    const dia = new Date(base + k * 86_400_000);
    const a = dia.getUTCFullYear();
    const m = dois(dia.getUTCMonth() + 1);
    const d = dois(dia.getUTCDate());
    lista.push({ Valor: `${a}-${m}-${d}`, Descricao: `${d}/${m}/${a}` });
  }
  return lista;
}

export const ROTULO_SALDO_PRIMARIO = 'Saldo de horas:';
export const ROTULO_SALDO_SECUNDARIO = 'Saldo de horas2:';

/** Fills the balance labels the server left out. */
export function completarRotulosSaldo<T extends { LabelBancoHorasPrimario?: string | null; LabelBancoHorasSecundario?: string | null }>(contexto: T): T {
  if (contexto.LabelBancoHorasPrimario === undefined || contexto.LabelBancoHorasPrimario === null) contexto.LabelBancoHorasPrimario = ROTULO_SALDO_PRIMARIO;
  if (contexto.LabelBancoHorasSecundario === undefined || contexto.LabelBancoHorasSecundario === null) contexto.LabelBancoHorasSecundario = ROTULO_SALDO_SECUNDARIO;
  return contexto;
}

/** The server's settings block of a login or company-context answer. */
export interface ConfiguracaoServidor {
  UtilizaLoginAD?: boolean;
  CorEmpresa?: string;
  VersaoServico?: string;
  InformarMotivoMarcacao?: boolean;
  ListaDominios?: Dominio[] | '';
  Client?: string;
  ClientPass?: string;
  LembrarSenha?: string;
  TirarFotoMarcacaoPonto?: string | boolean;
  CelularCompartilhado?: boolean;
  PermiteMarcacaoOffline?: boolean;
  PermiteMarcacaoOfflineSemLocalizacao?: boolean;
  TimeOutParaLogin?: number;
  TipoAutenticacaoMarcacaoPonto?: number;
  ExibirMSGConfirmacaoMobileOffline?: boolean;
  PermiteGravarGeolocalizacao?: boolean;
  PermiteExibirMapaMarcacaoPonto?: boolean;
  [outro: string]: unknown;
}

export interface EntradaCamposConfig {
  operador: string;
  senha: string;
  empresa: string;
  matricula: string;
  servidor: ConfiguracaoServidor;
  nome: string;
  /** Called with a company context's settings (rather than a login answer's). */
  contextoEmpresa: boolean;
  /** Called by the single-sign-on login. */
  sso: boolean;
  /** What the login view's read-only domain field shows. */
  dominioExibido?: string;
}

/** When a row copies the server's value: on a key with no value, or on one that differs. */
type Quando = 'ausente' | 'ausenteOuDifere' | 'difere' | 'sempre' | 'nunca' | 'ausenteOuVerdadeiroDifere';

interface Linha {
  campo: keyof ConfiguracaoServidor & string;
  chave: ChaveConhecida;
  login: Quando;
  contexto: Quando;
  marca: boolean;
  converter?: (v: unknown) => unknown;
}

const corDaEmpresa = (v: unknown) => (typeof v === 'string' ? v.replace('$', '#') : v);

/** The rows of the settings merge, in order: which key each server field fills, and when. */
export const LINHAS_CAMPOS_CONFIG: readonly Linha[] = [
  { campo: 'UtilizaLoginAD', chave: 'utilizaLoginAD', login: 'ausenteOuDifere', contexto: 'ausente', marca: true },
  { campo: 'CorEmpresa', chave: 'corBase', login: 'ausente', contexto: 'ausenteOuDifere', marca: true, converter: corDaEmpresa },
  { campo: 'VersaoServico', chave: 'VersaoServico', login: 'difere', contexto: 'difere', marca: false },
  { campo: 'InformarMotivoMarcacao', chave: 'informarMotivoMarcacao', login: 'difere', contexto: 'nunca', marca: false },
  { campo: 'ListaDominios', chave: 'listaDominios', login: 'sempre', contexto: 'ausente', marca: true },
  { campo: 'LembrarSenha', chave: 'lembrarSenha', login: 'ausente', contexto: 'ausenteOuDifere', marca: true },
  { campo: 'TirarFotoMarcacaoPonto', chave: 'tirarFotoMarcacaoPonto', login: 'ausente', contexto: 'ausenteOuDifere', marca: true },
  { campo: 'CelularCompartilhado', chave: 'celularCompartilhado', login: 'ausenteOuDifere', contexto: 'ausente', marca: true },
  { campo: 'PermiteMarcacaoOffline', chave: 'permiteMarcacaoOffline', login: 'ausenteOuDifere', contexto: 'ausenteOuVerdadeiroDifere', marca: true },
  { campo: 'PermiteMarcacaoOfflineSemLocalizacao', chave: 'permiteMarcacaoOfflineSemLocalizacao', login: 'sempre', contexto: 'ausente', marca: true },
  { campo: 'TimeOutParaLogin', chave: 'TimeOutParaLogin', login: 'ausente', contexto: 'ausenteOuDifere', marca: true },
  { campo: 'TipoAutenticacaoMarcacaoPonto', chave: 'TipoAutenticacaoMarcacaoPonto', login: 'ausente', contexto: 'ausenteOuDifere', marca: true },
  { campo: 'ExibirMSGConfirmacaoMobileOffline', chave: 'exibirMSGConfirmacaoMobileOffline', login: 'ausenteOuDifere', contexto: 'ausenteOuDifere', marca: true },
];

const semValor = (v: unknown) => v === undefined || v === null;

function aplica(quando: Quando, atual: unknown, novo: unknown): boolean {
  const difere = atual !== novo;
  switch (quando) {
    case 'sempre':
      return true;
    case 'nunca':
      return false;
    case 'ausente':
      return semValor(atual);
    case 'difere':
      return difere;
    case 'ausenteOuDifere':
      return semValor(atual) || difere;
    case 'ausenteOuVerdadeiroDifere':
      return semValor(atual) || (atual === true && difere);
  }
}

/**
 * Merges the server's settings and the operator's record into the settings record `cfg`
 * (changed in place). Each server value is stored in the form the record's field table gives
 * its key ("60000" as 60000, "" as 0 for a number, "S" or false for the photo flag); a value
 * that cannot be read as that type counts as absent. Answers whether anything that must be
 * saved at once changed; keys that change without marking travel with the next save.
 */
export function aplicarCamposConfig(cfg: Configuracao, e: EntradaCamposConfig): boolean {
  let marcou = false;
  const s = e.servidor ?? {};
  const presenteNoServidor = (campo: keyof ConfiguracaoServidor) => campo in s && s[campo] !== undefined && s[campo] !== null;

  for (const linha of LINHAS_CAMPOS_CONFIG) {
    if (!presenteNoServidor(linha.campo)) continue;
    const novo = coagirCampo(linha.chave, linha.converter ? linha.converter(s[linha.campo]) : s[linha.campo]);
    if (novo === undefined) continue;
    if (!aplica(e.contextoEmpresa ? linha.contexto : linha.login, cfg[linha.chave], novo)) continue;
    cfg[linha.chave] = novo as never;
    if (linha.marca) marcou = true;
  }

  // The fingerprint client and its secret travel together.
  const cliente = presenteNoServidor('Client') ? coagirCampo('criptoBio', s.Client) : undefined;
  if (cliente !== undefined) {
    const quando: Quando = e.contextoEmpresa ? 'ausenteOuDifere' : 'ausente';
    if (aplica(quando, cfg.criptoBio, cliente)) {
      cfg.criptoBio = cliente as string;
      cfg.criptoBioPass = (coagirCampo('criptoBioPass', s.ClientPass) as string | undefined) ?? '';
      marcou = true;
    }
  }

  if (semValor(cfg.desc_MenuPonto)) cfg.desc_MenuPonto = 'Marcar ponto';

  let operador = e.operador;
  if (cfg.utilizaLoginAD === true) {
    const dominios = Array.isArray(cfg.listaDominios) ? cfg.listaDominios : [];
    const exibido = e.dominioExibido ?? '';
    // An empty field (the form was never shown) must not wipe the chosen domain.
    if (dominios.length === 1 && exibido !== '' && cfg.dominioSelecionado !== exibido) {
      cfg.dominioSelecionado = exibido;
      marcou = true;
    }
    // A name typed with its domain ("CORP\carla") before the form offered the domains: that
    // domain, when listed, is the chosen one, so the next form shows it with the bare name.
    const digitado = dominioDoNome(operador);
    if (digitado !== undefined && !dominios.some((d) => d.ID === cfg.dominioSelecionado) && dominios.some((d) => d.ID === digitado)) {
      cfg.dominioSelecionado = digitado;
      marcou = true;
    }
    if (cfg.dominioSelecionado) operador = retirarPrefixoDominio(operador, cfg.dominioSelecionado);
  }

  for (const [chave, valor] of [['operador', operador], ['empresa', e.empresa], ['matricula', e.matricula], ['nome', e.nome]] as const) {
    if (cfg[chave] !== valor) {
      cfg[chave] = valor;
      marcou = true;
    }
  }

  if (cfg.lembrarSenha === '2' || s.PermiteMarcacaoOffline === true) {
    if (!e.contextoEmpresa && cfg.senha !== e.senha) {
      cfg.senha = e.senha;
      marcou = true;
    }
  } else {
    cfg.senha = '';
    marcou = true;
  }

  if (cfg.ambiente === AMBIENTE_KORVA && cfg.senha !== AMBIENTE_KORVA) {
    cfg.senha = AMBIENTE_KORVA;
    marcou = true;
  }

  if (e.sso && cfg.utilizaSSO !== true) {
    cfg.utilizaSSO = true;
    marcou = true;
  }

  return marcou;
}

/** The domain a login name carries ("CORP" of "CORP\carla"), or undefined. */
export function dominioDoNome(nome: string): string | undefined {
  const barra = nome.indexOf('\\');
  return barra > 0 ? nome.slice(0, barra) : undefined;
}

/** Removes the first "DOMINIO\" from a login name. */
export function retirarPrefixoDominio(nome: string, dominio: string | undefined): string {
  if (!dominio) return nome;
  const prefixo = dominio + '\\';
  const i = nome.indexOf(prefixo);
  return i < 0 ? nome : nome.slice(0, i) + nome.slice(i + prefixo.length);
}
