// What several endpoint families share: the operator a request's session belongs to, whose
// employees that operator may see and what its company context permits, the card's row that
// an occurrence record names, and the server's punch clock.
import { acharColaborador, naEquipe, operadores } from '../dados/cadastro';
import { linhasDoDia, type OcorrenciaCartao } from '../dados/cartao';
import { lerData } from '../dados/datas';
import type { OperadorSimulado } from '../dados/operadores';
import { ErroServidor } from '../protocolo';
import type { Sessao } from '../sessoes';
import type { Contexto } from '../tipos';

/** The operator whose session a request carries (500 "Sessão expirada" without one). */
export function operadorDaSessao(ctx: Contexto, autenticacao: unknown): { sessao: Sessao; operador: OperadorSimulado } {
  const sessao = ctx.exigirSessao(autenticacao);
  const operador = operadores(ctx).find((o) => o.login === sessao.operador);
  if (!operador) throw new ErroServidor(500, 'Sessão não encontrada');
  return { sessao, operador };
}

export const MSG_FORA_DA_EQUIPE = 'Colaborador não pertence à sua equipe.';

/** Whether the pair is the operator's own record (a manager without one has registration "0"). */
export function ehOProprio(operador: OperadorSimulado, empresa: string, matricula: string): boolean {
  return operador.colaborador.Empresa === empresa && operador.colaborador.Matricula === matricula;
}

/**
 * Refuses (400) an employee the operator may not see: anyone but the operator's own record
 * and the employees of the operator's team. Identity is the pair: the same registration in
 * another company is somebody else.
 */
export function exigirColaborador(ctx: Contexto, operador: OperadorSimulado, empresa: string, matricula: string, { aceitaSemMatricula = false } = {}): void {
  if (ehOProprio(operador, empresa, matricula) && (aceitaSemMatricula || matricula !== '0')) return;
  if (naEquipe(operador, empresa, matricula) && acharColaborador(ctx, empresa, matricula)) return;
  throw new ErroServidor(400, MSG_FORA_DA_EQUIPE);
}

/** The longest span of days one request may ask for or act on. */
export const MAXIMO_DIAS_PERIODO = 93;

export type PermissaoContexto = 'PermiteAprovar' | 'PermiteAlterar' | 'PermiteIncluirMarcacao';

/**
 * A permission as the company context handed it out for the session's company (the
 * authentication record's `EmpresaID`): the scenario's `contextoEmpresa`, else the
 * operator's own settings in that company, else whether the operator is a manager.
 */
export function permitidoNoContexto(ctx: Contexto, operador: OperadorSimulado, autenticacao: unknown, campo: PermissaoContexto): boolean {
  const empresaId = (autenticacao as { EmpresaID?: unknown } | undefined)?.EmpresaID;
  const proprio = operador.empresas.find((e) => e.Id === empresaId)?.contexto;
  const cenario = ctx.cenario.contextoEmpresa as Record<string, unknown> | undefined;
  const valor = cenario && campo in cenario ? cenario[campo] : proprio && campo in proprio ? proprio[campo] : operador.gestor;
  return valor === true;
}

/** Refuses (400 with the message) an operator whose context lacks any of the permissions. */
export function exigirPermissao(ctx: Contexto, operador: OperadorSimulado, autenticacao: unknown, campos: PermissaoContexto[], mensagem: string): void {
  if (!campos.every((c) => permitidoNoContexto(ctx, operador, autenticacao, c))) throw new ErroServidor(400, mensagem);
}

export interface OcorrenciaAchada {
  empresa: string;
  matricula: string;
  dia: number;
  /** The row as the card derives it now. */
  linha: OcorrenciaCartao;
}

/**
 * The row of the card that an occurrence record sent back names (by its employee, `Data` and
 * `ID`), after the team check; 400 when the record names no row of that day.
 */
export function acharOcorrencia(ctx: Contexto, operador: OperadorSimulado, registro: unknown): OcorrenciaAchada {
  const r = registro && typeof registro === 'object' ? (registro as Record<string, unknown>) : {};
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  const empresa = texto(r.EmpresaID);
  const matricula = texto(r.ColaboradorID);
  const dia = lerData(texto(r.Data));
  if (dia === undefined || !texto(r.ID)) throw new ErroServidor(400, 'Ocorrência não informada.');
  exigirColaborador(ctx, operador, empresa, matricula);
  const linha = linhasDoDia(ctx, empresa, matricula, dia, hojeNoServidor(ctx)).find((l) => l.registro.ID === r.ID)?.registro;
  if (!linha) throw new ErroServidor(400, 'Ocorrência não encontrada.');
  return { empresa, matricula, dia, linha };
}

/** The server's today as a day number (see `dataHoraServidor`). */
export function hojeNoServidor(ctx: Pick<Contexto, 'agora' | 'cenario'>): number {
  return lerData(dataHoraServidor(ctx).data)!;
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
