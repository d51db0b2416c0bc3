import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { criarHttpWeb } from '@/platform/http/web';
import { criarHttpFalso } from '@/platform/http/fake';
import { criarHttpNativo } from '@/platform/http/native';
import { pluginHttp } from './nativo-plugins';
import type { ClienteHttp, PedidoHttp, RespostaHttp } from '@/platform/http/types';

// Routes both backends understand:
//   /status/N          answers status N with body "corpo N"
//   /atraso/MS         answers 200 "ok" after MS milliseconds
//   /derrubar          drops the connection without answering
//   /grande/BYTES      answers a body of that many "a"
//   /json/objeto       answers a JSON object under a JSON content type
//   /json/quebrado     answers a cut-short JSON text under a JSON content type
//   /html              answers 502 with a proxy's HTML page
// and, for the fetch client only, /pedacos/BYTES (chunked) and /gotejar (a body that never ends).
const CINCO_MB = 5 * 1024 * 1024;
const JSON_OBJETO = '{"LoginResult":{"Nome":"João \\"Zé\\"","Lista":[1,2.5,null,true]}}';
const HTML_PROXY = '<html><body>Bad gateway</body></html>';

let servidor: Server;
let base = '';
const recebidos: { metodo: string; tipo: string | undefined; corpo: string; cookie: string | undefined }[] = [];

function lerTudo(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => resolve(Buffer.concat(partes).toString('utf8')));
  });
}

beforeAll(async () => {
  servidor = createServer(async (req, res) => {
    const corpo = await lerTudo(req);
    recebidos.push({ metodo: req.method ?? '', tipo: req.headers['content-type'], corpo, cookie: req.headers.cookie });
    const [, rota, arg] = (req.url ?? '').split('/');
    if (rota === 'status') {
      res.writeHead(Number(arg), { 'content-type': 'text/plain; charset=utf-8' }).end(`corpo ${arg}`);
    } else if (rota === 'atraso') {
      setTimeout(() => res.writeHead(200).end('ok'), Number(arg));
    } else if (rota === 'derrubar') {
      req.socket.destroy();
    } else if (rota === 'grande') {
      res.writeHead(200).end('a'.repeat(Number(arg)));
    } else if (rota === 'json') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(arg === 'objeto' ? JSON_OBJETO : '{"LoginResult":{"Nome":"Jo');
    } else if (rota === 'html') {
      res.writeHead(502, { 'content-type': 'text/html' }).end(HTML_PROXY);
    } else if (rota === 'pedacos') {
      // Same size, but chunked: no length announced up front.
      res.writeHead(200);
      for (let i = 0; i < Number(arg); i += 100) res.write('a'.repeat(100));
      res.end();
    } else if (rota === 'gotejar') {
      // Headers at once, then the body a little at a time, forever.
      res.writeHead(200);
      const t = setInterval(() => res.write('x'), 20);
      res.on('close', () => clearInterval(t));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  servidor.closeAllConnections();
  await new Promise((r) => servidor.close(r));
});

/** The fake, programmed to behave like the server above. */
function falsoComoServidor(): ClienteHttp {
  return criarHttpFalso(async (p: PedidoHttp): Promise<RespostaHttp> => {
    const [, rota, arg] = new URL(p.url).pathname.split('/');
    if (rota === 'status') return { tipo: 'resposta', status: Number(arg), corpo: `corpo ${arg}` };
    if (rota === 'atraso') {
      await new Promise((r) => setTimeout(r, Number(arg)));
      return { tipo: 'resposta', status: 200, corpo: 'ok' };
    }
    if (rota === 'derrubar') return { tipo: 'semConexao' };
    if (rota === 'grande') return { tipo: 'resposta', status: 200, corpo: 'a'.repeat(Number(arg)) };
    if (rota === 'json') return { tipo: 'resposta', status: 200, corpo: arg === 'objeto' ? JSON_OBJETO : '{"LoginResult":{"Nome":"Jo' };
    if (rota === 'html') return { tipo: 'resposta', status: 502, corpo: HTML_PROXY };
    return { tipo: 'resposta', status: 404, corpo: '' };
  });
}

describe.each<[string, () => ClienteHttp]>([
  ['web', () => criarHttpWeb()],
  ['fake', falsoComoServidor],
  ['native, Android', () => criarHttpNativo(pluginHttp('android').plugin)],
  ['native, iOS', () => criarHttpNativo(pluginHttp('ios').plugin)],
])('HTTP client contract (%s)', (_nome, criar) => {
  const url = (caminho: string) => `${base || 'http://127.0.0.1:9'}${caminho}`;

  it.each([200, 400, 500, 503])('resolves any status as an answer with its body text (%i)', async (status) => {
    const r = await criar().enviar({ metodo: 'POST', url: url(`/status/${status}`), corpo: '{}' });
    expect(r).toEqual({ tipo: 'resposta', status, corpo: `corpo ${status}` });
  });

  it.each<[string, Partial<PedidoHttp>, RespostaHttp['tipo']]>([
    ['an answer within the time limit', { url: '/atraso/30', timeoutMs: 2000 }, 'resposta'],
    ['no time limit at all', { url: '/atraso/30', timeoutMs: 0 }, 'resposta'],
    ['a server slower than the limit', { url: '/atraso/2000', timeoutMs: 50 }, 'tempoEsgotado'],
    ['a dropped connection', { url: '/derrubar', timeoutMs: 2000 }, 'semConexao'],
  ])('maps %s', async (_caso, pedido, tipo) => {
    const r = await criar().enviar({ metodo: 'GET', ...pedido, url: url(pedido.url!) });
    expect(r.tipo).toBe(tipo);
  });

  it('resolves as aborted when the caller aborts, before or during the exchange', async () => {
    const cliente = criar();
    const antes = new AbortController();
    antes.abort();
    expect(await cliente.enviar({ metodo: 'GET', url: url('/atraso/10'), sinal: antes.signal })).toEqual({ tipo: 'abortado' });

    const durante = new AbortController();
    const pendente = cliente.enviar({ metodo: 'GET', url: url('/atraso/2000'), timeoutMs: 5000, sinal: durante.signal });
    setTimeout(() => durante.abort(), 30);
    expect(await pendente).toEqual({ tipo: 'abortado' });
  });

  it('hands a JSON answer over as the same JSON, and a non-JSON one as text that does not parse', async () => {
    const cliente = criar();
    const objeto = await cliente.enviar({ metodo: 'POST', url: url('/json/objeto'), corpo: '{}' });
    expect(objeto.tipo === 'resposta' && JSON.parse(objeto.corpo)).toEqual(JSON.parse(JSON_OBJETO));
    const quebrado = await cliente.enviar({ metodo: 'POST', url: url('/json/quebrado'), corpo: '{}' });
    expect(quebrado).toMatchObject({ tipo: 'resposta', status: 200 });
    expect(() => JSON.parse((quebrado as { corpo: string }).corpo)).toThrow();
    expect(await cliente.enviar({ metodo: 'GET', url: url('/html') })).toEqual({ tipo: 'resposta', status: 502, corpo: HTML_PROXY });
  });

  it('reads a 5 MB body whole', async () => {
    const r = await criar().enviar({ metodo: 'GET', url: url(`/grande/${CINCO_MB}`), timeoutMs: 10000 });
    expect(r.tipo === 'resposta' && r.corpo.length).toBe(CINCO_MB);
  });
});

describe('HTTP client on fetch', () => {
  it.each([
    ['defaults to JSON', undefined, 'application/json'],
    ['keeps a given type', 'text/plain', 'text/plain'],
  ])('sends the POST body with its content type: %s', async (_caso, tipoConteudo, esperado) => {
    recebidos.length = 0;
    await criarHttpWeb().enviar({ metodo: 'POST', url: `${base}/status/200`, corpo: '{"a":"ção"}', tipoConteudo });
    expect(recebidos).toEqual([{ metodo: 'POST', tipo: esperado, corpo: '{"a":"ção"}', cookie: undefined }]);
  });

  it('sends a GET without a body', async () => {
    recebidos.length = 0;
    const r = await criarHttpWeb().enviar({ metodo: 'GET', url: `${base}/status/200`, corpo: 'ignorado' });
    expect(r.tipo).toBe('resposta');
    expect(recebidos[0]).toMatchObject({ metodo: 'GET', tipo: undefined, corpo: '' });
  });

  it.each([
    ['a body whose announced length is over the size limit', '/grande/2000', 0, 'semConexao'],
    ['a chunked body that grows over the size limit', '/pedacos/2000', 0, 'semConexao'],
    ['a body still streaming when the time limit runs out', '/gotejar', 200, 'tempoEsgotado'],
  ])('refuses %s', async (_caso, caminho, timeoutMs, tipo) => {
    const r = await criarHttpWeb({ limiteCorpo: 1000 }).enviar({ metodo: 'GET', url: `${base}${caminho}`, timeoutMs });
    expect(r.tipo).toBe(tipo);
  });

  it('maps a refused connection and a fetch that throws to semConexao', async () => {
    const recusado = await criarHttpWeb().enviar({ metodo: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 2000 });
    const lancou = await criarHttpWeb({ buscar: () => Promise.reject(new TypeError('Failed to fetch')) }).enviar({ metodo: 'GET', url: base });
    expect([recusado, lancou]).toEqual([{ tipo: 'semConexao' }, { tipo: 'semConexao' }]);
  });
});

describe('HTTP client on the native plugin', () => {
  it('sends the body as text with its content type, a GET without one, and sets the native timeouts past the limit', async () => {
    const { plugin, chamadas } = pluginHttp('android');
    recebidos.length = 0;
    const cliente = criarHttpNativo(plugin);
    await cliente.enviar({ metodo: 'POST', url: `${base}/status/200`, corpo: '{"a":"ção"}', timeoutMs: 30000 });
    await cliente.enviar({ metodo: 'GET', url: `${base}/status/200`, corpo: 'ignorado' });
    expect(recebidos).toEqual([
      { metodo: 'POST', tipo: 'application/json', corpo: '{"a":"ção"}', cookie: undefined },
      expect.objectContaining({ metodo: 'GET', tipo: undefined, corpo: '' }),
    ]);
    expect(chamadas[0]).toMatchObject({ method: 'POST', data: '{"a":"ção"}', responseType: 'text', connectTimeout: 35000, readTimeout: 35000 });
    expect(chamadas[1]).toMatchObject({ method: 'GET', data: undefined, connectTimeout: undefined });
  });

  it.each<[string, () => Promise<{ status: number; data?: unknown }>, RespostaHttp]>([
    ['a rejection (no connection, DNS, TLS)', () => Promise.reject(Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHostException' })), { tipo: 'semConexao' }],
    ['an answer without a status', () => Promise.resolve({ status: 0, data: '' }), { tipo: 'semConexao' }],
    ['a body over the size limit', () => Promise.resolve({ status: 200, data: 'ã'.repeat(600) }), { tipo: 'semConexao' }],
    ['a JSON answer the plugin parsed to a number', () => Promise.resolve({ status: 200, data: 42 }), { tipo: 'resposta', status: 200, corpo: '42' }],
    ['an empty body', () => Promise.resolve({ status: 204 }), { tipo: 'resposta', status: 204, corpo: '' }],
  ])('maps %s', async (_caso, request, esperado) => {
    expect(await criarHttpNativo({ request }, { limiteCorpo: 1000 }).enviar({ metodo: 'GET', url: base })).toEqual(esperado);
  });

  it('ends on its own time limit and on the caller\'s abort while the plugin never answers', async () => {
    const cliente = criarHttpNativo({ request: () => new Promise(() => undefined) });
    expect(await cliente.enviar({ metodo: 'POST', url: base, corpo: '{}', timeoutMs: 30 })).toEqual({ tipo: 'tempoEsgotado' });
    const controle = new AbortController();
    const pendente = cliente.enviar({ metodo: 'POST', url: base, corpo: '{}', sinal: controle.signal });
    setTimeout(() => controle.abort(), 10);
    expect(await pendente).toEqual({ tipo: 'abortado' });
    const sincrono = criarHttpNativo({ request: () => { throw new Error('not implemented on web') } });
    expect(await sincrono.enviar({ metodo: 'GET', url: base })).toEqual({ tipo: 'semConexao' });
  });
});
