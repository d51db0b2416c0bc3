// The sign-on page's stand-in: a login form that, on the credentials of any demo operator,
// mints a one-use session token and sends the browser to the loopback address the app
// watches for, with the token after it. A cancel link leads to a page that only says so.
import { operadores } from '../dados/cadastro';
import { emitirToken } from '../dados/tokens';
import { acharOperadorPorLogin } from '../endpoints/seguranca';
import { CAMINHO_PAGINA_SSO, REDIRECIONAMENTO_SSO } from '../endpoints/sso';
import { texto, type Resposta } from '../http';
import type { Contexto } from '../tipos';

export const CAMINHO_ENTRAR_SSO = `${CAMINHO_PAGINA_SSO}entrar`;
export const CAMINHO_CANCELADO_SSO = `${CAMINHO_PAGINA_SSO}cancelado`;

function escaparHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const CABECALHOS = {
  // The form may post here and be redirected to the loopback address (form-action covers redirects).
  'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${new URL(REDIRECIONAMENTO_SSO).origin}; frame-ancestors 'none'; base-uri 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

const ESTILO = `body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f2f5f7;color:#1c2430}
main{max-width:24rem;margin:10vh auto;padding:1.5rem;background:#fff;border-radius:8px;box-shadow:0 1px 4px #0002}
h1{font-size:1.4rem;margin:0 0 1rem}label{display:block;margin:.75rem 0 .25rem;font-weight:600}
input{box-sizing:border-box;width:100%;min-height:44px;padding:.5rem;font:inherit;border:1px solid #5b6672;border-radius:4px}
button,a.acao{display:inline-flex;align-items:center;justify-content:center;min-height:44px;min-width:44px;padding:0 1.25rem;margin-top:1.25rem;font:inherit;border-radius:4px}
button{background:#0a5cab;color:#fff;border:0}a.acao{color:#0a5cab;margin-left:.5rem}
#sso-erro{color:#a4161a;font-weight:600}`;

function pagina(titulo: string, corpo: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${titulo}</title><style>${ESTILO}</style></head><body><main>${corpo}</main></body></html>`;
}

/** The form, with the name typed before and the refusal when a sign-in failed. */
export function paginaAutenticacao(usuario = '', erro = ''): Resposta {
  const corpo = `<h1>Autenticação</h1>
<form id="sso-form" method="post" action="${CAMINHO_ENTRAR_SSO}">
${erro ? `<p id="sso-erro" role="alert">${escaparHtml(erro)}</p>` : ''}
<label for="sso-usuario">Usuário</label><input id="sso-usuario" name="usuario" autocomplete="username" required value="${escaparHtml(usuario)}">
<label for="sso-senha">Senha</label><input id="sso-senha" name="senha" type="password" autocomplete="current-password" required>
<button id="sso-entrar" type="submit">Entrar</button><a id="sso-cancelar" class="acao" href="${CAMINHO_CANCELADO_SSO}">Cancelar</a>
</form>`;
  return texto(200, pagina('Autenticação', corpo), 'text/html; charset=utf-8', CABECALHOS);
}

export function paginaCancelada(): Resposta {
  const corpo = `<h1>Autenticação cancelada</h1><p id="sso-cancelado">Nenhum acesso foi concedido. Feche esta janela para voltar ao aplicativo.</p>
<a id="sso-voltar" class="acao" href="${CAMINHO_PAGINA_SSO}">Tentar novamente</a>`;
  return texto(200, pagina('Autenticação cancelada', corpo), 'text/html; charset=utf-8', CABECALHOS);
}

/**
 * The form's submission (its urlencoded body): valid credentials of an operator → 303 to the
 * loopback address with a fresh one-use token; otherwise the form again with the refusal.
 */
export function entrarNaPaginaAutenticacao(ctx: Contexto, corpo: string): Resposta {
  const campos = new URLSearchParams(corpo);
  const usuario = campos.get('usuario') ?? '';
  const senha = campos.get('senha') ?? '';
  const op = usuario ? acharOperadorPorLogin(operadores(ctx), usuario, ctx) : undefined;
  if (!op || op.senha !== senha) return paginaAutenticacao(usuario, 'Usuário ou senha inválidos.');
  const token = emitirToken(ctx, 'sso', op.login);
  return { status: 303, corpo: Buffer.alloc(0), cabecalhos: { ...CABECALHOS, Location: `${REDIRECIONAMENTO_SSO}${token}` } };
}
