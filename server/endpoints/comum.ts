// What several endpoint families share: the operator a request's session belongs to, and the
// server's punch clock.
import { dominioOperadores, type OperadorSimulado } from '../dados/operadores';
import { ErroServidor } from '../protocolo';
import type { Sessao } from '../sessoes';
import type { Contexto } from '../tipos';

/** The operator whose session a request carries (500 "Sessão expirada" without one). */
export function operadorDaSessao(ctx: Contexto, autenticacao: unknown): { sessao: Sessao; operador: OperadorSimulado } {
  const sessao = ctx.exigirSessao(autenticacao);
  const operador = ctx.dados(dominioOperadores).operadores.find((o) => o.login === sessao.operador);
  if (!operador) throw new ErroServidor(500, 'Sessão não encontrada');
  return { sessao, operador };
}

/** Time zone of the back office's clock; a scenario may set `fusoServidor`. */
const FUSO_PADRAO = 'America/Sao_Paulo';

/**
 * The server's now as dd/mm/yyyy and HH:MM in its time zone: the scenario's clock
 * (`ctx.agora()`), plus `deslocamentoMarcacaoMs` when the scenario sets it. That shift moves
 * only the punch clock, so a test can make the phone and the server disagree without moving
 * every other date.
 */
export function dataHoraServidor(ctx: Pick<Contexto, 'agora' | 'cenario'>): { data: string; hora: string } {
  const extra = typeof ctx.cenario.deslocamentoMarcacaoMs === 'number' && Number.isFinite(ctx.cenario.deslocamentoMarcacaoMs) ? ctx.cenario.deslocamentoMarcacaoMs : 0;
  const fuso = typeof ctx.cenario.fusoServidor === 'string' ? ctx.cenario.fusoServidor : FUSO_PADRAO;
  const partes = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: fuso, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(ctx.agora().getTime() + extra))
      .map((p) => [p.type, p.value]),
  );
  return { data: `${partes.day}/${partes.month}/${partes.year}`, hora: `${partes.hour}:${partes.minute}` };
}
