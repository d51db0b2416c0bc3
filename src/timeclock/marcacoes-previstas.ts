// The expected-marks strip at the bottom of the clock-in screen: the day's expected and
// punched marks in eight slots, sized by how many there are, slid open and shut by an arrow.
import { reactive, readonly } from 'vue';
import { configuracao } from '../core/configuracao';
import { configuracoes, presente, servico } from '../core/servico';
import { exibirCarregando } from '../core/shell';
import { formatarData } from '../core/utilitarios';
import { limparFoto } from './camera';

/** One mark of the answer, in the day's order (entry, exit, entry, ...). */
export interface MarcacaoPrevista {
  Prevista?: boolean;
  Hora?: string;
}

export interface TamanhoFaixa {
  classe: string;
  /** Height of the drag area, in pixels. */
  altura: number;
  /** The container's bottom position while collapsed (negative: below the screen's edge). */
  deslocamento: number;
}

/** Where the container sits before any answer. */
export const DESLOCAMENTO_INICIAL = -245;
/** Duration of the strip's movement. */
export const DURACAO_MOVIMENTO_MS = 150;
export const NUMERO_SLOTS = 8;

const SEM_MARCAS: TamanhoFaixa = { classe: 'dragga-4', altura: 196, deslocamento: -197 };

/** The strip's size for r marks; `undefined` (no answer) sizes like an empty list. */
export function tamanhoFaixa(r: number | undefined): TamanhoFaixa {
  if (!r || r < 0) return SEM_MARCAS;
  if (r === 2) return { classe: 'dragga-2', altura: 99, deslocamento: -52 };
  if (r <= 4) return { classe: 'dragga-4', altura: 196, deslocamento: -145 };
  if (r === 5) return { classe: 'dragga-5', altura: 242, deslocamento: -190 };
  if (r === 6) return { classe: 'dragga-6', altura: 292, deslocamento: -243 };
  if (r === 7) return { classe: 'dragga-7', altura: 345, deslocamento: -298 };
  return { classe: 'dragga-8', altura: 395, deslocamento: -345 };
}

/** Height of the arrow row at the top of the drag area (a 44 px tap target). */
export const ALTURA_SETA = 44;
/** The tallest a mark's row is drawn. */
export const ALTURA_LINHA_MAXIMA = 46;

/**
 * The height of each mark's row for r marks. The size classes keep their heights; the rows a
 * class is drawn for (two, four, then one per mark up to eight) share the area under the arrow,
 * so that the open strip shows every mark whole on any phone, the last one included.
 */
export function alturaLinhaFaixa(r: number | undefined): number {
  const { altura } = tamanhoFaixa(r);
  const linhas = !r || r < 0 ? 4 : r === 2 ? 2 : Math.min(Math.max(r, 4), NUMERO_SLOTS);
  return Math.min(ALTURA_LINHA_MAXIMA, Math.floor((altura - ALTURA_SETA) / linhas));
}

export interface Slot {
  /** `span-marcN`: "Entrada", "Saída Prevista", ... or "" for an empty slot. */
  rotulo: string;
  /** `marcN`: the mark's time. */
  hora: string;
  /** true: expected (grey); false: punched (black); null: empty or never filled. */
  prevista: boolean | null;
  /** Odd slots are entries, even ones exits. */
  entrada: boolean;
}

function slotsIniciais(): Slot[] {
  return Array.from({ length: NUMERO_SLOTS }, (_, i) => ({
    rotulo: i % 2 === 0 ? 'Entrada' : 'Saída',
    hora: '',
    prevista: null,
    entrada: i % 2 === 0,
  }));
}

/** The slots for a list of marks: the first eight, labelled by position. */
export function slotsDe(marcas: readonly (MarcacaoPrevista | null | undefined)[] | undefined): Slot[] {
  return Array.from({ length: NUMERO_SLOTS }, (_, i) => {
    const entrada = i % 2 === 0;
    if (!marcas || i >= marcas.length) return { rotulo: '', hora: '', prevista: null, entrada };
    const m = marcas[i];
    const prevista = m?.Prevista === true;
    const base = entrada ? 'Entrada' : 'Saída';
    return { rotulo: prevista ? `${base} Prevista` : base, hora: m?.Hora == null ? '' : String(m.Hora), prevista, entrada };
  });
}

function estadoInicial() {
  return {
    /** Size class of the drag area `dragga` ("" before any answer). */
    classe: '',
    /** `data-tamanho`: the collapsed offset, once known. */
    tamanho: undefined as number | undefined,
    /** The container's bottom position, in pixels. */
    bottom: DESLOCAMENTO_INICIAL,
    /** The container's class is "active": the strip is open. */
    ativa: false,
    seta: 'cima' as 'cima' | 'baixo',
    slots: slotsIniciais(),
    /** Height of each slot's row, in pixels. */
    alturaLinha: alturaLinhaFaixa(undefined),
    /** The answer's marks as they came (undefined: no answer), for today's line. */
    marcas: undefined as MarcacaoPrevista[] | undefined,
  };
}

/** The strip's state; the clock-in view binds `marcacoesPonto`, `dragga` and the slots to it. */
export const estadoFaixa = reactive(estadoInicial());
export const faixa = readonly(estadoFaixa);

/** Each request gets a number: only the latest one's answer is applied (a new visit starts a new one). */
let pedidoAtual = 0;

/** A fresh strip, as the clock-in view is rebuilt at each visit; an answer still on its way is dropped. */
export function reiniciarFaixa(): void {
  pedidoAtual++;
  Object.assign(estadoFaixa, estadoInicial());
}

function aplicar(marcas: readonly (MarcacaoPrevista | null | undefined)[] | undefined): void {
  const t = tamanhoFaixa(marcas?.length);
  estadoFaixa.classe = t.classe;
  estadoFaixa.tamanho = t.deslocamento;
  estadoFaixa.bottom = t.deslocamento;
  estadoFaixa.ativa = false;
  estadoFaixa.seta = 'cima';
  estadoFaixa.slots = slotsDe(marcas);
  estadoFaixa.alturaLinha = alturaLinhaFaixa(marcas?.length);
  estadoFaixa.marcas = marcas ? marcas.filter((m): m is MarcacaoPrevista => m != null && typeof m === 'object').map((m) => ({ ...m })) : undefined;
}

/** What the clock-in's initialisation knows: whether the session is online and whose strip it is. */
export interface ContextoFaixa {
  online: boolean;
  /** `Matricula` of the current employee (the operator's own record). */
  matricula: string | undefined;
}

/**
 * Fills the strip: asks the server for today's marks online, or sizes it empty. The clock-in
 * does not wait for it; an answer that a newer request (or a new visit) overtook is dropped.
 */
export async function obterMarcacoesPrevistas(ctx: ContextoFaixa): Promise<void> {
  const numero = ++pedidoAtual;
  if (!ctx.online) {
    aplicar(undefined);
    return;
  }
  if (ctx.matricula !== '0' && ctx.matricula !== undefined && configuracao.exibirMarcacoesRealizadas === true) {
    exibirCarregando();
    const pedido = servico<unknown>('ObterMarcacoesPrevistas', { autenticacao: configuracoes.autenticacao, data: formatarData(new Date()), Flag: '' });
    limparFoto();
    const resposta = await pedido;
    if (numero !== pedidoAtual) return;
    aplicar(presente(resposta) && Array.isArray(resposta) ? (resposta as MarcacaoPrevista[]) : undefined);
    return;
  }
  aplicar(undefined);
  limparFoto();
}

/** The arrow: slides the strip open (bottom 0) or back to its stored offset. */
export function ajustarBotaoMarcarPontoClick(): void {
  if (estadoFaixa.ativa) {
    estadoFaixa.bottom = estadoFaixa.tamanho ?? DESLOCAMENTO_INICIAL;
    estadoFaixa.ativa = false;
    estadoFaixa.seta = 'cima';
  } else {
    estadoFaixa.bottom = 0;
    estadoFaixa.ativa = true;
    estadoFaixa.seta = 'baixo';
  }
}
