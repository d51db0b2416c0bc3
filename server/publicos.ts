// Local stand-ins for the public services the app uses (IP echo, reverse geocoding, map
// tiles, the map embed page), so that demos and tests need no internet. A build made with
// "--mode simulador" (.env.simulador) reaches them at these paths on the server it is pointed at.
import { deflateSync } from 'node:zlib';
import { json, texto, type Resposta } from './http';

const ROTAS_PUBLICAS: Record<string, string> = { '/ip': 'ip', '/reverse': 'reverse', '/maps': 'maps' };

/** The stand-in a path names ("ip", "reverse", "maps" or "tiles", as faults and the log name it), if any. */
export function nomePublico(caminho: string): string | undefined {
  return ROTAS_PUBLICAS[caminho] ?? (caminho.startsWith('/tiles/') ? 'tiles' : undefined);
}

/** The answer of the stand-in `nome` (from `nomePublico`); `ip` is the address the IP echo reports. */
export function respostaPublica(nome: string, caminho: string, parametros: URLSearchParams, ip: string): Resposta {
  if (nome === 'ip') return ipEcho(ip);
  if (nome === 'reverse') return reverso(parametros);
  if (nome === 'maps') return paginaMapa(parametros);
  return tile(caminho) ?? json(404, { error: 'Tile not found' });
}

// --- reverse geocoding -------------------------------------------------------------------

interface Lugar {
  lat: number;
  lon: number;
  endereco: Record<string, string>;
}

const LUGARES: Lugar[] = [
  {
    lat: -23.5614,
    lon: -46.6559,
    endereco: { house_number: '1578', road: 'Avenida Paulista', suburb: 'Bela Vista', city_district: 'Sé', city: 'São Paulo', municipality: 'Região Imediata de São Paulo', state: 'São Paulo', 'ISO3166-2-lvl4': 'BR-SP', region: 'Região Sudeste', postcode: '01310-200', country: 'Brasil', country_code: 'br' },
  },
  {
    lat: -22.9711,
    lon: -43.1822,
    endereco: { house_number: '1702', road: 'Avenida Atlântica', suburb: 'Copacabana', city: 'Rio de Janeiro', municipality: 'Região Metropolitana do Rio de Janeiro', state: 'Rio de Janeiro', 'ISO3166-2-lvl4': 'BR-RJ', region: 'Região Sudeste', postcode: '22021-001', country: 'Brasil', country_code: 'br' },
  },
];

/** Within about a kilometre of a known place: its full address. */
const PERTO = 0.01;
/** Within about fifty kilometres: the city and state only (no street, number, suburb). */
const REGIAO = 0.5;

const CAMPOS_REGIAO = ['city', 'municipality', 'state', 'ISO3166-2-lvl4', 'region', 'country', 'country_code'];

export function enderecoReverso(lat: number, lon: number): Record<string, string> {
  let melhor: Lugar | undefined;
  let distancia = Infinity;
  for (const lugar of LUGARES) {
    const d = Math.max(Math.abs(lugar.lat - lat), Math.abs(lugar.lon - lon));
    if (d < distancia) [melhor, distancia] = [lugar, d];
  }
  if (melhor && distancia <= PERTO) return { ...melhor.endereco };
  if (melhor && distancia <= REGIAO) return Object.fromEntries(CAMPOS_REGIAO.filter((c) => c in melhor.endereco).map((c) => [c, melhor.endereco[c]]));
  return { country: 'Brasil', country_code: 'br' };
}

const ORDEM_EXIBICAO = ['house_number', 'road', 'suburb', 'city_district', 'city', 'municipality', 'state', 'region', 'postcode', 'country'];

export function reverso(parametros: URLSearchParams): Resposta {
  const lat = Number(parametros.get('lat'));
  const lon = Number(parametros.get('lon'));
  if (parametros.get('lat') === null || parametros.get('lon') === null || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return json(400, { error: { code: 400, message: 'Parameter lat/lon must be a number within range' } });
  }
  const address = enderecoReverso(lat, lon);
  return json(200, {
    place_id: Math.abs(Math.round(lat * 1e4) * 100003 + Math.round(lon * 1e4)),
    licence: 'Dados de demonstração do simulador',
    osm_type: 'way',
    osm_id: 1,
    lat: lat.toFixed(7),
    lon: lon.toFixed(7),
    display_name: ORDEM_EXIBICAO.filter((c) => address[c]).map((c) => address[c]).join(', '),
    address,
    boundingbox: [(lat - 0.0005).toFixed(7), (lat + 0.0005).toFixed(7), (lon - 0.0005).toFixed(7), (lon + 0.0005).toFixed(7)],
  });
}

// --- map tiles ---------------------------------------------------------------------------

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(dados: Buffer): number {
  let c = 0xffffffff;
  for (const b of dados) c = TABELA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function blocoPng(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const tipoEDados = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tipoEDados));
  return Buffer.concat([tamanho, tipoEDados, crc]);
}

/** A square RGB PNG of one colour with a one-pixel border of another (tile edges show). */
export function gerarPng(lado: number, cor: [number, number, number], borda: [number, number, number]): Buffer {
  const linha = 1 + lado * 3;
  const bruto = Buffer.alloc(linha * lado);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const c = x === 0 || y === 0 ? borda : cor;
      bruto.set(c, y * linha + 1 + x * 3);
    }
  }
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(lado, 0);
  cabecalho.writeUInt32BE(lado, 4);
  cabecalho.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), blocoPng('IHDR', cabecalho), blocoPng('IDAT', deflateSync(bruto)), blocoPng('IEND', Buffer.alloc(0))]);
}

const TILE = gerarPng(256, [0xee, 0xea, 0xe1], [0xd6, 0xd1, 0xc4]);

export function tile(caminho: string): Resposta | undefined {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(caminho);
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { status: 200, tipo: 'image/png', corpo: TILE, cabecalhos: { 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' } };
}

// --- map embed page ----------------------------------------------------------------------

function escaparHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The tile that holds a point at zoom z (Web Mercator). */
export function tileDoPonto(lat: number, lon: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lon + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) };
}

export function paginaMapa(parametros: URLSearchParams): Resposta {
  const q = parametros.get('q') ?? '';
  const zPedido = Number(parametros.get('z') ?? 15);
  const z = Number.isInteger(zPedido) && zPedido >= 0 && zPedido <= 20 ? zPedido : 15;
  const coords = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q);
  let imagem = '';
  if (coords && Math.abs(Number(coords[1])) <= 85 && Math.abs(Number(coords[2])) <= 180) {
    const { x, y } = tileDoPonto(Number(coords[1]), Number(coords[2]), z);
    imagem = `<img src="/tiles/${z}/${x}/${y}.png" width="256" height="256" alt="">`;
  }
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Mapa</title>
<style>body{margin:0;font:14px sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh;background:#eeeae1}p{margin:8px}</style></head>
<body>${imagem}<p id="local">${escaparHtml(q)}</p></body></html>`;
  return texto(200, html, 'text/html; charset=utf-8', {
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
}

export function ipEcho(ip: string): Resposta {
  return json(200, { ip }, { 'Cache-Control': 'no-store' });
}
