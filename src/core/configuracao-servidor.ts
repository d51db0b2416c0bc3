// Server setup: the server-address form of the login view, the fetch of the server's
// configuration (`RetornarConfiguracoes`) and the restart that follows it.
import { reactive, readonly } from 'vue';
import { plataforma } from '@/platform';
import { emAppNativo } from '@/platform/escolha';
import { esconderCarregando, exibirCarregando, popErro, shell, showErro } from './shell';
import {
  carregarConfiguracao,
  configuracao,
  dispositivo,
  gravarConfiguracao,
  montarConjunto1,
  montarConjunto2,
  registroArmazenado,
  registroGuardado,
  repararEndereco,
} from './configuracao';
import { presente, SEM_RETORNO, servico } from './servico';
import { umPorVez } from './concorrencia';

/** The server-address form of the login view: shown in place of the login fields. */
const estadoTelaServidor = reactive({ visivel: false, url: '', ambiente: '' });
export const telaServidor = readonly(estadoTelaServidor);

/** What the user types into the form's fields. */
export function digitarServidor(campo: 'url' | 'ambiente', valor: string): void {
  estadoTelaServidor[campo] = valor;
}

export function reiniciarTelaServidor(): void {
  Object.assign(estadoTelaServidor, { visivel: false, url: '', ambiente: '' });
}

export const MSG_SERVIDOR_VAZIO = 'Preencha o endereço do servidor.';
export const MSG_FALHA_LER = 'Não foi possível ler a configuração guardada neste aparelho.';
export const MSG_SERVIDOR_NAO_RESPONDEU = 'O endereço informado não respondeu como um servidor Velant.';
export const DICA_ENDERECO = 'O endereço começa com https:// e termina sem "/" (por exemplo https://servidor.exemplo.com).';

export const MSG_SOMENTE_HTTPS = 'O aplicativo acessa o servidor somente por https. Use um endereço que comece com https://.';

/**
 * The note the form shows under the address as it is typed: inside the phone apps, which reach
 * servers over https only (neither system lets the app send plain http), an http address is
 * told at once rather than failing at "salvar". Empty when there is nothing to say.
 */
export function avisoEnderecoServidor(url: string): string {
  return emAppNativo() && /^http:\/\//i.test(repararEndereco(url.trim())) ? MSG_SOMENTE_HTTPS : '';
}

/** An address that is stored as typed but will hardly reach a server: no scheme, or a trailing "/". */
export function enderecoDuvidoso(url: string): boolean {
  return !/^https?:\/\//i.test(url.trim()) || url.trim().endsWith('/');
}

/** Shows the server-address form, with the stored server and environment (standalone app only). */
export async function exibirConfiguracoes(): Promise<void> {
  if (shell.Contexto !== 'Clarido') return;
  try {
    // Only the address and the environment are shown: the queued photos stay on disk.
    const guardado = await registroGuardado({ semFotos: true });
    if (guardado) {
      estadoTelaServidor.url = typeof guardado.url === 'string' ? guardado.url : '';
      estadoTelaServidor.ambiente = typeof guardado.ambiente === 'string' ? guardado.ambiente : '';
    }
  } catch (erro) {
    console.error('exibirConfiguracoes: stored record not read', erro);
  }
  estadoTelaServidor.visivel = true;
}

/** Hides the server form. */
export function ocultarFormServidor(): void {
  estadoTelaServidor.visivel = false;
}

/** The setup behind "salvar", one at a time. */
const configurar = umPorVez(async (url: string, ambiente: string): Promise<void> => {
  let identificador: string;
  try {
    identificador = await plataforma().dispositivo.identificadorUnico();
    if (typeof identificador !== 'string' || identificador === '') throw new Error('empty identifier');
  } catch {
    await plataforma().dispositivo.preparar().catch(() => undefined);
    identificador = dispositivo('uuid');
  }
  await salvarLocalStorage(repararEndereco(url), ambiente, false, identificador);
});

/** The form's "salvar". A second tap while a setup runs is ignored. */
export async function salvarConfiguracao(): Promise<void> {
  if (configurar.ocupado) return;
  const url = telaServidor.url ?? '';
  if (url.trim() === '') {
    popErro(MSG_SERVIDOR_VAZIO);
    return;
  }
  const ambiente = (telaServidor.ambiente ?? '').trim() === '' ? 'Velant' : telaServidor.ambiente;
  await configurar(url, ambiente);
}

/**
 * Resets the record to the first stage of setup (keeping the offline queues of the stored
 * record) and, unless `portal` is true, fetches the server's configuration, stores it and
 * restarts the app. Resolves true once the record is stored (and, without `portal`, the
 * restart asked); false when nothing was stored or the configuration did not arrive; the
 * user has then been told why.
 */
export async function salvarLocalStorage(url: string, ambiente: string, portal: boolean, identificador: string): Promise<boolean> {
  let anterior;
  try {
    // The queues stay as stored (a save of the whole record never rewrites them): their photos
    // need not be read.
    anterior = await registroGuardado({ semFotos: true });
  } catch (erro) {
    // Without reading the stored record its punch queue could be lost: nothing is written.
    console.error('salvarLocalStorage: stored record not read', erro);
    showErro(MSG_FALHA_LER);
    return false;
  }
  const conjunto1 = montarConjunto1({
    url,
    ambiente: ambiente === '' ? 'Velant' : ambiente,
    uuid: identificador,
    listaMarcacoesOffline: anterior?.listaMarcacoesOffline,
    listaRegistrosOffline: anterior?.listaRegistrosOffline,
  });
  if (!(await gravarConfiguracao(conjunto1, { substituir: true, fixo: true }))) {
    await carregarConfiguracao();
    return false;
  }
  if (portal) return true;

  const pedido = servico('RetornarConfiguracoes', { ambiente: conjunto1.ambiente });
  exibirCarregando();
  const resposta = await pedido;
  if (!presente(resposta)) {
    esconderCarregando();
    // A failure the service client kept silent, or any failure of an address of a doubtful
    // form, is told in words that point at the address (the server's own message otherwise stays).
    if (resposta === SEM_RETORNO || enderecoDuvidoso(url)) {
      showErro(enderecoDuvidoso(url) ? `${MSG_SERVIDOR_NAO_RESPONDEU}<br>${DICA_ENDERECO}` : MSG_SERVIDOR_NAO_RESPONDEU);
    }
    return false;
  }
  const conjunto2 = montarConjunto2(conjunto1, resposta);
  if (!(await gravarConfiguracao(conjunto2, { substituir: true, fixo: true }))) {
    esconderCarregando();
    await carregarConfiguracao();
    return false;
  }
  plataforma().ciclo.recarregar();
  return true;
}

/** What a portal-link set-up takes from the server's configuration: the envelope's key, IV and the server version. */
const CHAVES_DO_ENVELOPE = ['chave', 'iv', 'VersaoServico'] as const;

/**
 * After a portal-link set-up (which asks the server for nothing): fetches the server's
 * configuration and keeps only the envelope's key and IV and the server version, with no restart
 * and no other setting (the rest of set 1 stays). Resolves true once they are stored; false when
 * the configuration did not arrive or could not be stored (the record then holds no key, and its
 * requests go plain).
 */
export async function obterChavesDoServidor(): Promise<boolean> {
  const pedido = servico('RetornarConfiguracoes', { ambiente: configuracao.ambiente });
  exibirCarregando();
  const resposta = await pedido;
  if (!presente(resposta)) return false;
  const conjunto2 = montarConjunto2({}, resposta);
  const campos: Record<string, unknown> = {};
  for (const k of CHAVES_DO_ENVELOPE) campos[k] = conjunto2[k];
  return gravarConfiguracao(campos);
}

/**
 * Loads the record from the store and answers whether one with a server address is stored
 * (without one, the login view's credential form opens the server form instead).
 */
export async function carregarRegistroServidor(): Promise<boolean> {
  // Once the record is loaded, memory holds what is stored; only a failed load asks the store again.
  const carregado = await carregarConfiguracao();
  return carregado ? typeof configuracao.url === 'string' && configuracao.url !== '' : registroArmazenado();
}
