// Service worker of the web build. It keeps the files of one build (the app shell) in a cache
// of their own, so that the app starts without a network once it has been opened online.
// The build fills in SHELL: the hash that names this build's cache and the files to keep, as
// paths relative to the worker's scope.
//
// What it answers:
// - top-level navigations to the app's page: network first (so a new build arrives while
//   online), this build's cached page when the network fails or does not answer in time;
// - the build's own files and any content-hashed file under assets/: from the caches of this
//   app first (this build's, then those of other builds still stored), else the network.
// Everything else (the back office and its probe, the public services, any other path of the
// origin, other origins, every non-GET request) passes through untouched: the worker knows only
// the files of its build, so whatever else is served beside them is never taken from a cache.
//
// Updates: a new build's worker stores its whole shell, then waits until no page of the app
// is open; it takes over at the next start and only then deletes the older caches. So a page
// that is running never loses a file it may still load (the lazily loaded views), online or not.
/* global __SHELL__ */
const SHELL = __SHELL__;

const PAGINA = 'index.html';
// The back office's own paths, never answered even where they would look like a build file.
const NUNCA = ['/Velant/', '/api/'];

// Caches are shared by the whole origin; the scope in the name keeps apart two copies of the
// app served from different folders, so that one never deletes the other's files.
const escopo = () => new URL(self.registration.scope);
const prefixoCache = () => `${SHELL.prefixo}${escopo().pathname} `;
const nomeCache = () => prefixoCache() + SHELL.versao;
const urlDe = (arquivo) => new URL(arquivo, escopo()).href;
const arquivos = new Set(SHELL.arquivos);

async function precarregar() {
  const cache = await caches.open(nomeCache());
  // Past the HTTP cache, so that the cache holds exactly this build's files; addAll stores
  // nothing unless every file arrived with a success status.
  await cache.addAll(SHELL.arquivos.map((a) => new Request(urlDe(a), { cache: 'reload' })));
}

async function limparVersoesAntigas() {
  const atual = nomeCache();
  const prefixo = prefixoCache();
  const nomes = await caches.keys();
  await Promise.all(nomes.filter((n) => n.startsWith(prefixo) && n !== atual).map((n) => caches.delete(n)));
}

self.addEventListener('install', (evento) => {
  // Installed only once the whole shell is stored; a failed precache leaves the running
  // version (and its cache) in place, and the browser tries again at a later start.
  evento.waitUntil(precarregar());
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(limparVersoesAntigas().then(() => self.clients.claim()));
});

async function paginaRedePrimeiro(pedido) {
  const daRede = fetch(pedido);
  daRede.catch(() => undefined);
  let relogio;
  // A network that does not answer in time (a weak signal) must not keep the app from starting.
  const limite = new Promise((resolver) => {
    relogio = setTimeout(resolver, SHELL.esperaRedeMs);
  });
  try {
    const primeira = await Promise.race([daRede.then((resposta) => ({ resposta })), limite]);
    if (primeira) return primeira.resposta;
  } catch {
    // no network: this build's page below
  } finally {
    clearTimeout(relogio);
  }
  // Only this build's own page: it names exactly the files kept in this cache.
  const guardada = await caches.match(urlDe(PAGINA), { cacheName: nomeCache() });
  return guardada ?? daRede;
}

async function arquivoCachePrimeiro(pedido) {
  // Hashed names never change contents, so a copy kept by another build of this app is as good
  // as our own: a page fetched from the network while a newer build waits to take over still
  // finds its files offline.
  const atual = nomeCache();
  const prefixo = prefixoCache();
  const nomes = (await caches.keys()).filter((n) => n.startsWith(prefixo) && n !== atual);
  for (const nome of [atual, ...nomes]) {
    const guardado = await caches.match(pedido, { cacheName: nome });
    if (guardado) return guardado;
  }
  return fetch(pedido);
}

/** The answer the worker gives, or undefined to let the request go to the network untouched. */
function responder(pedido) {
  if (pedido.method !== 'GET') return undefined;
  const url = new URL(pedido.url);
  const base = escopo();
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  if (NUNCA.some((p) => url.pathname.includes(p))) return undefined;
  const relativo = url.pathname.slice(base.pathname.length);
  if (pedido.mode === 'navigate') {
    const paginaDoApp = pedido.destination === 'document' && (relativo === '' || relativo === PAGINA);
    return paginaDoApp ? paginaRedePrimeiro(pedido) : undefined;
  }
  if (url.search !== '' || relativo === PAGINA) return undefined;
  return arquivos.has(relativo) || relativo.startsWith('assets/') ? arquivoCachePrimeiro(pedido) : undefined;
}

self.addEventListener('fetch', (evento) => {
  const resposta = responder(evento.request);
  if (resposta) evento.respondWith(resposta);
});
