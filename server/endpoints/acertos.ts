// Time-card endpoints, marks: preparing and applying the correction of up to four marks of a
// day (the time clock's marks are locked; a corrected mark is the back office's own, origin 2),
// the reasons for marks, and preparing and applying the inclusion of marks in a day. Both
// writes need the company context's `PermiteAlterar` (inclusion also `PermiteIncluirMarcacao`)
// and refuse a time that does not exist.
// Scenario fields read here:
//   motivosMarcacao: {...}   fields over the reasons' answer (`ListaMotivos`, `PermiteIncluirComplemento`)
//   motivoAcerto: "..."      the prepared `Motivo` of a day not corrected yet
import { chavePar, jornadaDoColaborador } from '../dados/cadastro';
import { chaveDia, dominioAcertos, dominioMarcasIncluidas, marcasDoDia } from '../dados/cartao';
import { MOTIVOS_MARCACAO, type Motivo } from '../dados/catalogo';
import { hora, lerData, lerHorario, minutos, textoData } from '../dados/datas';
import { DIAS_HISTORICO, varianteDoDia, type MarcaDia } from '../dados/historico';
import { marcacoesDoDia } from '../dados/marcacoes';
import { ErroServidor } from '../protocolo';
import type { Contexto, Endpoints, Tratador } from '../tipos';
import { acharOcorrencia, exigirColaborador, exigirPermissao, hojeNoServidor, operadorDaSessao } from './comum';

export const MSG_SEM_PERMISSAO_ALTERAR = 'Operador não possui permissão para alterar marcações.';
export const MSG_SEM_PERMISSAO_INCLUIR = 'Operador não possui permissão para incluir marcações.';

const NUMEROS = [1, 2, 3, 4] as const;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function motivosMarcacao(ctx: Contexto): { ListaMotivos: Motivo[]; PermiteIncluirComplemento: boolean } {
  return { ListaMotivos: MOTIVOS_MARCACAO.map((m) => ({ ...m })), PermiteIncluirComplemento: true, ...(objeto(ctx.cenario.motivosMarcacao) as object) };
}

/** How many marks the forms offer: four for a schedule of two spells or more, else two. */
function quantidadeMarcas(ctx: Contexto, empresa: string, matricula: string): 2 | 4 {
  return jornadaDoColaborador(ctx, empresa, matricula).horarios.length >= 4 ? 4 : 2;
}

function exigirDiaPassado(ctx: Contexto, dia: number): number {
  const hoje = hojeNoServidor(ctx);
  if (dia > hoje) throw new ErroServidor(400, 'Não é possível alterar marcações de dias futuros.');
  return hoje;
}

/** A typed time as HH:MM; "" stays ""; 400 for a time that does not exist. */
function horarioPedido(valor: unknown, rotulo: string): string {
  const t = texto(valor);
  if (t === '') return '';
  const m = lerHorario(t);
  if (m === undefined) throw new ErroServidor(400, `Horário inválido (${rotulo}): "${t}".`);
  return hora(m);
}

const manual = (Hora: string, DescrColetor: string): MarcaDia => ({ Hora, Origem: 2, DescrColetor, Local: '', Latitude: '', Longitude: '', Foto: null });

interface Janela {
  empresa: string;
  matricula: string;
  dia: number;
  marcas: MarcaDia[];
  /** Index of the form's first mark among the day's marks. */
  inicio: number;
  qtde: 2 | 4;
}

/**
 * The marks a correction of this row covers: from the row's pair (a mark row), from its
 * entry mark or up to its exit mark (an occurrence), else the day's first marks.
 */
function janelaDoAcerto(ctx: Contexto, payload: any): Janela {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  exigirPermissao(ctx, operador, payload?.autenticacao, ['PermiteAlterar'], MSG_SEM_PERMISSAO_ALTERAR);
  const { empresa, matricula, dia, linha } = acharOcorrencia(ctx, operador, payload?.ocorrencia);
  const hoje = exigirDiaPassado(ctx, dia);
  const marcas = marcasDoDia(ctx, empresa, matricula, dia, hoje);
  const qtde = quantidadeMarcas(ctx, empresa, matricula);
  const par = /-M(\d+)$/.exec(linha.ID);
  let inicio = 0;
  if (par) inicio = Number(par[1]) * 2;
  else if (linha.HoraIni) inicio = Math.max(0, marcas.findIndex((m) => m.Hora === linha.HoraIni));
  else if (linha.HoraFim) inicio = marcas.findIndex((m) => m.Hora === linha.HoraFim) + 1 - qtde;
  inicio = Math.max(0, Math.min(inicio, marcas.length - qtde));
  return { empresa, matricula, dia, marcas, inicio: inicio - (inicio % 2), qtde };
}

/** The reason a day's correction starts from: its last correction's, else the scenario's, else the seed's. */
function motivoPreparado(ctx: Contexto, empresa: string, matricula: string, dia: number): string {
  const guardado = ctx.dados(dominioAcertos).get(chaveDia(empresa, matricula, dia));
  if (guardado) return guardado.Motivo;
  if (typeof ctx.cenario.motivoAcerto === 'string') return ctx.cenario.motivoAcerto;
  const hoje = hojeNoServidor(ctx);
  if (dia >= hoje || dia < hoje - DIAS_HISTORICO) return '';
  const variante = varianteDoDia(chavePar(empresa, matricula), jornadaDoColaborador(ctx, empresa, matricula), dia);
  // An early exit corrected before, a complement that holds "|"; an excused late entry, a plain text.
  if (variante === 'saidaCedo') return '13|Visita ao cliente|saída às 16h';
  if (variante === 'atrasoAbonado') return 'Marcação feita pelo celular';
  return '';
}

const PrepararAcertarMarcacao: Tratador = (payload, ctx) => {
  const { empresa, matricula, dia, marcas, inicio, qtde } = janelaDoAcerto(ctx, payload);
  const opcoes: Record<string, unknown> = { QtdeMarcacoes: qtde };
  for (const n of NUMEROS) {
    const marca = n <= qtde ? marcas[inicio + n - 1] : undefined;
    opcoes[`ListaDataHora${n}`] = [{ data: textoData(dia) }];
    opcoes[`DataHora${n}`] = textoData(dia);
    opcoes[`Hora${n}`] = marca?.Hora ?? '';
    // The time clock's marks are the legal record: they cannot change.
    opcoes[`PermiteAlterarHora${n}`] = n <= qtde && (!marca || marca.Origem !== 0);
  }
  opcoes.Motivo = motivoPreparado(ctx, empresa, matricula, dia);
  return opcoes;
};

const RetornarMotivosIncMarcacao: Tratador = (payload, ctx) => {
  operadorDaSessao(ctx, payload?.autenticacao);
  return motivosMarcacao(ctx);
};

const AcertarMarcacao: Tratador = (payload, ctx) => {
  const { empresa, matricula, dia, marcas, inicio, qtde } = janelaDoAcerto(ctx, payload);
  const acertar = objeto(payload?.acertar);
  if (!acertar) throw new ErroServidor(400, 'Marcações não informadas.');
  const janela: MarcaDia[] = [];
  for (const n of NUMEROS.slice(0, qtde)) {
    const rotulo = `${n}ª marcação`;
    const data = texto(acertar[`DataHora${n}`]);
    if (data !== '' && data !== textoData(dia)) throw new ErroServidor(400, `Data inválida (${rotulo}): "${data}".`);
    const novo = horarioPedido(acertar[`Hora${n}`], rotulo);
    const original = marcas[inicio + n - 1] as MarcaDia | undefined;
    if (novo === (original?.Hora ?? '')) {
      if (original) janela.push(original);
      continue;
    }
    if (original?.Origem === 0) throw new ErroServidor(400, `A ${rotulo} é do relógio de ponto e não pode ser alterada.`);
    if (novo) janela.push(manual(novo, 'Ajuste manual'));
  }
  const corrigidas = [...marcas.slice(0, inicio), ...janela, ...marcas.slice(inicio + qtde)].sort((a, b) => minutos(a.Hora) - minutos(b.Hora));
  const chave = chaveDia(empresa, matricula, dia);
  ctx.dados(dominioAcertos).set(chave, {
    marcas: corrigidas,
    marcacoesAppVistas: marcacoesDoDia(empresa, matricula, textoData(dia), ctx).length,
    Motivo: texto(acertar.Motivo),
  });
  // The marks included so far are in the corrected list now.
  ctx.dados(dominioMarcasIncluidas).delete(chave);
  return true;
};

const PrepararIncluirMarcacao: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  exigirPermissao(ctx, operador, payload?.autenticacao, ['PermiteAlterar', 'PermiteIncluirMarcacao'], MSG_SEM_PERMISSAO_INCLUIR);
  const empresa = texto(payload?.empresa);
  const matricula = texto(payload?.matricula);
  exigirColaborador(ctx, operador, empresa, matricula);
  const dia = lerData(texto(payload?.data));
  if (dia === undefined) throw new ErroServidor(400, 'Data inválida.');
  exigirDiaPassado(ctx, dia);
  return { QtdeMarcacoes: String(quantidadeMarcas(ctx, empresa, matricula)), Motivos: motivosMarcacao(ctx) };
};

const IncluirMarcacao: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  exigirPermissao(ctx, operador, payload?.autenticacao, ['PermiteAlterar', 'PermiteIncluirMarcacao'], MSG_SEM_PERMISSAO_INCLUIR);
  const inc = objeto(payload?.incMarcacao);
  if (!inc) throw new ErroServidor(400, 'Marcações não informadas.');
  const empresa = texto(inc.EmpresaID);
  const matricula = texto(inc.ColaboradorID);
  exigirColaborador(ctx, operador, empresa, matricula);
  const dia = lerData(texto(inc.Data));
  if (dia === undefined) throw new ErroServidor(400, 'Data inválida.');
  const hoje = exigirDiaPassado(ctx, dia);
  const horas = NUMEROS.map((n) => horarioPedido(inc[`Hora${n}`], `${n}ª marcação`)).filter((h) => h !== '');
  if (horas.length === 0) throw new ErroServidor(400, 'Informe ao menos um horário.');
  const { ListaMotivos } = motivosMarcacao(ctx);
  if (Array.isArray(ListaMotivos) && ListaMotivos.length > 0 && !ListaMotivos.some((m) => m.ID === texto(inc.Motivo))) throw new ErroServidor(400, 'Motivo inválido.');
  const existentes = marcasDoDia(ctx, empresa, matricula, dia, hoje).map((m) => m.Hora);
  const repetida = horas.find((h, i) => existentes.includes(h) || horas.indexOf(h) !== i);
  if (repetida) throw new ErroServidor(400, `Já existe marcação às ${repetida}.`);
  const incluidas = ctx.dados(dominioMarcasIncluidas);
  const chave = chaveDia(empresa, matricula, dia);
  incluidas.set(chave, [...(incluidas.get(chave) ?? []), ...horas.map((h) => manual(h, 'Inclusão manual'))]);
  return true;
};

export const endpointsAcertos = {
  PrepararAcertarMarcacao,
  RetornarMotivosIncMarcacao,
  AcertarMarcacao,
  PrepararIncluirMarcacao,
  IncluirMarcacao,
} satisfies Endpoints;
