// Time-card reports and card signing: the report's options with the periods offered, a
// request that becomes a job of the operator (dados/relatorios.ts), its status step by step,
// the PDF of a finished job (Base64, answered plain), the operator's issued reports in the
// body form of the server's version, their deletion, and the signing of the operator's own
// card, once per period.
// Scenario fields read here:
//   relatorioDesfecho: "normal" | "semFimNormal" | "falha"   how the jobs requested from then on end
//   opcoesRelatorio: {...}                                      fields over the options' answer (PodeAssinar, PodeAlterarPeriodo…)
//   relatoriosSemeados: false                                   no earlier reports for the demo operators
import { acharColaborador, naEquipe } from '../dados/cadastro';
import { cartaoDoPeriodo } from '../dados/cartao';
import { lerData, textoData } from '../dados/datas';
import type { OperadorSimulado, ParColaborador } from '../dados/operadores';
import {
  avancar,
  DESFECHOS,
  dominioRelatorios,
  MSG_SOLICITADO,
  PASTA_RELATORIOS,
  situacao,
  temArquivo,
  type DesfechoRelatorio,
  type TrabalhoRelatorio,
} from '../dados/relatorios';
import { gerarPdfPaginas, type LinhaPdf } from '../pdf';
import { ErroServidor, versaoPermitida } from '../protocolo';
import type { Contexto, Endpoints, Tratador } from '../tipos';
import { dataHoraServidor, ehOProprio, exigirColaborador, hojeNoServidor, MSG_FORA_DA_EQUIPE, operadorDaSessao } from './comum';

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** The report code of the session's environment. */
function codigoDoAmbiente(autenticacao: unknown): string {
  return texto(objeto(autenticacao)?.Ambiente) === 'KORVA' ? 'RELRB126' : 'RELRB03';
}

function exigirCodigo(autenticacao: unknown, codigo: unknown): string {
  const esperado = codigoDoAmbiente(autenticacao);
  if (codigo !== esperado) throw new ErroServidor(400, `Relatório não disponível: ${texto(codigo) || '(vazio)'}.`);
  return esperado;
}

const MESES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

interface Periodo {
  Id: string;
  Descricao: string;
  DataIni: string;
  DataFim: string;
  AnoMesRef: string;
}

/** The current month and the two before it, the current first. */
function periodos(ctx: Contexto): Periodo[] {
  const [, mes, ano] = textoData(hojeNoServidor(ctx)).split('/').map(Number);
  return [0, 1, 2].map((atras) => {
    const m0 = (((mes - 1 - atras) % 12) + 12) % 12;
    const a = ano + Math.floor((mes - 1 - atras) / 12);
    const ini = Math.round(Date.UTC(a, m0, 1) / 86_400_000);
    const fim = Math.round(Date.UTC(a, m0 + 1, 0) / 86_400_000);
    const AnoMesRef = `${a}${String(m0 + 1).padStart(2, '0')}`;
    return { Id: AnoMesRef, Descricao: `${MESES[m0]}/${a}`, DataIni: textoData(ini), DataFim: textoData(fim), AnoMesRef };
  });
}

/** The options passed back untouched by the request. */
const OPCOES = { Modelo: 'CartaoPonto', QuebraPorColaborador: true, ExibirSaldos: true };

/** The options' answer: the current month, the periods, the permissions, the scenario's fields over them. */
function opcoes(ctx: Contexto, operador: OperadorSimulado): Record<string, unknown> {
  const lista = periodos(ctx);
  const base: Record<string, unknown> = {
    Titulo: 'Cartão de Ponto',
    DataIni: lista[0].DataIni,
    DataFim: lista[0].DataFim,
    AnoMesRef: lista[0].AnoMesRef,
    Opcoes: structuredClone(OPCOES),
    PodeAssinar: operador.colaborador.Matricula !== '0',
    PodeAlterarPeriodo: true,
    Periodos: lista,
  };
  for (const [campo, valor] of Object.entries(objeto(ctx.cenario.opcoesRelatorio) ?? {})) {
    if (campo === '__proto__' || campo === 'constructor' || campo === 'prototype') continue;
    base[campo] = structuredClone(valor);
  }
  return base;
}

/** Refuses (400) a period that is not one of those offered: its month reference and both days must match. */
function exigirPeriodo(ctx: Contexto, operador: OperadorSimulado, anoMes: unknown, dataIni: unknown, dataFim: unknown): void {
  const lista = opcoes(ctx, operador).Periodos;
  const ofertado = Array.isArray(lista) && lista.some((p) => objeto(p)?.AnoMesRef === anoMes && objeto(p)?.DataIni === dataIni && objeto(p)?.DataFim === dataFim);
  if (!ofertado) throw new ErroServidor(400, 'Período inválido.');
}

const MontarOpcoesRelatorio: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  exigirCodigo(payload?.autenticacao, payload?.relatorio);
  return opcoes(ctx, operador);
};

/** The operator's jobs, with the demo operators' earlier reports put in place on first use. */
function trabalhosDe(ctx: Contexto, operador: OperadorSimulado): TrabalhoRelatorio[] {
  const dados = ctx.dados(dominioRelatorios);
  let lista = dados.trabalhos.get(operador.login);
  if (!lista) dados.trabalhos.set(operador.login, (lista = []));
  if (!dados.semeados.has(operador.login)) {
    dados.semeados.add(operador.login);
    if (ctx.cenario.relatoriosSemeados !== false && operador.colaborador.Matricula !== '0') lista.push(...anteriores(ctx, operador));
  }
  return lista;
}

function novoId(ctx: Contexto): string {
  const dados = ctx.dados(dominioRelatorios);
  return `RL${String(dados.proximo++).padStart(5, '0')}`;
}

function trabalho(ctx: Contexto, operador: OperadorSimulado, campos: Pick<TrabalhoRelatorio, 'sessao' | 'Relatorio' | 'Titulo' | 'DataIni' | 'DataFim' | 'AnoMesRef' | 'Colaboradores' | 'desfecho' | 'solicitadoEm' | 'DataSolicitacao' | 'HoraSolicitacao'>): TrabalhoRelatorio {
  const Id = novoId(ctx);
  return { Id, operador: operador.login, passos: 0, arquivo: `CartaoPonto_${Id}.pdf`, ...campos };
}

/**
 * Earlier reports of an operator with a card of its own: two finished ones of yesterday (the
 * later hour listed first) and one that failed, each of the previous month.
 */
function anteriores(ctx: Contexto, operador: OperadorSimulado): TrabalhoRelatorio[] {
  const ontem = textoData(hojeNoServidor(ctx) - 1);
  const [, anterior] = periodos(ctx);
  const antigo = ctx.agora().getTime() - 86_400_000;
  const proprio = [{ Empresa: operador.colaborador.Empresa, Matricula: operador.colaborador.Matricula }];
  const de = (HoraSolicitacao: string, desfecho: DesfechoRelatorio) =>
    trabalho(ctx, operador, {
      sessao: '', Relatorio: 'RELRB03', Titulo: 'Cartão de Ponto', DataIni: anterior.DataIni, DataFim: anterior.DataFim, AnoMesRef: anterior.AnoMesRef,
      Colaboradores: proprio, desfecho, solicitadoEm: antigo, DataSolicitacao: ontem, HoraSolicitacao,
    });
  return [de('09:15:02', 'normal'), de('16:40:31', 'normal'), de('11:05:47', 'falha')];
}

/** The employees of a request; an empty list means the operator's team in the session's company, else the own record. */
function colaboradoresDoPedido(ctx: Contexto, operador: OperadorSimulado, autenticacao: unknown, lista: unknown): ParColaborador[] {
  if (!Array.isArray(lista)) throw new ErroServidor(400, 'Colaboradores não informados.');
  const pares = lista.map((item) => {
    const c = objeto(item);
    const par = { Empresa: texto(c?.Empresa), Matricula: texto(c?.Matricula) };
    exigirColaborador(ctx, operador, par.Empresa, par.Matricula);
    return par;
  });
  if (pares.length > 0) return pares;
  const equipe = operador.equipe?.[texto(objeto(autenticacao)?.EmpresaID)];
  if (equipe && equipe.length > 0) return equipe.map((p) => ({ ...p }));
  if (operador.colaborador.Matricula !== '0') return [{ Empresa: operador.colaborador.Empresa, Matricula: operador.colaborador.Matricula }];
  throw new ErroServidor(400, 'Nenhum colaborador para o relatório.');
}

function desfechoDoCenario(ctx: Contexto): DesfechoRelatorio {
  const valor = ctx.cenario.relatorioDesfecho;
  return DESFECHOS.includes(valor as DesfechoRelatorio) ? (valor as DesfechoRelatorio) : 'normal';
}

/** The server's now with seconds, so that two requests of the same minute keep their order. */
function horaComSegundos(ctx: Contexto): string {
  return `${dataHoraServidor(ctx).hora}:${String(ctx.agora().getUTCSeconds()).padStart(2, '0')}`;
}

const SolicitarRelatorio: Tratador = (payload, ctx) => {
  const { sessao, operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const s = objeto(payload?.solicitacao);
  if (!s) throw new ErroServidor(400, 'Solicitação não informada.');
  const Relatorio = exigirCodigo(payload?.autenticacao, s.Relatorio);
  exigirPeriodo(ctx, operador, s.AnoMesRef, s.DataIni, s.DataFim);
  if (JSON.stringify(s.Opcoes) !== JSON.stringify(opcoes(ctx, operador).Opcoes)) throw new ErroServidor(400, 'Opções do relatório inválidas.');
  if (typeof s.PermiteAssinar !== 'boolean') throw new ErroServidor(400, 'PermiteAssinar não informado.');
  const Colaboradores = colaboradoresDoPedido(ctx, operador, payload?.autenticacao, s.Colaboradores);
  const { data } = dataHoraServidor(ctx);
  const novo = trabalho(ctx, operador, {
    sessao: sessao.Token, Relatorio, Titulo: texto(s.Titulo) || 'Cartão de Ponto',
    DataIni: texto(s.DataIni), DataFim: texto(s.DataFim), AnoMesRef: texto(s.AnoMesRef), Colaboradores,
    desfecho: desfechoDoCenario(ctx), solicitadoEm: ctx.agora().getTime(), DataSolicitacao: data, HoraSolicitacao: horaComSegundos(ctx),
  });
  trabalhosDe(ctx, operador).push(novo);
  return { Id: novo.Id, Relatorio, Titulo: novo.Titulo, Mensagem: MSG_SOLICITADO };
};

function acharTrabalho(ctx: Contexto, operador: OperadorSimulado, registro: unknown): TrabalhoRelatorio {
  const id = texto(objeto(registro)?.Id);
  const achado = id ? trabalhosDe(ctx, operador).find((t) => t.Id === id) : undefined;
  if (!achado) throw new ErroServidor(400, 'Relatório não encontrado.');
  return achado;
}

const ObterStatusRelatorio: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  return avancar(acharTrabalho(ctx, operador, payload?.relatorio), ctx.agora().getTime());
};

/** The last segment of a back-office path ("C:\a\b.pdf" → "b.pdf"). */
export function nomeDoArquivo(url: string): string {
  return url.slice(url.lastIndexOf('\\') + 1);
}

/** Most employees a report prints, one page each. */
const MAXIMO_PAGINAS = 20;

/** The PDF of a finished job: one page per employee with the period's rows of the card. */
export function pdfDoRelatorio(ctx: Contexto, t: TrabalhoRelatorio): Buffer {
  const ini = lerData(t.DataIni)!;
  const fim = lerData(t.DataFim)!;
  const hoje = hojeNoServidor(ctx);
  const paginas = t.Colaboradores.slice(0, MAXIMO_PAGINAS).map((par) => {
    const nome = acharColaborador(ctx, par.Empresa, par.Matricula)?.Nome ?? '';
    const linhas: LinhaPdf[] = [
      { texto: t.Titulo, negrito: true, centralizado: true, tamanho: 14 },
      { texto: `Relatório ${t.Id} - solicitado em ${t.DataSolicitacao} às ${t.HoraSolicitacao}`, tamanho: 9, centralizado: true },
      { texto: `Colaborador: ${nome} - empresa ${par.Empresa}, matrícula ${par.Matricula}`, negrito: true, tamanho: 10 },
      { texto: `Período: ${t.DataIni} a ${t.DataFim}`, tamanho: 10 },
    ];
    const cartao = cartaoDoPeriodo(ctx, par.Empresa, par.Matricula, ini, Math.min(fim, hoje), hoje, '0');
    for (const r of cartao.Ocorrencias) {
      const horas = [r.HoraIni, r.HoraFim].filter((h) => h !== '').join(' - ');
      linhas.push({ texto: `${r.DataComplemento}  ${r.EPTipo === 'M' ? 'Marcações' : r.DescrOcorrencia}  ${horas}  ${r.QtdHorasExibida}`, tamanho: 8 });
    }
    if (cartao.SaldosBH) linhas.push({ texto: `Saldos do banco de horas: ${cartao.SaldosBH.join(' / ')}`, tamanho: 9, negrito: true });
    return linhas;
  });
  if (t.Colaboradores.length > MAXIMO_PAGINAS) paginas[paginas.length - 1].push({ texto: `... e mais ${t.Colaboradores.length - MAXIMO_PAGINAS} colaboradores.`, tamanho: 9 });
  return gerarPdfPaginas(paginas, `${t.Titulo} ${t.Id}`);
}

// Answered plain (the endpoint table enciphers only its request): the PDF's Base64, or "" for
// a file that names no finished report of the operator. Takes the file name alone (the report
// screen) or the whole path as listed (the issued list).
const EnviarRelatorio: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  if (typeof payload?.ambiente !== 'string') throw new ErroServidor(400, 'Ambiente não informado.');
  const url = texto(payload?.url);
  if (!url) throw new ErroServidor(400, 'Arquivo não informado.');
  const arquivo = nomeDoArquivo(url);
  const agora = ctx.agora().getTime();
  const achado = trabalhosDe(ctx, operador).find((t) => t.arquivo === arquivo && temArquivo(t, agora));
  return achado ? pdfDoRelatorio(ctx, achado).toString('base64') : '';
};

/** An issued report as the list gives it. */
function emitido(t: TrabalhoRelatorio, agora: number) {
  return {
    Id: t.Id,
    Titulo: `${t.Titulo} ${t.DataIni} a ${t.DataFim}`,
    DataSolicitacao: t.DataSolicitacao,
    HoraSolicitacao: t.HoraSolicitacao,
    Status: situacao(t, agora),
    Url: temArquivo(t, agora) ? `${PASTA_RELATORIOS}${t.arquivo}` : '',
  };
}

// From 1.0.2.7 on the authentication record is the body itself; older servers take it
// wrapped twice under `autenticacao`. A body of the other form is refused.
const ExibirRelatorios: Tratador = (payload, ctx) => {
  const novo = versaoPermitida(ctx.cenario.VersaoServico, '1.0.2.7');
  const corpo = objeto(payload);
  const autenticacao = novo ? corpo : objeto(objeto(corpo?.autenticacao)?.autenticacao);
  if (!autenticacao || 'autenticacao' in autenticacao || typeof autenticacao.Token !== 'string') {
    throw new ErroServidor(400, `Requisição de relatórios inválida para a versão ${ctx.cenario.VersaoServico ?? '(ausente)'}.`);
  }
  const { operador } = operadorDaSessao(ctx, autenticacao);
  const agora = ctx.agora().getTime();
  return trabalhosDe(ctx, operador).map((t) => emitido(t, agora));
};

// Answered plain; the app takes any answer as done.
const ExcluirRelatorio: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const alvo = acharTrabalho(ctx, operador, payload?.relatorio);
  const lista = trabalhosDe(ctx, operador);
  lista.splice(lista.indexOf(alvo), 1);
  return true;
};

export const MSG_ASSINAR_OUTRO = 'Só é possível assinar o próprio cartão de ponto.';
export const MSG_JA_ASSINADO = 'O Cartão de Ponto deste período já foi assinado.';

// Answered plain; the app takes any answer as done. Only the operator's own card (the pair,
// never the registration alone), in a period offered, once per reference month.
const AssinarCartao: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const empresa = texto(payload?.empresa);
  const matricula = texto(payload?.matricula);
  if (!ehOProprio(operador, empresa, matricula) || matricula === '0') {
    throw new ErroServidor(400, naEquipe(operador, empresa, matricula) ? MSG_ASSINAR_OUTRO : MSG_FORA_DA_EQUIPE);
  }
  if (opcoes(ctx, operador).PodeAssinar !== true) throw new ErroServidor(400, 'Assinatura do cartão não permitida.');
  exigirPeriodo(ctx, operador, payload?.anomes, payload?.dataini, payload?.datafim);
  const chave = `${empresa}:${matricula}:${texto(payload?.anomes)}`;
  const assinaturas = ctx.dados(dominioRelatorios).assinaturas;
  if (assinaturas.has(chave)) throw new ErroServidor(400, MSG_JA_ASSINADO);
  assinaturas.set(chave, ctx.agora().getTime());
  return true;
};

export const endpointsRelatorios = {
  MontarOpcoesRelatorio,
  SolicitarRelatorio,
  ObterStatusRelatorio,
  EnviarRelatorio,
  ExibirRelatorios,
  ExcluirRelatorio,
  AssinarCartao,
} satisfies Endpoints;
