// The time card. Per employee and day: the day's marks (the clocks' seeded history on past
// days, the standard clock marks today and before the history, the punches the app sent,
// marks included by hand) and the rows derived from them against the schedule: one row per
// pair of marks (entry, exit), and the occurrences: absence, late entry, early exit, overtime
// (all the hours of a day of rest), leave. Each occurrence carries its justification (stored
// by the justifying endpoints, or seeded), approval and blocking, and the types it may be
// justified with. The list is filtered by display mode; the hour-bank balances are the
// profile's opening balances plus the period's hours justified to the bank.
import { OCORRENCIA, TIPOS_OCORRENCIA, tipoJustificativa, tiposOferecidos, type CodigoOcorrencia } from './catalogo';
import { chavePar, jornadaDoColaborador, type FonteCadastro } from './cadastro';
import { chaveOrdem, diaSemana, duracao, hora, minutos, NOMES_DIAS, textoData } from './datas';
import {
  DIAS_HISTORICO,
  estadoSemeado,
  marcasHistoricas,
  perfilDe,
  periodosAfastamento,
  varianteDoDia,
  type EstadoJustificativa,
  type MarcaDia,
  type PeriodoAfastamento,
} from './historico';
import { registrarDominio, type DominioDados } from './index';
import type { JornadaSimulada } from './jornada';
import { marcacoesDoDia } from './marcacoes';

/** Display modes: "0" every row, "1" occurrences, "2" unjustified occurrences, "3" occurrences not approved. */
export const MODOS_EXIBICAO = ['0', '1', '2', '3'] as const;
export type ModoExibicao = (typeof MODOS_EXIBICAO)[number];

/** Minutes of tolerance before a mark counts as late, early or overtime. */
export const TOLERANCIA = 5;

export interface OcorrenciaCartao {
  ID: string;
  DataOrdem: string;
  Index: number;
  Data: string;
  DataComplemento: string;
  DescrOcorrencia: string;
  QtdHorasExibida: string;
  HoraIni: string;
  HoraFim: string;
  /** Origin of each mark (0 a time clock); -1 when the row has no such mark. */
  OrigemIni: number;
  OrigemFim: number;
  Aprovada: boolean;
  Bloqueada: boolean;
  PermiteJustificar: boolean;
  Justificativa: {
    Tipo: { Id: number | null; Descricao: string; OpcaoMotivo: number };
    MotivoId: string | null;
    MotivoColaborador: string | null;
    MotivoGestor: string | null;
    ComplementoMotivo: string | null;
    Atestado: string | null;
  };
  TiposDeJustificativa: { Id: number; Descricao: string; OpcaoMotivo: number }[];
  EmpresaID: string;
  ColaboradorID: string;
  /** Kind of row: "M" a pair of marks, "O" an occurrence, "A" the day's leave. */
  EPTipo: 'M' | 'O' | 'A';
  /** The occurrence's kind (catalogo.ts); null on a row of marks. */
  CodigoOcorrencia: CodigoOcorrencia | null;
  DetalheAfastamento?: PeriodoAfastamento[];
}

/** The state of justifications stored after the seed, by `chaveOcorrencia`. */
export const dominioJustificativas: DominioDados<Map<string, EstadoJustificativa>> = registrarDominio('justificativas', () => new Map());
/** Marks included by hand, by `chaveDia`. */
export const dominioMarcasIncluidas: DominioDados<Map<string, MarcaDia[]>> = registrarDominio('marcas-incluidas', () => new Map());

/**
 * A corrected day: its marks as they stand after the correction (the clocks', the app's and
 * those included until then, folded into one list), how many of the app's punches of the day
 * the list already holds (later ones still join it) and the correction's reason.
 */
export interface AcertoDia {
  marcas: MarcaDia[];
  marcacoesAppVistas: number;
  Motivo: string;
}

/** Corrected days, by `chaveDia`. */
export const dominioAcertos: DominioDados<Map<string, AcertoDia>> = registrarDominio('acertos', () => new Map());

export const chaveDia = (empresa: string, matricula: string, dia: number) => `${empresa}:${matricula}:${chaveOrdem(dia)}`;
export const chaveOcorrencia = (empresa: string, matricula: string, dia: number, codigo: CodigoOcorrencia) => `${chaveDia(empresa, matricula, dia)}:${codigo}`;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * The day's marks in time order. The base is the seeded history on the days before today
 * that it covers; the standard clock marks of the schedule today and on working days before
 * the history; nothing on days to come. The app's punches of that day (by the server's date)
 * and the marks included by hand join them. A corrected day starts from its corrected list.
 */
export function marcasDoDia(fonte: FonteCadastro, empresa: string, matricula: string, dia: number, hoje: number): MarcaDia[] {
  const jornada = jornadaDoColaborador(fonte, empresa, matricula);
  const chave = chavePar(empresa, matricula);
  let base: MarcaDia[] = [];
  if (dia < hoje && dia >= hoje - DIAS_HISTORICO) {
    const variante = varianteDoDia(chave, jornada, dia);
    base = variante ? marcasHistoricas(chave, jornada, dia, variante) : [];
  } else if (dia === hoje || (dia < hoje && !jornada.folgas.includes(diaSemana(dia)))) {
    base = jornada.marcacoesColetor.map((m) => ({ ...m, Origem: 0, Foto: null }));
  }
  const doApp = marcacoesDoDia(empresa, matricula, textoData(dia), fonte).map((m): MarcaDia => {
    const lat = texto(m.dados.Latitude);
    return {
      Hora: m.Hora,
      Origem: 1,
      DescrColetor: 'Aplicativo',
      Local: texto(m.dados.EnderecoInformado),
      Latitude: lat,
      Longitude: lat ? texto(m.dados.Longitude) : '',
      Foto: m.foto ?? null,
    };
  });
  const incluidas = fonte.dados(dominioMarcasIncluidas).get(chaveDia(empresa, matricula, dia)) ?? [];
  const acerto = fonte.dados(dominioAcertos).get(chaveDia(empresa, matricula, dia));
  const marcas = acerto ? [...acerto.marcas, ...doApp.slice(acerto.marcacoesAppVistas), ...incluidas] : [...base, ...doApp, ...incluidas];
  return marcas.sort((a, b) => minutos(a.Hora) - minutos(b.Hora));
}

interface Achado {
  codigo: CodigoOcorrencia;
  minutos: number;
  HoraIni?: MarcaDia;
  HoraFim?: MarcaDia;
}

/**
 * The occurrences a day's marks give against the schedule. Today only a late entry counts
 * (the day is not over); days to come give none.
 */
export function ocorrenciasDoDia(jornada: JornadaSimulada, marcas: readonly MarcaDia[], dia: number, hoje: number, afastado: boolean): Achado[] {
  if (dia > hoje) return [];
  const horarios = jornada.horarios.map(minutos);
  const tempos = marcas.map((m) => minutos(m.Hora));
  const folga = jornada.folgas.includes(diaSemana(dia));
  const pares = tempos.length % 2 === 0 && tempos.length > 0;
  const achados: Achado[] = [];
  if (folga) {
    if (dia < hoje && pares) {
      let total = 0;
      for (let i = 0; i < tempos.length; i += 2) total += tempos[i + 1] - tempos[i];
      if (total > 0) achados.push({ codigo: OCORRENCIA.EXTRA, minutos: total, HoraIni: marcas[0], HoraFim: marcas[marcas.length - 1] });
    }
    return achados;
  }
  if (afastado) return achados;
  if (horarios.length === 0) return achados;
  if (tempos.length === 0) {
    if (dia === hoje) return achados;
    let total = 0;
    for (let i = 0; i + 1 < horarios.length; i += 2) total += horarios[i + 1] - horarios[i];
    return [{ codigo: OCORRENCIA.FALTA, minutos: total }];
  }
  const atraso = tempos[0] - horarios[0];
  if (atraso > TOLERANCIA) achados.push({ codigo: OCORRENCIA.ATRASO, minutos: atraso, HoraIni: marcas[0] });
  if (dia < hoje && pares && horarios.length % 2 === 0) {
    const fim = horarios[horarios.length - 1];
    const ultima = tempos[tempos.length - 1];
    const ultimaMarca = marcas[marcas.length - 1];
    if (fim - ultima > TOLERANCIA) achados.push({ codigo: OCORRENCIA.SAIDA, minutos: fim - ultima, HoraFim: ultimaMarca });
    if (ultima - fim > TOLERANCIA) achados.push({ codigo: OCORRENCIA.EXTRA, minutos: ultima - fim, HoraFim: ultimaMarca });
  }
  return achados;
}

const ORDEM_OCORRENCIAS: CodigoOcorrencia[] = [OCORRENCIA.FALTA, OCORRENCIA.ATRASO, OCORRENCIA.SAIDA, OCORRENCIA.EXTRA];

/** The state of an occurrence's justification: stored, else seeded, else unjustified. */
export function estadoDaOcorrencia(fonte: FonteCadastro, empresa: string, matricula: string, dia: number, codigo: CodigoOcorrencia, hoje: number): EstadoJustificativa | undefined {
  const guardado = fonte.dados(dominioJustificativas).get(chaveOcorrencia(empresa, matricula, dia, codigo));
  if (guardado) return guardado;
  if (dia >= hoje || dia < hoje - DIAS_HISTORICO) return undefined;
  const chave = chavePar(empresa, matricula);
  const variante = varianteDoDia(chave, jornadaDoColaborador(fonte, empresa, matricula), dia);
  return variante ? estadoSemeado(variante, codigo, empresa, matricula, dia) : undefined;
}

interface LinhaDerivada {
  registro: OcorrenciaCartao;
  minutos: number;
}

/** Every row of one employee's day, in order, with the minutes of each occurrence. */
export function linhasDoDia(fonte: FonteCadastro, empresa: string, matricula: string, dia: number, hoje: number): LinhaDerivada[] {
  const jornada = jornadaDoColaborador(fonte, empresa, matricula);
  const marcas = marcasDoDia(fonte, empresa, matricula, dia, hoje);
  const chave = chavePar(empresa, matricula);
  const naHistoria = dia < hoje && dia >= hoje - DIAS_HISTORICO;
  const afastado = naHistoria && varianteDoDia(chave, jornada, dia) === 'afastamento';
  const Data = textoData(dia);
  const DataOrdem = chaveOrdem(dia);
  const comum = { DataOrdem, Data, DataComplemento: `${Data} - ${NOMES_DIAS[diaSemana(dia)]}`, EmpresaID: empresa, ColaboradorID: matricula };
  const linhas: LinhaDerivada[] = [];
  const semJustificativa = (): OcorrenciaCartao['Justificativa'] => ({
    Tipo: { Id: null, Descricao: '', OpcaoMotivo: 0 }, MotivoId: null, MotivoColaborador: null, MotivoGestor: null, ComplementoMotivo: null, Atestado: null,
  });

  const ocorrencia = (codigo: CodigoOcorrencia, total: number, ini: MarcaDia | undefined, fim: MarcaDia | undefined, extra: Partial<OcorrenciaCartao> = {}) => {
    const estado = estadoDaOcorrencia(fonte, empresa, matricula, dia, codigo, hoje);
    const tipo = estado?.tipo != null ? tipoJustificativa(estado.tipo) : undefined;
    const tipos = tiposOferecidos(codigo);
    const Aprovada = estado?.aprovada ?? false;
    const Bloqueada = estado?.bloqueada ?? false;
    linhas.push({
      minutos: total,
      registro: {
        ID: `${DataOrdem}-O${codigo}`, Index: 0, ...comum,
        DescrOcorrencia: TIPOS_OCORRENCIA[codigo].Descricao,
        QtdHorasExibida: duracao(total),
        HoraIni: ini?.Hora ?? '', HoraFim: fim?.Hora ?? '', OrigemIni: ini?.Origem ?? -1, OrigemFim: fim?.Origem ?? -1,
        Aprovada, Bloqueada, PermiteJustificar: !Aprovada && !Bloqueada && tipos.length > 0,
        Justificativa: estado
          ? {
              Tipo: tipo ? { Id: tipo.Id, Descricao: tipo.Descricao, OpcaoMotivo: tipo.OpcaoMotivo } : semJustificativa().Tipo,
              MotivoId: estado.MotivoId, MotivoColaborador: estado.MotivoColaborador, MotivoGestor: estado.MotivoGestor,
              ComplementoMotivo: estado.ComplementoMotivo, Atestado: estado.Atestado,
            }
          : semJustificativa(),
        TiposDeJustificativa: tipos,
        EPTipo: codigo === OCORRENCIA.AFASTAMENTO ? 'A' : 'O',
        CodigoOcorrencia: codigo,
        ...extra,
      },
    });
  };

  if (afastado) {
    const periodos = periodosAfastamento(jornada, dia);
    const total = periodos.reduce((s, p) => s + minutos(p.HoraFinal) - minutos(p.HoraInicial), 0);
    ocorrencia(OCORRENCIA.AFASTAMENTO, total, undefined, undefined, { DetalheAfastamento: periodos });
  }
  for (let i = 0; i < marcas.length; i += 2) {
    const ini = marcas[i];
    const fim = marcas[i + 1] as MarcaDia | undefined;
    linhas.push({
      minutos: 0,
      registro: {
        ID: `${DataOrdem}-M${i / 2}`, Index: 0, ...comum,
        DescrOcorrencia: '',
        QtdHorasExibida: fim ? duracao(minutos(fim.Hora) - minutos(ini.Hora)) : '',
        HoraIni: ini.Hora, HoraFim: fim?.Hora ?? '', OrigemIni: ini.Origem, OrigemFim: fim?.Origem ?? -1,
        Aprovada: false, Bloqueada: false, PermiteJustificar: false,
        Justificativa: semJustificativa(), TiposDeJustificativa: [],
        EPTipo: 'M', CodigoOcorrencia: null,
      },
    });
  }
  const achados = ocorrenciasDoDia(jornada, marcas, dia, hoje, afastado).sort((a, b) => ORDEM_OCORRENCIAS.indexOf(a.codigo) - ORDEM_OCORRENCIAS.indexOf(b.codigo));
  for (const a of achados) ocorrencia(a.codigo, a.minutos, a.HoraIni, a.HoraFim);
  linhas.forEach((l, i) => (l.registro.Index = i));
  return linhas;
}

/** Whether a row stays in a display mode. */
export function ficaNoModo(r: OcorrenciaCartao, modo: ModoExibicao): boolean {
  if (modo === '0') return true;
  if (r.DescrOcorrencia === '') return false;
  if (modo === '2') return r.Justificativa.Tipo.Id === null;
  if (modo === '3') return !r.Aprovada;
  return true;
}

export interface Cartao {
  Ocorrencias: OcorrenciaCartao[];
  /** Absent when the employee has no hour bank. */
  SaldosBH?: string[];
}

/** One employee's card from `ini` to `fim` (days), filtered by the mode. */
export function cartaoDoPeriodo(fonte: FonteCadastro, empresa: string, matricula: string, ini: number, fim: number, hoje: number, modo: ModoExibicao): Cartao {
  const linhas: LinhaDerivada[] = [];
  for (let dia = ini; dia <= fim; dia++) linhas.push(...linhasDoDia(fonte, empresa, matricula, dia, hoje));
  const { saldos } = perfilDe(chavePar(empresa, matricula));
  const Ocorrencias = linhas.filter((l) => ficaNoModo(l.registro, modo)).map((l) => l.registro);
  if (!saldos) return { Ocorrencias };
  let banco = 0;
  for (const { registro, minutos: m } of linhas) {
    if (!tipoJustificativa(registro.Justificativa.Tipo.Id)?.bancoDeHoras) continue;
    banco += registro.CodigoOcorrencia === OCORRENCIA.EXTRA ? m : -m;
  }
  return { Ocorrencias, SaldosBH: saldos.map((s, i) => duracao(i === 0 ? s + banco : s)) };
}

/** The day's mark at a time, for its photo and position. */
export function marcaDoHorario(fonte: FonteCadastro, empresa: string, matricula: string, dia: number, horaMarca: string, hoje: number): MarcaDia | undefined {
  if (!Number.isFinite(minutos(horaMarca))) return undefined;
  const alvo = hora(minutos(horaMarca));
  return marcasDoDia(fonte, empresa, matricula, dia, hoje).find((m) => m.Hora === alvo);
}
