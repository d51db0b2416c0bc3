// The control API under /__sim/ that tests use to drive the simulator: scenario, reset,
// faults, the request log and session expiry. Answered only to local callers.
import { isIP } from 'node:net';
import { mesclarCenario, validarCenario } from './cenario';
import { restaurarFace } from './dados/faces';
import { loginsDemo } from './dados/index';
import { emitirTokenDemo } from './endpoints/portal';
import { contexto } from './estado';
import { validarFalha } from './falhas';
import { json, type Resposta } from './http';
import { ErroServidor } from './protocolo';
import type { Cenario, EstadoSimulador } from './tipos';

const NOMES_LOCAIS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function enderecoLoopback(endereco: string | undefined): boolean {
  if (!endereco) return false;
  const ip = endereco.startsWith('::ffff:') ? endereco.slice(7) : endereco;
  if (isIP(ip) === 4) return ip.split('.')[0] === '127';
  return ip === '::1';
}

function hostLocal(host: string): boolean {
  const semPorta = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
  return NOMES_LOCAIS.has(semPorta.toLowerCase()) || enderecoLoopback(semPorta);
}

/**
 * Whether a request may use the control API: it must come from a loopback address, name a
 * local host (no DNS rebinding) and, when a browser sent it, come from a local page (so a web
 * page the tester happens to open cannot reset or reconfigure the simulator).
 */
export function controlePermitido(pedido: { remoto: string | undefined; host?: string; origem?: string }): boolean {
  if (!enderecoLoopback(pedido.remoto)) return false;
  if (pedido.host !== undefined && !hostLocal(pedido.host)) return false;
  if (pedido.origem !== undefined) {
    try {
      if (!hostLocal(new URL(pedido.origem).host)) return false;
    } catch {
      return false;
    }
  }
  return true;
}

const erro = (status: number, Message: string) => json(status, { Message });

function objeto(corpo: unknown): Record<string, unknown> | undefined {
  return corpo && typeof corpo === 'object' && !Array.isArray(corpo) ? (corpo as Record<string, unknown>) : undefined;
}

/**
 * Answers a control request (`corpo` is the parsed JSON body, undefined when empty; `origem`
 * the simulator's origin as the request named it, for the links the token routes answer).
 */
export function tratarControle(estado: EstadoSimulador, metodo: string, rota: string, parametros: URLSearchParams, corpo: unknown, origem = 'http://127.0.0.1'): Resposta {
  const chave = `${metodo} ${rota}`;
  switch (chave) {
    case 'GET /__sim/cenario':
      return json(200, estado.cenario);
    case 'POST /__sim/cenario': {
      const campos = objeto(corpo);
      if (!campos) return erro(400, 'Envie um objeto com os campos do cenário.');
      const novo = mesclarCenario(structuredClone(estado.cenario), campos) as Cenario;
      try {
        validarCenario(novo);
      } catch (e) {
        return erro(400, (e as Error).message);
      }
      estado.cenario = novo;
      return json(200, estado.cenario);
    }
    case 'POST /__sim/reset':
      estado.redefinir();
      return json(200, { ok: true });
    case 'GET /__sim/falhas':
      return json(200, estado.falhas.listar());
    case 'POST /__sim/falhas': {
      const lista = Array.isArray(corpo) ? corpo : [corpo];
      try {
        const validas = lista.map(validarFalha);
        validas.forEach((f) => estado.falhas.adicionar(f));
      } catch (e) {
        return erro(400, (e as Error).message);
      }
      return json(200, estado.falhas.listar());
    }
    case 'DELETE /__sim/falhas':
      estado.falhas.limpar();
      return json(200, { ok: true });
    case 'GET /__sim/log': {
      const nome = parametros.get('endpoint');
      return json(200, nome ? estado.log.filter((e) => e.endpoint === nome) : estado.log);
    }
    case 'DELETE /__sim/log':
      estado.log.length = 0;
      return json(200, { ok: true });
    case 'POST /__sim/sessoes/expirar': {
      const operador = objeto(corpo)?.operador;
      if (operador !== undefined && typeof operador !== 'string') return erro(400, 'operador deve ser um texto.');
      return json(200, { expiradas: estado.sessoes.expirar(operador) });
    }
    case 'POST /__sim/faces/restaurar': {
      const pis = objeto(corpo)?.pis;
      if (typeof pis !== 'string' || pis === '') return erro(400, 'pis deve ser um texto.');
      restaurarFace(contexto(estado, 'ConsultarFacePorId'), pis);
      return json(200, { ok: true });
    }
    case 'GET /__sim/demo':
      return json(200, loginsDemo());
    case 'POST /__sim/tokens/portal':
    case 'POST /__sim/tokens/sso': {
      const tipo = rota.endsWith('/portal') ? 'portal' : 'sso';
      try {
        return json(200, emitirTokenDemo(contexto(estado, tipo === 'portal' ? 'AutenticarTokenVindoPortal' : 'AutenticarSessaoKT', origem), tipo, objeto(corpo)?.operador, origem));
      } catch (e) {
        if (e instanceof ErroServidor) return erro(e.status, e.Message);
        throw e;
      }
    }
    case 'GET /__sim/sessoes':
      return json(200, estado.sessoes.ativas().map(({ operador, criadaEm }) => ({ operador, criadaEm })));
    default:
      return erro(404, `Rota de controle desconhecida: ${chave}`);
  }
}
