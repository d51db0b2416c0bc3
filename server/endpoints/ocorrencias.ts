// Day endpoints: the details of an employee's day and the strip of the day's expected marks.
// Both read the day's marks from the time card, so that the day details, the home screen and
// the card agree.
import { jornadaDoColaborador } from '../dados/cadastro';
import { marcasDoDia } from '../dados/cartao';
import { lerData } from '../dados/datas';
import { dataSemanaCompleta, marcacoesPrevistas, marcacoesPrevistasFixas } from '../dados/jornada';
import { ErroServidor } from '../protocolo';
import type { Endpoints, Tratador } from '../tipos';
import { exigirColaborador, hojeNoServidor, operadorDaSessao } from './comum';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

const ObterDetalhesDoDia: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const empresa = texto(payload?.empresa);
  const matricula = texto(payload?.matricula);
  const data = texto(payload?.data);
  const completa = dataSemanaCompleta(data);
  if (!completa) throw new ErroServidor(400, 'Data inválida.');
  exigirColaborador(ctx, operador, empresa, matricula);
  const jornada = jornadaDoColaborador(ctx, empresa, matricula);
  const marcas = marcasDoDia(ctx, empresa, matricula, lerData(data)!, hojeNoServidor(ctx));
  return {
    DataSemanaCompleta: completa,
    Horarios: jornada.horarios.join(' '),
    MarcacoesOriginais: marcas.map(({ Hora, DescrColetor, Local, Latitude, Longitude }) => ({ Hora, DescrColetor, Local, Latitude, Longitude })),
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
  const hoje = hojeNoServidor(ctx);
  const dia = lerData(texto(payload?.data)) ?? hoje;
  const realizadas = marcasDoDia(ctx, Empresa, Matricula, dia, hoje).map((m) => m.Hora);
  return marcacoesPrevistas(jornadaDoColaborador(ctx, Empresa, Matricula).horarios, realizadas);
};

export const endpointsOcorrencias = { ObterDetalhesDoDia, ObterMarcacoesPrevistas } satisfies Endpoints;
