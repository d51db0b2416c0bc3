// Starts the back-office simulator on 127.0.0.1 (placeholder: serves the built app only).
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const porta = Number(process.env.PORT ?? 8080);
const raiz = join(process.cwd(), 'dist');
const tipos: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json' };

createServer(async (req, res) => {
  const caminho = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const arquivo = join(raiz, caminho === '/' ? 'index.html' : caminho);
  if (!arquivo.startsWith(raiz)) { res.writeHead(403).end(); return; }
  try {
    const corpo = await readFile(arquivo);
    res.writeHead(200, { 'content-type': tipos[extname(arquivo)] ?? 'application/octet-stream' }).end(corpo);
  } catch {
    res.writeHead(404).end();
  }
}).listen(porta, '127.0.0.1', () => console.log(`Simulator at http://127.0.0.1:${porta}/`));
