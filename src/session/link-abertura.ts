// The link that opened the app. An employee-portal link carries the server's address and a
// portal token ("urlServidor=…&token=…", the token running to the end of the link); the
// platform hands it over (on a phone the link that started or reopened the app, on the web the
// page's own address). A link with both parts sets the app up for that server and logs in with
// the token (session/portal.ts); any other start goes on to the sign-on check.

import { exibirCarregando, popErro, possuiConexao, showErro } from '@/core/shell';
import { configuracao } from '@/core/configuracao';
import { ocultarFormServidor } from '@/core/configuracao-servidor';
import { iniciarAppTerceiro } from '@/core/documentos';
import { nomePlataforma } from '@/core/dispositivo';
import { plataforma } from '@/platform';
import { autenticarOffLine, MSG_SEM_CONEXAO } from './login-offline';
import { estadoPonto as ponto } from './estado';
import { estadoTelaLogin as telaLogin } from './tela-login';
import { AMBIENTE_KORVA } from './regras-contexto';
import { usarLink, type LinkPortal } from './portal';
import { servidorAceito } from './embarcado';
import { linkJaUsado, marcarLinkUsado } from './links-usados';

export type { LinkPortal } from './portal';
import { verificarSSO, type PassosEntrada } from './sso';

const MARCA_SERVIDOR = 'urlServidor=';
const MARCA_TOKEN = 'token=';
const SEPARADOR_TOKEN = '&token=';

/**
 * Reads an opening link: the server is the text after the first "urlServidor=" up to the
 * following "&token="; the token is the text after the first "token=" to the end. Undefined
 * unless both markers are there and both parts are non-empty.
 */
export function analisarLink(link: string | null | undefined): LinkPortal | undefined {
  if (typeof link !== 'string' || link === '') return undefined;
  const iServidor = link.indexOf(MARCA_SERVIDOR);
  const iToken = link.indexOf(MARCA_TOKEN);
  if (iServidor < 0 || iToken < 0) return undefined;
  const inicio = iServidor + MARCA_SERVIDOR.length;
  const fim = link.indexOf(SEPARADOR_TOKEN, inicio);
  const url = fim < 0 ? '' : link.slice(inicio, fim);
  const token = link.slice(iToken + MARCA_TOKEN.length);
  return url !== '' && token !== '' ? { url, token } : undefined;
}

// ---- the login view's look for the link

/** A portal link whose server address is not a web address (http or https). */
export const MSG_LINK_INVALIDO = 'O link de acesso não é válido: o endereço do servidor não é um endereço web (http ou https).';

/** Shown on the web in the KORVA environment, where the companion app cannot be started from a page. */
export const MSG_KORVA_SEM_LINK = 'Neste ambiente o acesso é feito pelo link do portal do colaborador ou pelo aplicativo da empresa no celular.';

/**
 * The login view's start in the standalone app: the link that opened the app, when it carries
 * a server and a token, is used (the portal login); otherwise the KORVA environment's own start,
 * and then the single-sign-on check. Never runs the sign-on check while a link's login runs.
 */
export async function procurarLinkAbertura(passos: PassosEntrada): Promise<void> {
  let link: string | undefined;
  try {
    link = await plataforma().abertura.linkDeAbertura();
  } catch (erro) {
    console.warn('opening link not read', erro);
    await verificarSSO(passos);
    return;
  }
  await handleOpenURL(link, passos);
}

/** Handles an opening link (or none): the same rules whichever way the platform handed it over. */
export async function handleOpenURL(link: string | undefined, passos: PassosEntrada): Promise<void> {
  if (typeof link === 'string' && link !== '') {
    exibirCarregando();
    telaLogin.areaLogin = false;
    telaLogin.areaSelecaoEmpresa = false;
    ocultarFormServidor();
    const usavel = analisarLink(link);
    if (!usavel) {
      await verificarSSO(passos);
      return;
    }
    // The token is spent by this start: a reload of the page, or the platform handing the same
    // launch address out again, must not replay it.
    plataforma().abertura.esquecerLink();
    if (await linkJaUsado(usavel.token)) {
      // Used already: the app starts as without a link.
    } else if (!servidorAceito(usavel.url)) {
      // Only a web address may become the app's server.
      await marcarLinkUsado(usavel.token);
      showErro(MSG_LINK_INVALIDO);
    } else {
      await marcarLinkUsado(usavel.token);
      if (await usarLink(usavel, passos)) return;
    }
  }
  await semLink(passos);
}

/** A start without a (usable or accepted) link. */
async function semLink(passos: PassosEntrada): Promise<void> {
  if (configuracao.ambiente !== AMBIENTE_KORVA) {
    await verificarSSO(passos);
    return;
  }
  let offline = false;
  if (possuiConexao()) {
    if (nomePlataforma('browser') === 'browser') showErro(MSG_KORVA_SEM_LINK);
    else await iniciarAppTerceiro();
  } else if (configuracao.permiteMarcacaoOffline === true) {
    ponto.appOnline = false;
    // No credential is checked offline in this environment.
    await autenticarOffLine('', AMBIENTE_KORVA);
    offline = true;
  } else {
    popErro(MSG_SEM_CONEXAO);
  }
  // The sign-on check leads to the (hidden) credential form in this environment; behind the
  // offline clock-in a remembered login must not start.
  await verificarSSO(passos, { semLoginAutomatico: offline });
}
