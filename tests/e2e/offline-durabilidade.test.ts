// Durability of the offline punch queue in the web build: a store that refuses the write,
// two tabs queuing at once, a queue of 200 photo punches listed and replayed, and a reload
// while the replay is in flight. Each test punches on dates of its own, and every change of
// what the server answers is made for its page only (the simulator is shared).
import { randomBytes } from 'node:crypto';
import { test, expect, type CDPSession, type Page, type Route } from './teste';
import { lerLog } from '../../server/controle';
import { FormLogin } from './pages/login';
import { abrirOutraAba, permitirMarcacaoOffline, prepararOffline, type PaginaOffline } from './pages/offline';
import { primeiraView } from './pages/ponto';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

const MSG_SEM_ESPACO = 'Não há espaço livre neste aparelho: a marcação não foi registrada. Libere espaço e marque novamente.';

type Horario = Record<string, unknown>;

/** The replays this page's app sent (told apart from other tests' by its device identifier), oldest first. */
async function replaysEnviados(offline: PaginaOffline, baseURL: string): Promise<{ horarios: Horario[]; status?: number }[]> {
  const dispositivo = await offline.dispositivoId();
  expect(dispositivo).not.toBe('');
  const log = await lerLog(baseURL, 'MarcarPontoOffLine');
  return log
    .map((e) => (e.payload as { marcacao?: { DispositivoID?: string; Horarios?: Horario[] } } | undefined)?.marcacao ?? {})
    .map((m, i) => ({ dispositivo: m.DispositivoID, horarios: m.Horarios ?? [], status: log[i].status }))
    .filter((r) => r.dispositivo === dispositivo)
    .map(({ horarios, status }) => ({ horarios, status }));
}

/** Each entry's company, employee, date and minute: what tells queued punches apart. */
const identidade = (e: Horario) => [e.EmpresaID, e.ColaboradorID, e.Data, e.Hora].join('|');

async function voltarOnline(offline: PaginaOffline, baseURL: string, ajustar: Parameters<typeof permitirMarcacaoOffline>[2] = {}): Promise<void> {
  const page = offline.page;
  await page.context().setOffline(false);
  await page.reload();
  await permitirMarcacaoOffline(page, baseURL, ajustar);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(primeiraView(page)).toBeAttached();
}

/** Writes into a database of its own, in shrinking chunks, until the origin's store refuses even a small one. */
function encherArmazenamento(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, falha) => {
      const r = indexedDB.open('enchimento', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('blocos');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => falha(r.error);
    });
    const gravar = (chave: string, tamanho: number) =>
      new Promise<boolean>((ok) => {
        const tx = db.transaction('blocos', 'readwrite', { durability: 'strict' });
        tx.objectStore('blocos').put(new Blob([new Uint8Array(tamanho).map(() => Math.floor(Math.random() * 256))]), chave);
        tx.oncomplete = () => ok(true);
        tx.onabort = () => ok(false);
      });
    let gravados = 0;
    for (const tamanho of [1 << 20, 64 << 10, 4 << 10]) {
      while (await gravar(`b${gravados}`, tamanho)) gravados += tamanho;
    }
    db.close();
    return gravados;
  });
}

/**
 * Gives the filler's room back: its database deleted and the origin's quota raised. Chromium
 * keeps counting a deleted database's bytes in a context without a profile on disk (as the
 * tests' contexts are), so deleting alone leaves the origin as full as before.
 */
async function esvaziarArmazenamento(page: Page, cdp: CDPSession, origem: string): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((ok, falha) => {
        const r = indexedDB.deleteDatabase('enchimento');
        r.onsuccess = () => ok();
        r.onerror = () => falha(r.error);
        r.onblocked = () => falha(new Error('the filler database is still open'));
      }),
  );
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem, quotaSize: 400 * 1024 * 1024 });
}

test('a full store refuses the photo punch: a clear message, no receipt, the stored record byte-identical', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  // Chromium applies an origin's quota override when the origin's IndexedDB first opens, so
  // it is set before the app's first page; the store is then filled for real until it refuses.
  const cdp = await page.context().newCDPSession(page);
  const origem = new URL(baseURL!).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem, quotaSize: 40 * 1024 * 1024 });
  try {
    const offline = await prepararOffline(page, baseURL!, '2026-04-25T10:00:10-03:00');
    await offline.entrarOffline('ana', 'ana123');
    await offline.marcarComFoto();
    await page.clock.fastForward('01:00');

    const antes = await offline.armazenado();
    expect(Object.values(antes.fotos)).toHaveLength(1);
    expect(Object.values(antes.fotos)[0].length).toBeGreaterThan(4096);
    expect(await encherArmazenamento(page)).toBeGreaterThan(0);

    expect(await offline.tentarMarcarComFoto()).toEqual({ comprovante: false, mensagem: MSG_SEM_ESPACO });
    await expect(offline.comprovante).toBeHidden();
    await expect(offline.linhas).toHaveCount(1);
    expect(await offline.armazenado()).toEqual(antes);

    // Room made again: the same minute is punched and kept.
    await esvaziarArmazenamento(page, cdp, origem);
    await offline.marcarComFoto();
    await expect(offline.linhas.locator('.hora-offline')).toHaveText(['10:01', '10:00']);
    expect((await offline.fila()).map((e) => e.Hora)).toEqual(['10:00', '10:01']);
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem }).catch(() => undefined);
  }
});

test('two tabs queuing at the same moments lose and duplicate no punch', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  // The tabs share one clock. The first tab's clock-in screen is prepared before midnight, the
  // second's after it; each punch is dated by the clock at the press, so both tabs date theirs
  // 16/04. The tabs punch in turn, a minute apart, each without re-reading what the other queued.
  const a = await prepararOffline(page, baseURL!, '2026-04-15T23:58:10-03:00');
  await a.entrarOffline('ana', 'ana123');
  await page.clock.setSystemTime(new Date('2026-04-16T00:00:05-03:00'));
  const b = await abrirOutraAba(page);
  await b.entrarOffline('ana', 'ana123');
  await page.clock.fastForward('00:02');

  const recebidas: string[] = [];
  for (let i = 0; i < 6; i++) {
    await (i % 2 === 0 ? a : b).marcarComFoto();
    recebidas.push(`16/04/2026 00:0${i}`);
    await page.clock.fastForward('01:00');
  }
  // Both tabs on the same date and minute: the duplicate rule lets exactly one of them through.
  await a.page.reload();
  await a.entrarOffline('ana', 'ana123');
  await page.clock.setSystemTime(new Date('2026-04-16T00:10:05-03:00'));
  await page.clock.fastForward('00:02');
  const corrida = await Promise.all([a.tentarMarcarComFoto(), b.tentarMarcarComFoto()]);
  expect(corrida.map((r) => (r.comprovante ? r.mensagem : `sem comprovante: ${r.mensagem}`)).sort()).toEqual(['', 'sem comprovante: Marcação já existe.']);
  recebidas.push('16/04/2026 00:10');

  const fila = await a.fila();
  expect(fila.map((e) => `${e.Data} ${e.Hora}`).sort()).toEqual([...recebidas].sort());
  expect(new Set(fila.map(identidade)).size).toBe(fila.length);
  // Every queued punch keeps its own photo.
  const { fotos } = await a.armazenado();
  expect(new Set(fila.map((e) => e.FotoChave)).size).toBe(fila.length);
  for (const e of fila) expect(fotos[String(e.FotoChave)]?.length ?? 0).toBeGreaterThan(100);
  // Each tab, re-reading the queue, lists all of them.
  for (const aba of [a, b]) {
    await aba.page.reload();
    await aba.entrarOffline('ana', 'ana123');
    await expect(aba.linhas).toHaveCount(recebidas.length);
  }
});

test('200 queued punches with a 60 KB photo each are listed and replayed; the queue keeps what the server returns', async ({ page, baseURL }) => {
  test.setTimeout(240_000);
  const offline = await prepararOffline(page, baseURL!, '2026-04-10T12:00:10-03:00');
  const base = randomBytes(60 * 1024).toString('base64');
  // Distinct photos of the same size (the prefix stays valid Base64).
  const fotoDe = (i: number) => `/9j/${String(i).padStart(4, '0')}${base.slice(8)}`;
  const entradas: Horario[] = [];
  const fotos: Record<string, string> = {};
  for (let i = 0; i < 200; i++) {
    const minutos = 8 * 60 + (i % 100);
    const chave = `configuracao.foto.${Date.now().toString(36)}.${(i + 1).toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
    entradas.push({
      EmpresaID: '0001',
      ColaboradorID: '1001',
      Data: i < 100 ? '08/04/2026' : '09/04/2026',
      Hora: `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`,
      Fuso: '',
      Latitude: PAULISTA.latitude,
      Longitude: PAULISTA.longitude,
      FotoChave: chave,
    });
    fotos[chave] = fotoDe(i);
  }
  await offline.semearFila(entradas, fotos);
  await page.reload();
  await offline.entrarOffline('ana', 'ana123');
  await expect(offline.linhas).toHaveCount(200, { timeout: 20_000 });
  await expect(offline.grupos).toHaveCount(2);
  await expect(offline.grupos.first()).toContainText('09/04/2026');

  // The server hands back three punches dated (not taken) and takes the rest. The queue goes out
  // in batches, one after the other, each answer listing its own batch in order.
  const recusadas = [5, 150, 199];
  let jaRespondidas = 0;
  await voltarOnline(offline, baseURL!, {
    MarcarPontoOffLine: (r) => {
      for (const i of recusadas) {
        const e = entradas[i];
        const local = i - jaRespondidas;
        if (local >= 0 && local < r.Horarios.length) r.Horarios[local] = { Data: e.Data, Hora: e.Hora, Fuso: '', Latitude: e.Latitude, longitude: e.Longitude, Foto: '' };
      }
      jaRespondidas += r.Horarios.length;
    },
  });
  await expect.poll(async () => (await offline.fila()).length, { timeout: 60_000 }).toBe(3);
  const fila = await offline.fila();
  expect(fila.map(identidade)).toEqual(recusadas.map((i) => identidade(entradas[i])));
  const { fotos: restantes } = await offline.armazenado();
  expect(fila.map((e) => restantes[String(e.FotoChave)])).toEqual(recusadas.map(fotoDe));
  expect(Object.keys(restantes)).toHaveLength(3);

  // 200 photos of 60 KB do not fit one request within the time limit on a slow uplink: a few
  // batches, which together send each punch once, in queue order, with its own photo.
  const enviados = await replaysEnviados(offline, baseURL!);
  expect(enviados.length).toBeGreaterThan(1);
  expect(enviados.every((e) => e.status === 200)).toBe(true);
  const horarios = enviados.flatMap((e) => e.horarios);
  expect(horarios.map(identidade)).toEqual(entradas.map(identidade));
  expect(horarios.every((h, i) => h.Foto === fotoDe(i))).toBe(true);
});

test('a reload while the replay is in flight loses no punch and records none twice', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const offline = await prepararOffline(page, baseURL!, '2026-04-20T09:00:10-03:00');
  await offline.entrarOffline('ana', 'ana123');
  const recebidas: string[] = [];
  for (let i = 0; i < 3; i++) {
    await offline.marcarComFoto();
    recebidas.push(`09:0${i}`);
    await page.clock.fastForward('01:00');
  }

  // The first replay reaches the server, which records it, but its answer never comes back:
  // the page is reloaded while the app still waits for it.
  let processado!: () => void;
  const chegou = new Promise<void>((ok) => (processado = ok));
  let liberar!: () => void;
  const solto = new Promise<void>((ok) => (liberar = ok));
  let vezes = 0;
  await page.context().setOffline(false);
  await page.reload();
  await permitirMarcacaoOffline(page, baseURL!);
  await page.route('**/Velant/Mobile/MarcacaoPonto/MarcarPontoOffLine', async (rota: Route) => {
    if (++vezes > 1) return rota.fallback();
    await rota.fetch();
    processado();
    await solto;
    await rota.abort().catch(() => undefined);
  });
  await new FormLogin(page).entrarCom('ana', 'ana123');
  await chegou;
  expect((await offline.fila()).map((e) => e.Hora)).toEqual(recebidas);
  await page.reload();
  liberar();

  await new FormLogin(page).entrarCom('ana', 'ana123');
  await expect(primeiraView(page)).toBeAttached();
  await expect.poll(async () => (await offline.fila()).length, { timeout: 20_000 }).toBe(0);
  expect(Object.keys((await offline.armazenado()).fotos)).toHaveLength(0);

  // Both replays carried every punch once; the second was answered, and the server takes a
  // punch it already holds (same employee, date and minute) without recording it again.
  const replays = await replaysEnviados(offline, baseURL!);
  expect(replays).toHaveLength(2);
  for (const r of replays) expect(r.horarios.map((h) => h.Hora)).toEqual(recebidas);
  expect(replays[1].status).toBe(200);
});
