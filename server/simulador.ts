// The simulator's HTTP server: routes each request to the control API, the protocol (answered
// from the endpoint families' table), the probe, the public stand-ins or the built app, over
// one simulator's state. `criarSimulador` is the in-process entry point (tests, bench, main.ts).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { CAMINHO_SONDA, PREFIXO_MOBILE } from '../src/core/endpoints';
import { tratadorDe } from './endpoints/index';
import { contexto, criarEstado, registrarNoLog } from './estado';
import { CABECALHOS_SEGURANCA, servirEstatico } from './estatico';
import { aplicarFalha, descreverFalha, dispensaResposta } from './falhas';
import { CorpoGrandeDemais, enviar, esperar, json, lerCorpo, type Resposta } from './http';
import { executar, interpretarPedido, nomeDoCaminho, respostaSonda } from './protocolo';
import { nomePagina, servirPagina } from './paginas/index';
import { nomePublico, respostaPublica } from './publicos';
import { controlePermitido, tratarControle } from './rotas-controle';
import type { EntradaLog, EstadoSimulador, OpcoesSimulador, Simulador } from './tipos';

export type { OpcoesSimulador, Simulador } from './tipos';

/** Largest request body accepted on the protocol routes (photos travel as Base64). */
export const LIMITE_CORPO = 50 * 1024 * 1024;
const LIMITE_CONTROLE = 5 * 1024 * 1024;

/** The simulator's origin as the request names it (its Host header), when that is a plain host[:port]. */
function origemDoPedido(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : undefined;
}

function rotaApi(caminho: string): boolean {
  return caminho.startsWith(PREFIXO_MOBILE) || caminho.startsWith('/api/') || caminho === '/ip' || caminho === '/reverse';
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
    return enviar(res, tratarControle(estado, metodo, caminho, parametros, corpo, origemDoPedido(req)));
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
      registrarNoLog(estado, { metodo, caminho, endpoint: nome, corpo: '', hora: new Date().toISOString(), status: 413 });
      res.setHeader('Connection', 'close');
      return enviar(res, json(413, { Message: `Requisição maior que ${LIMITE_CORPO / 1024 / 1024} MB.` }));
    }
    const texto = corpo.toString('utf8');
    const interpretado = interpretarPedido(nome, texto, estado.cenario);
    const entrada: EntradaLog = { metodo, caminho, endpoint: nome, corpo: texto, hora: new Date().toISOString() };
    if ('payload' in interpretado) entrada.payload = interpretado.payload;
    registrarNoLog(estado, entrada);
    return responderComFalhas(estado, res, nome, entrada, async () => {
      const tratador = tratadorDe(nome);
      // An unbuilt endpoint says so whatever the body, so a missing handler is never mistaken for a bad request.
      if ('erro' in interpretado) return tratador ? interpretado.erro : executar(nome, tratador, undefined, contexto(estado, nome));
      return executar(nome, tratador, interpretado.payload, contexto(estado, nome, origemDoPedido(req)), interpretado.simples);
    });
  }

  if (caminho === CAMINHO_SONDA) {
    if (metodo !== 'GET' && metodo !== 'HEAD') return enviar(res, json(405, { Message: 'Use GET.' }, { Allow: 'GET, OPTIONS' }));
    const entrada: EntradaLog = { metodo, caminho, endpoint: 'RetornarVersaoAP', corpo: '', hora: new Date().toISOString() };
    registrarNoLog(estado, entrada);
    return responderComFalhas(estado, res, 'RetornarVersaoAP', entrada, async () => respostaSonda(estado.cenario.versaoAP));
  }

  const publico = nomePublico(caminho);
  if (publico) {
    if (metodo !== 'GET' && metodo !== 'HEAD') return enviar(res, json(405, { error: 'Method not allowed' }, { Allow: 'GET' }));
    const entrada: EntradaLog = { metodo, caminho: bruto, endpoint: publico, corpo: '', hora: new Date().toISOString() };
    if (publico !== 'tiles') registrarNoLog(estado, entrada);
    return responderComFalhas(estado, res, publico, entrada, async () => respostaPublica(publico, caminho, parametros, String(estado.cenario.ip)));
  }

  if (caminho.startsWith('/api/')) return enviar(res, json(404, { Message: `Rota desconhecida: ${caminho}` }));
  const pagina = nomePagina(caminho);
  if (pagina) {
    // The sign-on form's body holds a password: the log keeps the route only.
    if (pagina === 'sso') registrarNoLog(estado, { metodo, caminho, endpoint: 'paginaAutenticacao', corpo: '', hora: new Date().toISOString() });
    return servirPagina(req, res, caminho, contexto(estado, 'AutenticarSessaoKT', origemDoPedido(req)));
  }
  return servirEstatico(req, res, raiz, caminho);
}

export async function criarSimulador(opcoes: OpcoesSimulador = {}): Promise<Simulador> {
  const estado = criarEstado(opcoes.cenario);
  const raiz = opcoes.raizEstatica ?? join(process.cwd(), 'dist');
  const servidor = createServer((req, res) => {
    tratar(estado, raiz, req, res).catch((e) => {
      // A client that went away mid-request (a reloaded page) is no fault of the simulator's.
      if ((e as NodeJS.ErrnoException)?.code === 'ECONNRESET' || req.destroyed) {
        res.destroy();
        return;
      }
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
