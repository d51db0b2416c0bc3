// Small shared operations: the text codec of the remembered password, the date and time
// formats the screens show and send (all in the phone's local time), the time validator,
// the app's version label, the device integrity check and the device's public address.
import { plataforma } from '@/platform';
import { enderecoServicoPublico } from './servicos-publicos';
import { definirDispositivoComRoot, definirIpAutenticacao } from './configuracoes';
import { deBase64Tolerante, deUtf8, paraBase64, utf8 } from './base64';

// ---- text codec

/** UTF-8 bytes of the text in standard Base64; "" for "". */
export function codificar(texto: string): string {
  if (!texto) return '';
  return paraBase64(utf8(texto));
}

/**
 * Base64 back to text. Characters outside the Base64 alphabet and "=" (line breaks,
 * spaces) are dropped first; missing padding is tolerated. Text that still cannot be
 * decoded gives "".
 */
export function decodificar(base64: string): string {
  if (!base64) return '';
  const limpo = base64.replace(/[^A-Za-z0-9+/=]/g, '').replace(/=+$/, '');
  if (limpo.length % 4 === 1 || limpo.includes('=')) return '';
  try {
    return deUtf8(deBase64Tolerante(limpo));
  } catch {
    return '';
  }
}

// ---- version label

export const VERSAO_APP = '2.3.78';

export function retornaVersaoApp(): string {
  return `Versão - ${VERSAO_APP}`;
}

// ---- dates and times (local time)

/** The number with a leading "0" below 10 (as text), otherwise the number itself. */
export function pad(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

function comoData(valor: Date | number): Date | undefined {
  const d = valor instanceof Date ? valor : new Date(valor);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** dd/MM/yyyy; "" for an invalid date. */
export function formatarData(valor: Date | number): string {
  const d = comoData(valor);
  if (!d) return '';
  return `${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/** HH:mm, 24-hour; "" for an invalid date. */
export function formatarHorario(valor: Date | number): string {
  const d = comoData(valor);
  if (!d) return '';
  return `${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}`;
}

/** yyyy-MM-dd, for date pickers; "" for an invalid date. */
export function formatarDataHtml5(valor: Date | number): string {
  const d = comoData(valor);
  if (!d) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())}`;
}

/**
 * dd/MM/yyyy to the local date at midnight. Nothing for a missing argument, for text of
 * another shape, or for a day that does not exist (31/02/2024).
 */
export function strToDate(texto: string | null | undefined): Date | undefined {
  if (typeof texto !== 'string') return undefined;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  if (!m) return undefined;
  const dia = Number(m[1]);
  const mes = Number(m[2]) - 1;
  const ano = Number(m[3]);
  const d = new Date(ano, mes, dia);
  d.setFullYear(ano); // years below 100 are not shifted to 19xx
  if (d.getFullYear() !== ano || d.getMonth() !== mes || d.getDate() !== dia) return undefined;
  return d;
}

const DIAS_SEMANA = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];
const MESES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** "terça-feira, 05 de março de 2024" from text beginning with dd/MM/yyyy; "" without a valid date. */
export function formatarDataCompleta(texto: string | null | undefined): string {
  if (!texto) return '';
  const d = strToDate(texto.slice(0, 10));
  if (!d) return '';
  return `${DIAS_SEMANA[d.getDay()]}, ${doisDigitos(d.getDate())} de ${MESES[d.getMonth()]} de ${d.getFullYear()}`;
}

export function retornaAnoAtual(): number {
  return new Date().getFullYear();
}

const HORARIO = /^(?:[01]?\d|2[0-3]):(?:[0-5]?\d)$/;

/** H:M, HH:M, H:MM or HH:MM within a day (0-23 hours, 0-59 minutes), nothing around it. */
export function validaHorario(texto: string): boolean {
  return typeof texto === 'string' && HORARIO.test(texto);
}

// ---- device integrity

/** Sets `configuracoes.dispositivoComRoot` from the platform's integrity service; false when it fails. */
export async function dispositivoComRoot(): Promise<void> {
  definirDispositivoComRoot(false);
  try {
    definirDispositivoComRoot((await plataforma().integridade.comprometido()) === true);
  } catch (erro) {
    console.warn('integrity check failed', erro);
  }
}

// ---- public address

let ultimoIp: string | undefined;

/** The public address the last `obterIP` obtained, if any. */
export function ipConhecido(): string | undefined {
  return ultimoIp;
}

const FORMA_IP = /^[0-9A-Fa-f:.]{2,45}$/;

/**
 * Asks the IP-echo service (a build setting, see servicos-publicos) for the device's public
 * address (its JSON answer's `ip`). The address is kept (`ipConhecido()`, and `IP` of
 * `autenticacao` when a session exists) and returned; undefined when the service fails or
 * answers something that is no address.
 */
export async function obterIP(): Promise<string | undefined> {
  const url = enderecoServicoPublico('ipEco');
  if (!url) return undefined;
  try {
    const r = await plataforma().http.enviar({ metodo: 'GET', url, timeoutMs: 10_000 });
    if (r.tipo !== 'resposta' || r.status < 200 || r.status >= 300) return undefined;
    const ip = (JSON.parse(r.corpo) as { ip?: unknown } | null)?.ip;
    if (typeof ip !== 'string' || !FORMA_IP.test(ip)) return undefined;
    ultimoIp = ip;
    definirIpAutenticacao(ip);
    return ip;
  } catch {
    return undefined;
  }
}

/**
 * The records of a list from an answer: entries that are not records (null, a number, a text,
 * a list) are dropped, so that one bad entry never disables the rest; not a list: none.
 */
export function apenasRegistros<T extends object>(lista: unknown): T[] {
  return Array.isArray(lista) ? (lista.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as T[]) : [];
}
