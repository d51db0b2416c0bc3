// Single sign-on: the address of the sign-on page (the simulator's stand-in, or one the
// scenario names) and the trade of the one-use session token its loopback redirect carries
// for the operator and company contexts. Also the contexts every other way in answers with,
// built as the login and the company context build them.
import { operadores } from '../dados/cadastro';
import type { OperadorSimulado } from '../dados/operadores';
import { consumirToken } from '../dados/tokens';
import { ErroServidor, versaoPermitida } from '../protocolo';
import type { Contexto, Endpoints } from '../tipos';
import { endpointsSeguranca } from './seguranca';

/** The server version from which the back office offers single sign-on. */
export const VERSAO_SSO = '1.0.1.7';
/** Path of the simulator's sign-on stand-in page. */
export const CAMINHO_PAGINA_SSO = '/sso/';
/** Where the sign-on page sends the browser when the sign-in is complete; the session token follows. */
export const REDIRECIONAMENTO_SSO = 'http://127.0.0.1:3341/?token=';

export const MSG_SESSAO_SSO_INVALIDA = 'Sessão de autenticação inválida ou já utilizada.';

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** The operator of a login name (without any directory domain), or undefined. */
export function operadorPorLogin(ctx: Contexto, login: string): OperadorSimulado | undefined {
  return operadores(ctx).find((o) => o.login === login);
}

/**
 * The operator context a login of `op` answers, with a new session: the login's own answer
 * (so the settings, companies and version handed out agree with it), without the password's
 * expiry, which the other ways in do not ask about.
 */
export function contextoOperador(ctx: Contexto, op: OperadorSimulado, campos: { DispositivoID: string; Ambiente: string }): Record<string, unknown> {
  const pedido = { Operador: op.dominio ? `${op.dominio}\\${op.login}` : op.login, Senha: op.senha, ...campos };
  const payload = versaoPermitida(ctx.cenario.VersaoServico, '1.0.2.7') ? pedido : { login: pedido };
  const resposta = endpointsSeguranca.Login(payload, ctx) as Record<string, unknown>;
  ctx.exigirSessao(resposta).dados.senhaExpirada = false;
  return { ...resposta, SenhaExpirada: false };
}

/**
 * The company context of a session in one of the operator's companies: `empresa` when the
 * operator may enter it, else the operator's own company when permitted, else the first one.
 */
export function contextoEmpresa(ctx: Contexto, op: OperadorSimulado, Token: string, empresa?: string): unknown {
  const ids = op.empresas.map((e) => e.Id);
  const EmpresaID = [empresa, op.colaborador.Empresa].find((id) => id !== undefined && ids.includes(id)) ?? ids[0] ?? '';
  return endpointsSeguranca.ObterContextoEmpresa({ autenticacao: { Token, EmpresaID }, dispositivo: { Uuid: 'portal' } }, ctx);
}

/**
 * `paginaAutenticacao` of the scenario: true offers the stand-in page of this simulator, a
 * text offers that address; anything else, no single sign-on (""). The endpoint exists from
 * "1.0.1.7" on.
 */
const ObterURLPaginaAutenticacao = (payload: unknown, ctx: Contexto) => {
  if (!versaoPermitida(ctx.cenario.VersaoServico, VERSAO_SSO)) {
    throw new ErroServidor(404, `ObterURLPaginaAutenticacao não existe na versão ${ctx.cenario.VersaoServico ?? 'ausente'} do serviço.`);
  }
  if (!texto(objeto(payload)?.ambiente).trim()) throw new ErroServidor(400, 'Ambiente não informado.');
  const pagina = ctx.cenario.paginaAutenticacao;
  if (typeof pagina === 'string') return pagina;
  return pagina === true ? `${ctx.origem ?? ''}${CAMINHO_PAGINA_SSO}` : '';
};

const AutenticarSessaoKT = (payload: unknown, ctx: Contexto) => {
  const pedido = objeto(payload);
  if (texto(pedido?.ambiente) !== 'Velant') throw new ErroServidor(400, `Ambiente inválido para a autenticação: "${texto(pedido?.ambiente)}".`);
  const dispositivo = objeto(pedido?.dispositivo);
  if (!dispositivo || !texto(dispositivo.Uuid)) throw new ErroServidor(400, 'Dispositivo não informado.');
  const login = consumirToken(ctx, 'sso', pedido?.sessao);
  const op = login === undefined ? undefined : operadorPorLogin(ctx, login);
  if (!op) throw new ErroServidor(400, MSG_SESSAO_SSO_INVALIDA);
  const ContextoOperador = contextoOperador(ctx, op, { DispositivoID: texto(dispositivo.Uuid), Ambiente: 'Velant' });
  return { ContextoOperador, ContextoEmpresa: contextoEmpresa(ctx, op, String(ContextoOperador.Token)) };
};

export const endpointsSso = { ObterURLPaginaAutenticacao, AutenticarSessaoKT } satisfies Endpoints;
