// Day endpoints: the details of an employee's day and the strip of the day's expected marks.
import { dataSemanaCompleta, jornadaDe, marcacoesPrevistas, marcacoesPrevistasFixas, marcacoesRealizadas } from '../dados/jornada';
import { dominioOperadores, type OperadorSimulado } from '../dados/operadores';
import { ErroServidor } from '../protocolo';
import type { Contexto, Endpoints, Tratador } from '../tipos';
import { dataHoraServidor, operadorDaSessao } from './comum';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Whether the operator may see this employee: its own record, or one of its team in that company. */
function podeVer(ctx: Contexto, operador: OperadorSimulado, empresa: string, matricula: string): boolean {
  if (operador.colaborador.Matricula !== '0' && operador.colaborador.Empresa === empresa && operador.colaborador.Matricula === matricula) return true;
  if (!operador.empresas.some((e) => e.Id === empresa)) return false;
  if (!(operador.equipe?.[empresa] ?? []).includes(matricula)) return false;
  return ctx.dados(dominioOperadores).colaboradores.some((c) => c.Empresa === empresa && c.Matricula === matricula);
}

const ObterDetalhesDoDia: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const empresa = texto(payload?.empresa);
  const matricula = texto(payload?.matricula);
  const data = texto(payload?.data);
  const completa = dataSemanaCompleta(data);
  if (!completa) throw new ErroServidor(400, 'Data inválida.');
  if (!podeVer(ctx, operador, empresa, matricula)) throw new ErroServidor(400, 'Colaborador não encontrado.');
  const jornada = jornadaDe(ctx, empresa, matricula);
  return {
    DataSemanaCompleta: completa,
    Horarios: jornada.horarios.join(' '),
    MarcacoesOriginais: marcacoesRealizadas(ctx, empresa, matricula, data),
    DescrEscala: jornada.DescrEscala,
    DescrCategoria: jornada.DescrCategoria,
    Situacao: jornada.Situacao,
    SobreAviso: typeof ctx.cenario.SobreAviso === 'string' ? ctx.cenario.SobreAviso : jornada.SobreAviso,
  };
};

const ObterMarcacoesPrevistas: Tratador = (payload, ctx) => {
  // Whose strip it is comes from the session, never from the request.
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const fixas = ctx.cenario.marcacoesPrevistas;
  if (typeof fixas === 'number') return marcacoesPrevistasFixas(fixas);
  const { Empresa, Matricula } = operador.colaborador;
  if (Matricula === '0') return [];
  const data = dataSemanaCompleta(texto(payload?.data)) ? texto(payload?.data) : dataHoraServidor(ctx).data;
  const realizadas = marcacoesRealizadas(ctx, Empresa, Matricula, data).map((m) => m.Hora);
  return marcacoesPrevistas(jornadaDe(ctx, Empresa, Matricula).horarios, realizadas);
};

export const endpointsOcorrencias = { ObterDetalhesDoDia, ObterMarcacoesPrevistas } satisfies Endpoints;
