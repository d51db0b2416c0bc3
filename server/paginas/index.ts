// The simulator's own pages: the sign-on stand-in under /sso/ and the simulated employee
// portal under /portal/ (static files next to this module), which frames the built app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { CAMINHO_PAGINA_SSO } from '../endpoints/sso';
import { CABECALHOS_SEGURANCA, servirEstatico } from '../estatico';
import { enviar, lerCorpo, texto, CorpoGrandeDemais } from '../http';
import type { Contexto } from '../tipos';
import { CAMINHO_CANCELADO_SSO, CAMINHO_ENTRAR_SSO, entrarNaPaginaAutenticacao, paginaAutenticacao, paginaCancelada } from './autenticacao';

export const CAMINHO_PORTAL = '/portal/';

const RAIZ_PORTAL = fileURLToPath(new URL('./portal/', import.meta.url));
const LIMITE_FORMULARIO = 16 * 1024;

const CSP_PORTAL = "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'";

/** Which page a path names: "sso" (the sign-on stand-in), "portal", or undefined. */
export function nomePagina(caminho: string): 'sso' | 'portal' | undefined {
  if (caminho === CAMINHO_PAGINA_SSO.slice(0, -1) || caminho.startsWith(CAMINHO_PAGINA_SSO)) return 'sso';
  if (caminho === CAMINHO_PORTAL.slice(0, -1) || caminho.startsWith(CAMINHO_PORTAL)) return 'portal';
  return undefined;
}

const metodoNaoPermitido = (permitidos: string) => texto(405, 'Método não permitido', 'text/plain; charset=utf-8', { ...CABECALHOS_SEGURANCA, Allow: permitidos });
const naoEncontrado = () => texto(404, 'Não encontrado', 'text/plain; charset=utf-8', CABECALHOS_SEGURANCA);

/** Answers a request to one of the pages (`ctx`: what the sign-on form checks credentials against). */
export async function servirPagina(req: IncomingMessage, res: ServerResponse, caminho: string, ctx: Contexto): Promise<void> {
  const metodo = req.method ?? 'GET';
  if (nomePagina(caminho) === 'portal') {
    if (caminho === CAMINHO_PORTAL.slice(0, -1)) return enviar(res, { status: 301, corpo: Buffer.alloc(0), cabecalhos: { ...CABECALHOS_SEGURANCA, Location: CAMINHO_PORTAL } });
    res.setHeader('Content-Security-Policy', CSP_PORTAL);
    return servirEstatico(req, res, RAIZ_PORTAL, caminho.slice(CAMINHO_PORTAL.length - 1));
  }
  if (caminho === CAMINHO_ENTRAR_SSO) {
    if (metodo !== 'POST') return enviar(res, metodoNaoPermitido('POST'));
    let corpo: Buffer;
    try {
      corpo = await lerCorpo(req, LIMITE_FORMULARIO);
    } catch (e) {
      if (!(e instanceof CorpoGrandeDemais)) throw e;
      res.setHeader('Connection', 'close');
      return enviar(res, texto(413, 'Formulário grande demais', 'text/plain; charset=utf-8', CABECALHOS_SEGURANCA));
    }
    return enviar(res, entrarNaPaginaAutenticacao(ctx, corpo.toString('utf8')));
  }
  const somenteCabecalhos = metodo === 'HEAD';
  if (metodo !== 'GET' && !somenteCabecalhos) return enviar(res, metodoNaoPermitido('GET, HEAD'));
  if (caminho === CAMINHO_PAGINA_SSO || caminho === CAMINHO_PAGINA_SSO.slice(0, -1)) return enviar(res, paginaAutenticacao(), somenteCabecalhos);
  if (caminho === CAMINHO_CANCELADO_SSO) return enviar(res, paginaCancelada(), somenteCabecalhos);
  return enviar(res, naoEncontrado(), somenteCabecalhos);
}
