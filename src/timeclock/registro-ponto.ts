// The clock-in's records: the working punch record `marcacao`, the screen state `telaPonto`,
// the mock-location flag, and the one-second clock that keeps the punch's time. The clock-in
// flow (ponto.ts), the offline punches and the receipt change them through this module.
import { reactive, readonly } from 'vue';
import { shell } from '@/core/shell';
import { configuracoes } from '@/core/servico';
import { formatarDataCompleta, formatarHorario } from '@/core/utilitarios';
import { reiniciarPonto as reiniciarPontoSessao } from '@/session/estado';
import { nomeEmpresa, relogio, type Marcacao } from './regras-ponto';
import { criarEstadoMapa } from './posicao';
import { sessaoPonto } from './sessao-ponto';

export const estadoLocalizacaoPonto = reactive({
  /** The platform reported a mocked position (never on the web). */
  fakeGPS: false,
});
export const localizacaoPonto = readonly(estadoLocalizacaoPonto);

/** The answer of the platform's mock-location detection, at the end of each capture. */
export function definirLocalizacaoSimulada(simulada: boolean): void {
  estadoLocalizacaoPonto.fakeGPS = simulada;
}

/** A fresh `ponto` record (the session's reset) and no mocked position reported. */
export function reiniciarPonto(): void {
  reiniciarPontoSessao();
  estadoLocalizacaoPonto.fakeGPS = false;
}

/** The working punch record; the server's answer replaces it whole. */
export const estadoMarcacao: Marcacao = reactive({});
export const marcacao = readonly(estadoMarcacao);

export function substituirMarcacao(novo: Marcacao): void {
  for (const k of Object.keys(estadoMarcacao)) delete estadoMarcacao[k];
  Object.assign(estadoMarcacao, novo);
}

// ---- screen state

export function estadoTelaInicial() {
  return {
    bandaTransparente: true,
    /** Long date of the punch's `Data` (`data`). */
    dataLonga: '',
    /** HH:MM:SS, "" while a capture runs. */
    relogio: '',
    /** Status line `mensagem`: errors red, notices in the company colour. */
    mensagem: { texto: '', erro: false },
    botaoAtualizarVisivel: false,
    botaoMarcarVisivel: false,
    mapaVisivel: false,
    logoVisivel: false,
    listaOfflineVisivel: false,
    rotulo: { linhas: ['marcar ponto'], duasLinhas: false },
    /** A punch is being decided or sent: the punch button is locked. */
    ocupado: false,
    /** The reason modal's field. */
    motivo: '',
    mapa: criarEstadoMapa(),
  };
}

export const estadoTelaPonto = reactive(estadoTelaInicial());
export const telaPonto = readonly(estadoTelaPonto);

/** A fresh screen state (each visit of the clock-in). */
export function reiniciarTelaPonto(): void {
  Object.assign(estadoTelaPonto, estadoTelaInicial());
}

export function viewPontoAtual(): boolean {
  return shell.viewAtual === 'views/ponto';
}

export function obterNomeEmpresa(codigo: string | undefined): string {
  return nomeEmpresa(codigo, { empresaLogada: configuracoes.empresaLogada, empresasPermitidas: sessaoPonto().operador()?.EmpresasPermitidas });
}

// ---- clock

let proximoTique: ReturnType<typeof setTimeout> | undefined;

/** One tick: `Hora` and the display follow the phone's time; stops when another view is current. */
export function atualizarHoras(): void {
  proximoTique = undefined;
  if (!viewPontoAtual()) return;
  const agora = new Date();
  estadoMarcacao.Hora = formatarHorario(agora);
  estadoTelaPonto.dataLonga = formatarDataCompleta(estadoMarcacao.Data);
  estadoTelaPonto.relogio = relogio(agora);
  proximoTique = setTimeout(atualizarHoras, 1000);
}

/** Starts the clock; a clock already running is replaced, so it never ticks twice a second. */
export function iniciarRelogio(): void {
  if (proximoTique !== undefined) clearTimeout(proximoTique);
  atualizarHoras();
}


/** The clock-in's records as at a fresh start, the clock stopped (tests; leaving the view stops the clock by itself). */
export function reiniciarRegistroPonto(): void {
  if (proximoTique !== undefined) clearTimeout(proximoTique);
  proximoTique = undefined;
  reiniciarPonto();
  reiniciarTelaPonto();
  substituirMarcacao({});
}
