// Time-card endpoints, read side: the occurrence list of an employee's period in a display
// mode with the hour-bank balances, the photo and position of an occurrence's two marks, and
// an attached document. An operator reads its own card and its team's, nobody else's.
// Scenario fields read here:
//   ocorrenciasForaDeOrdem: true   the list comes with its days and rows in reverse order
//   geolocalizacaoFoto: [...]      answered as is by RetornarGeolocalizacaoFoto (odd answers for tests)
import { cartaoDoPeriodo, marcaDoHorario, MODOS_EXIBICAO, type ModoExibicao } from '../dados/cartao';
import { lerData } from '../dados/datas';
import { acharDocumento } from '../dados/documentos';
import { ErroServidor } from '../protocolo';
import type { Endpoints, Tratador } from '../tipos';
import { ehOProprio, exigirColaborador, hojeNoServidor, MAXIMO_DIAS_PERIODO, operadorDaSessao } from './comum';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

const RetornarOcorrenciasPorColaborador: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const filtros = objeto(payload?.filtros);
  if (!filtros) throw new ErroServidor(400, 'Filtros não informados.');
  const empresa = texto(filtros.EmpresaID);
  const matricula = texto(filtros.ColaboradorID);
  const ini = lerData(texto(filtros.Dataini));
  const fim = lerData(texto(filtros.Datafim));
  if (ini === undefined || fim === undefined || ini > fim) throw new ErroServidor(400, 'Período inválido.');
  if (fim - ini >= MAXIMO_DIAS_PERIODO) throw new ErroServidor(400, `O período pode ter no máximo ${MAXIMO_DIAS_PERIODO} dias.`);
  const modo = filtros.ModoExibicao;
  if (typeof modo !== 'string' || !(MODOS_EXIBICAO as readonly string[]).includes(modo)) throw new ErroServidor(400, 'Modo de exibição inválido.');
  exigirColaborador(ctx, operador, empresa, matricula, { aceitaSemMatricula: true });
  // A manager without an employee record has no card of its own.
  if (matricula === '0' && ehOProprio(operador, empresa, matricula)) return { Ocorrencias: [] };
  const cartao = cartaoDoPeriodo(ctx, empresa, matricula, ini, fim, hojeNoServidor(ctx), modo as ModoExibicao);
  if (ctx.cenario.ocorrenciasForaDeOrdem === true) cartao.Ocorrencias.reverse();
  return cartao;
};

const NADA = { GuidFoto: null, Latitude: null, Longitude: null };

const RetornarGeolocalizacaoFoto: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const empresa = texto(payload?.empresa);
  const matricula = texto(payload?.matricula);
  if (!Array.isArray(payload?.marcacoes)) throw new ErroServidor(400, 'Marcações não informadas.');
  exigirColaborador(ctx, operador, empresa, matricula);
  if (Array.isArray(ctx.cenario.geolocalizacaoFoto)) return ctx.cenario.geolocalizacaoFoto;
  const hoje = hojeNoServidor(ctx);
  return (payload.marcacoes as unknown[]).map((item) => {
    const pedido = objeto(item);
    const dia = lerData(texto(pedido?.Data));
    const marca = dia === undefined ? undefined : marcaDoHorario(ctx, empresa, matricula, dia, texto(pedido?.Hora), hoje);
    if (!marca) return { ...NADA };
    const comPosicao = marca.Latitude !== '' && marca.Longitude !== '';
    return {
      GuidFoto: marca.Foto || null,
      Latitude: comPosicao ? Number(marca.Latitude) : null,
      Longitude: comPosicao ? Number(marca.Longitude) : null,
    };
  });
};

// Answered plain (the endpoint table enciphers only its request): the image's Base64, or ""
// for an identifier that names no document.
const RetornarDocumento: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const guid = texto(payload?.guidDocumento);
  if (!guid) throw new ErroServidor(400, 'Documento não informado.');
  const documento = acharDocumento(ctx, guid);
  if (!documento) return '';
  exigirColaborador(ctx, operador, documento.empresa, documento.matricula);
  return documento.base64;
};

export const endpointsCartao = { RetornarOcorrenciasPorColaborador, RetornarGeolocalizacaoFoto, RetornarDocumento } satisfies Endpoints;
