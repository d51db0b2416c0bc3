// One simulator's state (scenario, data, sessions, pending faults, request log) and the
// context its handlers receive.
import { cenarioPadrao, mesclarCenario, validarCenario } from './cenario';
import { Loja } from './dados/index';
import { Falhas } from './falhas';
import { ErroServidor } from './protocolo';
import { SESSAO_EXPIRADA, Sessoes } from './sessoes';
import type { Contexto, EntradaLog, EstadoSimulador } from './tipos';

// The log keeps the latest requests within both bounds, so a long demo full of photos does
// not grow without end.
const MAXIMO_LOG = 1000;
const MAXIMO_BYTES_LOG = 200 * 1024 * 1024;

export function criarEstado(campos: Record<string, unknown> = {}): EstadoSimulador {
  const inicial = mesclarCenario(cenarioPadrao(), campos);
  validarCenario(inicial);
  const estado: EstadoSimulador = {
    cenario: structuredClone(inicial),
    loja: new Loja(),
    sessoes: new Sessoes(),
    falhas: new Falhas(),
    log: [],
    redefinir() {
      estado.cenario = structuredClone(inicial);
      estado.loja.ressemear();
      estado.sessoes.expirar();
      estado.falhas.limpar();
      estado.log.length = 0;
    },
  };
  return estado;
}

/** The context a handler of `nome` receives (`origem`: the simulator's origin as the request named it). */
export function contexto(estado: EstadoSimulador, nome: Contexto['nome'], origem?: string): Contexto {
  const agora = () => new Date(Date.now() + estado.cenario.deslocamentoMs);
  return {
    nome,
    origem,
    get cenario() {
      return estado.cenario;
    },
    dados: (dominio) => estado.loja.obter(dominio),
    criarSessao: (operador, dados) => estado.sessoes.criar(operador, dados, agora().getTime()),
    exigirSessao(autenticacao) {
      const sessao = estado.sessoes.buscar(autenticacao);
      if (!sessao) throw new ErroServidor(500, SESSAO_EXPIRADA);
      return sessao;
    },
    expirarSessoes: (operador) => estado.sessoes.expirar(operador),
    agora,
  };
}

/** Adds a request to the log, dropping the oldest entries past the bounds. */
export function registrarNoLog(estado: EstadoSimulador, entrada: EntradaLog): void {
  estado.log.push(entrada);
  let bytes = estado.log.reduce((soma, e) => soma + e.corpo.length, 0);
  let descartar = Math.max(0, estado.log.length - MAXIMO_LOG);
  for (let i = 0; i < descartar; i++) bytes -= estado.log[i].corpo.length;
  while (bytes > MAXIMO_BYTES_LOG && descartar < estado.log.length - 1) bytes -= estado.log[descartar++].corpo.length;
  if (descartar > 0) estado.log.splice(0, descartar);
}
