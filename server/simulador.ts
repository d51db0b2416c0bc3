// The simulator's HTTP server: routes each request to the protocol, the probe, the public
// stand-ins, the control API or the built app, and keeps one simulator's state.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { CAMINHO_SONDA, PREFIXO_MOBILE } from '../src/core/endpoints';
import { cenarioPadrao, mesclarCenario, validarCenario, type Cenario } from './cenario';
import { Loja } from './dados/index';
import { CABECALHOS_SEGURANCA, servirEstatico } from './estatico';
import { aplicarFalha, descreverFalha, dispensaResposta, Falhas } from './falhas';
import { CorpoGrandeDemais, enviar, esperar, json, lerCorpo, type Resposta } from './http';
import { executar, interpretarPedido, nomeDoCaminho } from './mobile';
import { ErroServidor, tratadorDe, type Contexto } from './protocolo';
import { ipEcho, paginaMapa, reverso, tile } from './publicos';
import { controlePermitido, tratarControle } from './rotas-controle';
import { SESSAO_EXPIRADA, Sessoes } from './sessoes';
import './endpoints/index';

/** Largest request body accepted on the protocol routes (photos travel as Base64). */
export const LIMITE_CORPO = 50 * 1024 * 1024;
const LIMITE_CONTROLE = 5 * 1024 * 1024;
// The log keeps the latest requests within both bounds, so a long demo full of photos does
// not grow without end.
const MAXIMO_LOG = 1000;
const MAXIMO_BYTES_LOG = 200 * 1024 * 1024;

export interface EntradaLog {
  metodo: string;
  caminho: string;
  /** Endpoint name (or "RetornarVersaoAP", "ip", "reverse") when the route has one. */
  endpoint?: string;
  /** The payload as the handler received it (deciphered from tokenTransfer when enveloped). */
  payload?: unknown;
  /** The body exactly as sent. */
  corpo: string;
  /** ISO time of arrival (real clock). */
  hora: string;
  status?: number;
  falha?: string;
}

export interface EstadoSimulador {
  cenario: Cenario;
  readonly loja: Loja;
  readonly sessoes: Sessoes;
  readonly falhas: Falhas;
  readonly log: EntradaLog[];
  /** Back to the start: the initial scenario, seeded data, no sessions, faults or log. */
  redefinir(): void;
}

export interface OpcoesSimulador {
  /** 0 or absent: any free port. */
  porta?: number;
  /** Scenario fields over the defaults (null removes a field). */
  cenario?: Record<string, unknown>;
  /** Folder of the built app; default dist/ under the working directory. */
  raizEstatica?: string;
}

export interface Simulador {
  /** Origin of the simulator, e.g. http://127.0.0.1:8080 (the server address for the app). */
  readonly url: string;
  readonly porta: number;
  readonly estado: EstadoSimulador;
  fechar(): Promise<void>;
}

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

/** The context a handler of `nome` receives. */
export function contexto(estado: EstadoSimulador, nome: Contexto['nome']): Contexto {
  const agora = () => new Date(Date.now() + estado.cenario.deslocamentoMs);
  return {
    nome,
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

const ROTAS_PUBLICAS: Record<string, string> = { '/ip': 'ip', '/reverse': 'reverse', '/maps': 'maps' };

function rotaApi(caminho: string): boolean {
  return caminho.startsWith(PREFIXO_MOBILE) || caminho.startsWith('/api/') || caminho === '/ip' || caminho === '/reverse';
}

function registrar(estado: EstadoSimulador, entrada: EntradaLog): void {
  estado.log.push(entrada);
  let bytes = estado.log.reduce((soma, e) => soma + e.corpo.length, 0);
  let descartar = Math.max(0, estado.log.length - MAXIMO_LOG);
  for (let i = 0; i < descartar; i++) bytes -= estado.log[i].corpo.length;
  while (bytes > MAXIMO_BYTES_LOG && descartar < estado.log.length - 1) bytes -= estado.log[descartar++].corpo.length;
  if (descartar > 0) estado.log.splice(0, descartar);
}

/** Sends what `produzir` answers, unless a pending fault for `nome` says otherwise. */
async function responderComFalhas(estado: EstadoSimulador, res: ServerResponse, nome: string, entrada: EntradaLog, produzir: () => Promise<Resposta>): Promise<void> {
  const falha = estado.falhas.tomar(nome);
  if (falha) entrada.falha = descreverFalha(falha);
  if (falha?.atrasoMs) await esperar(falha.atrasoMs);
  if (falha && dispensaResposta(falha)) {
    if (falha.processar) await produzir();
    entrada.status = falha.status ?? (falha.naoJson ? 200 : undefined);
    aplicarFalha(res, falha, undefined);
    return;
  }
  const resposta = await produzir();
  entrada.status = resposta.status;
  if (falha) aplicarFalha(res, falha, resposta);
  else enviar(res, resposta);
}

async function tratar(estado: EstadoSimulador, raiz: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const bruto = req.url ?? '/';
  const interrogacao = bruto.indexOf('?');
  const caminho = interrogacao < 0 ? bruto : bruto.slice(0, interrogacao);
  const parametros = new URLSearchParams(interrogacao < 0 ? '' : bruto.slice(interrogacao + 1));
  const metodo = req.method ?? 'GET';

  if (caminho.startsWith('/__sim/')) {
    const permitido = controlePermitido({ remoto: req.socket.remoteAddress, host: req.headers.host, origem: req.headers.origin });
    if (!permitido) return enviar(res, json(403, { Message: 'API de controle disponível só localmente.' }));
    let corpo: unknown;
    try {
      const texto = (await lerCorpo(req, LIMITE_CONTROLE)).toString('utf8');
      corpo = texto.trim() === '' ? undefined : JSON.parse(texto);
    } catch (e) {
      return enviar(res, e instanceof CorpoGrandeDemais ? json(413, { Message: 'Corpo grande demais.' }) : json(400, { Message: 'O corpo não é um JSON válido.' }));
    }
    return enviar(res, tratarControle(estado, metodo, caminho, parametros, corpo));
  }

  if (rotaApi(caminho)) {
    const origem = req.headers.origin;
    if (origem) {
      res.setHeader('Access-Control-Allow-Origin', origem);
      res.setHeader('Vary', 'Origin');
    }
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (metodo === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Access-Control-Allow-Headers': 'content-type', 'Access-Control-Max-Age': '600' }).end();
      return;
    }
  }

  if (caminho.startsWith(PREFIXO_MOBILE)) {
    const nome = nomeDoCaminho(caminho.slice(PREFIXO_MOBILE.length));
    if (!nome) return enviar(res, json(404, { Message: `Endpoint desconhecido: ${caminho}` }));
    if (metodo !== 'POST') return enviar(res, json(405, { Message: 'Use POST.' }, { Allow: 'POST, OPTIONS' }));
    let corpo: Buffer;
    try {
      corpo = await lerCorpo(req, LIMITE_CORPO);
    } catch (e) {
      if (!(e instanceof CorpoGrandeDemais)) throw e;
      registrar(estado, { metodo, caminho, endpoint: nome, corpo: '', hora: new Date().toISOString(), status: 413 });
      res.setHeader('Connection', 'close');
      return enviar(res, json(413, { Message: `Requisição maior que ${LIMITE_CORPO / 1024 / 1024} MB.` }));
    }
    const texto = corpo.toString('utf8');
    const interpretado = interpretarPedido(nome, texto, estado.cenario);
    const entrada: EntradaLog = { metodo, caminho, endpoint: nome, corpo: texto, hora: new Date().toISOString() };
    if ('payload' in interpretado) entrada.payload = interpretado.payload;
    registrar(estado, entrada);
    return responderComFalhas(estado, res, nome, entrada, async () =>
      // An unbuilt endpoint says so whatever the body, so a missing handler is never mistaken for a bad request.
      'erro' in interpretado && tratadorDe(nome) ? interpretado.erro : executar(nome, 'payload' in interpretado ? interpretado.payload : undefined, contexto(estado, nome)),
    );
  }

  if (caminho === CAMINHO_SONDA) {
    if (metodo !== 'GET' && metodo !== 'HEAD') return enviar(res, json(405, { Message: 'Use GET.' }, { Allow: 'GET, OPTIONS' }));
    const entrada: EntradaLog = { metodo, caminho, endpoint: 'RetornarVersaoAP', corpo: '', hora: new Date().toISOString() };
    registrar(estado, entrada);
    return responderComFalhas(estado, res, 'RetornarVersaoAP', entrada, async () => {
      const v = estado.cenario.versaoAP;
      return json(200, v === undefined ? {} : { RetornarVersaoAPResult: v }, { 'Cache-Control': 'no-store' });
    });
  }

  const publico = ROTAS_PUBLICAS[caminho] ?? (caminho.startsWith('/tiles/') ? 'tiles' : undefined);
  if (publico) {
    if (metodo !== 'GET' && metodo !== 'HEAD') return enviar(res, json(405, { error: 'Method not allowed' }, { Allow: 'GET' }));
    const entrada: EntradaLog = { metodo, caminho: bruto, endpoint: publico, corpo: '', hora: new Date().toISOString() };
    if (publico !== 'tiles') registrar(estado, entrada);
    return responderComFalhas(estado, res, publico, entrada, async () => {
      if (publico === 'ip') return ipEcho(String(estado.cenario.ip));
      if (publico === 'reverse') return reverso(parametros);
      if (publico === 'maps') return paginaMapa(parametros);
      return tile(caminho) ?? json(404, { error: 'Tile not found' });
    });
  }

  if (caminho.startsWith('/api/')) return enviar(res, json(404, { Message: `Rota desconhecida: ${caminho}` }));
  return servirEstatico(req, res, raiz, caminho);
}

export async function criarSimulador(opcoes: OpcoesSimulador = {}): Promise<Simulador> {
  const estado = criarEstado(opcoes.cenario);
  const raiz = opcoes.raizEstatica ?? join(process.cwd(), 'dist');
  const servidor = createServer((req, res) => {
    tratar(estado, raiz, req, res).catch((e) => {
      console.error('[simulador]', e);
      if (!res.headersSent) enviar(res, json(500, { Message: 'Erro interno do simulador.' }, CABECALHOS_SEGURANCA));
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opcoes.porta ?? 0, '127.0.0.1', () => {
      servidor.off('error', reject);
      resolve();
    });
  });
  const porta = (servidor.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${porta}`,
    porta,
    estado,
    fechar: () =>
      new Promise<void>((resolve, reject) => {
        servidor.close((e) => (e ? reject(e) : resolve()));
        servidor.closeAllConnections();
      }),
  };
}
