// The portal link: the employee portal opens the app with a link carrying a server and a
// one-use token. Another server than the stored one is confirmed first; the app is then set up
// for that server in the KORVA environment (the offline queues kept) and logs in with the token.
import { reactive, readonly } from 'vue';
import { esconderCarregando, exibirCarregando, perguntar, popErro } from '@/core/shell';
import { configuracao, dispositivo, registroGuardado } from '@/core/configuracao';
import { obterChavesDoServidor, salvarLocalStorage } from '@/core/configuracao-servidor';
import { definirAutenticacao, MSG_ERRO_RESPOSTA, presente, servico } from '@/core/servico';
import { definirNomeOperador } from '@/core/menu';
import { plataforma } from '@/platform';
import { estadoSessao as sessao } from './estado';
import { atualizarCamposConfig } from './contexto';
import { lerContextoOperador } from './respostas';
import { AMBIENTE_KORVA } from './regras-contexto';
import type { PassosEntrada } from './sso';

/** The modal that asks to confirm another server than the stored one. */
export const MODAL_CONFIRMAR_SERVIDOR = 'mvConfirmarServidor';

const estadoTelaPortal = reactive({ servidor: '' });
/** What the confirmation modal shows: the link's server address. */
export const telaPortal = readonly(estadoTelaPortal);

export function reiniciarPortal(): void {
  estadoTelaPortal.servidor = '';
}

async function identificadorUnico(): Promise<string> {
  try {
    const id = await plataforma().dispositivo.identificadorUnico();
    if (typeof id === 'string' && id !== '') return id;
  } catch {
    // the platform's device identifier below
  }
  await plataforma().dispositivo.preparar().catch(() => undefined);
  return dispositivo('uuid');
}

/** Whether the stored record is for this server (no record, or one that cannot be read, is not). */
async function mesmoServidor(url: string): Promise<boolean> {
  try {
    return (await registroGuardado({ semFotos: true }))?.url === url;
  } catch (erro) {
    console.error('portal link: stored record not read', erro);
    return false;
  }
}

/** What a usable opening link carries, taken as it stands (nothing is decoded). */
export interface LinkPortal {
  url: string;
  token: string;
}

/**
 * Uses a portal link: confirms another server, sets the app up for the link's server and logs in
 * with its token. Resolves false when the user declined (nothing changed: go on as without a
 * link); true otherwise (the login ran, or its set-up failed and the user was told).
 */
export async function usarLink(link: LinkPortal, passos: PassosEntrada): Promise<boolean> {
  if (!(await mesmoServidor(link.url))) {
    estadoTelaPortal.servidor = link.url;
    esconderCarregando();
    const aceito = await perguntar(MODAL_CONFIRMAR_SERVIDOR);
    estadoTelaPortal.servidor = '';
    if (!aceito) return false;
    exibirCarregando();
  }
  const identificador = await identificadorUnico();
  if (!(await salvarLocalStorage(link.url, AMBIENTE_KORVA, true, identificador))) {
    esconderCarregando();
    return true;
  }
  await autenticarPeloPortal({ token: link.token }, passos);
  return true;
}

/** The portal-token login. */
export async function autenticarPeloPortal(pedido: { token: string }, passos: PassosEntrada): Promise<void> {
  const chamada = servico<unknown>('AutenticarTokenVindoPortal', { token: pedido.token });
  exibirCarregando();
  const resposta = await chamada;
  if (!presente(resposta)) return;
  const contexto = lerContextoOperador(resposta);
  if (!contexto) {
    popErro(MSG_ERRO_RESPOSTA);
    return;
  }
  sessao.ContextoOperador = contexto;
  const colaborador = contexto.Colaborador ?? {};
  definirAutenticacao({
    EmpresaID: contexto.EmpresaID,
    OperadorID: contexto.OperadorID,
    EmpFunc: colaborador.Empresa,
    MatFunc: colaborador.Matricula,
    Token: contexto.Token,
    Ambiente: configuracao.ambiente,
  });
  // The link's set-up asked the server for nothing: its envelope key and IV come now, before the
  // login's settings (whose server version would switch the envelope on) and the next request.
  await obterChavesDoServidor();
  if (colaborador.Nome) definirNomeOperador(colaborador.Nome);
  const ambiente = String(configuracao.ambiente ?? '');
  await atualizarCamposConfig(
    String(contexto.OperadorID ?? ''), ambiente, colaborador.Empresa ?? '', colaborador.Matricula ?? '',
    contexto.Configuracao ?? {}, colaborador.Nome ?? '', false, false,
  );
  passos.aposLoginOnline();
  await passos.escolherEmpresa(contexto);
}
