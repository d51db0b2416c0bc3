// The employee portal's ways in: the one-use token of a portal link traded for the operator
// context, and the integrated session of the app embedded in the portal, which names the
// operator and the employee it acts for without any credential.
import { consumirToken, emitirToken } from '../dados/tokens';
import { ErroServidor, RespostaBruta } from '../protocolo';
import type { Contexto, Endpoints } from '../tipos';
import { exigirColaborador } from './comum';
import { contextoEmpresa, contextoOperador, operadorPorLogin, REDIRECIONAMENTO_SSO } from './sso';

export const MSG_TOKEN_PORTAL_INVALIDO = 'Token do portal inválido ou já utilizado.';
/** The device the integrated session reports: the portal's browser, not a phone. */
export const DISPOSITIVO_PORTAL = 'PORTAL-ORLAN';

/** Environments the integrated session accepts (the portal's "Relvio" arrives already translated). */
const AMBIENTES_PORTAL = ['Velant', 'KORVA'];

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/**
 * The link the portal opens the app with: the server's address and the token as they stand
 * (the app reads them undecoded, the token running to the end).
 */
export function linkDoPortal(origem: string, token: string): string {
  return `${origem}/?urlServidor=${origem}&token=${token}`;
}

const AutenticarTokenVindoPortal = (payload: unknown, ctx: Contexto) => {
  const login = consumirToken(ctx, 'portal', objeto(payload)?.token);
  const op = login === undefined ? undefined : operadorPorLogin(ctx, login);
  if (!op) throw new ErroServidor(400, MSG_TOKEN_PORTAL_INVALIDO);
  return contextoOperador(ctx, op, { DispositivoID: '', Ambiente: 'KORVA' });
};

/**
 * The integrated session: `operador` is the login name; `empresa` and `matricula` the employee
 * the session acts for (the operator's own record or one of its team; absent: its own).
 * The scenario's `sessaoIntegradaOperador` puts its fields over the operator context (e.g.
 * `EmpresasPermitidas: null`); `sessaoIntegradaFalha: true` answers 500 without `Message`.
 */
const SessaoIntegradaOrlanJustificativa = (payload: unknown, ctx: Contexto) => {
  if (ctx.cenario.sessaoIntegradaFalha === true) return new RespostaBruta(500, { ExceptionMessage: 'Falha na sessão integrada.' });
  const pedido = objeto(payload);
  const ambiente = texto(pedido?.ambiente);
  if (!AMBIENTES_PORTAL.includes(ambiente)) throw new ErroServidor(400, `Ambiente inválido: "${ambiente}".`);
  const op = operadorPorLogin(ctx, texto(pedido?.operador));
  if (!op) throw new ErroServidor(400, `Operador não encontrado: "${texto(pedido?.operador)}".`);
  const empresa = texto(pedido?.empresa) || op.colaborador.Empresa;
  const matricula = texto(pedido?.matricula) || op.colaborador.Matricula;
  exigirColaborador(ctx, op, empresa, matricula, { aceitaSemMatricula: true });

  const ContextoOperador = contextoOperador(ctx, op, { DispositivoID: DISPOSITIVO_PORTAL, Ambiente: ambiente });
  ContextoOperador.Colaborador = { ...objeto(ContextoOperador.Colaborador), EmpresaColaborador: empresa, MatriculaColaborador: matricula };
  for (const [campo, valor] of Object.entries(objeto(ctx.cenario.sessaoIntegradaOperador) ?? {})) {
    if (campo !== '__proto__') ContextoOperador[campo] = structuredClone(valor);
  }
  return { ContextoOperador, ContextoEmpresa: contextoEmpresa(ctx, op, String(ContextoOperador.Token), empresa) };
};

export const endpointsPortal = { AutenticarTokenVindoPortal, SessaoIntegradaOrlanJustificativa } satisfies Endpoints;

/**
 * Mints a one-use token for a demo operator (its login name), as the control API and the start
 * banner hand it out: a portal token with the link that carries it, or a sign-on session token
 * with the loopback address the sign-on page would redirect to. 400 for an unknown operator.
 */
export function emitirTokenDemo(ctx: Contexto, tipo: 'portal' | 'sso', operador: unknown, origem: string): { token: string; link: string } {
  const op = typeof operador === 'string' ? operadorPorLogin(ctx, operador) : undefined;
  if (!op) throw new ErroServidor(400, `Operador não encontrado: "${texto(operador)}".`);
  const token = emitirToken(ctx, tipo, op.login);
  return { token, link: tipo === 'portal' ? linkDoPortal(origem, token) : `${REDIRECIONAMENTO_SSO}${token}` };
}
