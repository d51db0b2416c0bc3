// Probe page for the bench: times the app's own modules in the browser (the web platform set,
// the envelope cipher, the settings store). Exposes its measurements on `window.sonda`.
import { definirPlataforma } from '@/platform';
import { criarPlataformaWeb } from '@/platform/web';

definirPlataforma(criarPlataformaWeb());

type Medida = number[] | 'not yet';

const CHAVE = 'k'.repeat(16) + 'K'.repeat(16);
const IV = 'v'.repeat(16);

function carga(bytes: number): string {
  const itens: { i: number; t: string }[] = [];
  let total = 2;
  for (let i = 0; total < bytes; i++) {
    const t = `texto ${i} ação São Paulo`;
    itens.push({ i, t });
    total += JSON.stringify({ i, t }).length + 1;
  }
  return JSON.stringify(itens);
}

/** Longest main-thread block while `fn` runs: long-task entries, or the widest gap between ticks. */
async function medirBloqueio<T>(fn: () => Promise<T>): Promise<{ ms: number; maiorTarefa: number }> {
  const tarefas: number[] = [];
  const desde = performance.now();
  let obs: PerformanceObserver | undefined;
  try {
    // Only tasks that began during the measurement: the observer may also be handed the task
    // that built the test data just before.
    obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => e.startTime >= desde && tarefas.push(e.duration)));
    obs.observe({ type: 'longtask', buffered: false });
  } catch {
    /* long tasks not observable here */
  }
  let ultimo = performance.now();
  let maiorIntervalo = 0;
  let ativo = true;
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    const agora = performance.now();
    maiorIntervalo = Math.max(maiorIntervalo, agora - ultimo);
    ultimo = agora;
    if (ativo) canal.port2.postMessage(0);
  };
  canal.port2.postMessage(0);
  const t0 = performance.now();
  await fn();
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 20));
  ativo = false;
  obs?.disconnect();
  return { ms, maiorTarefa: Math.max(maiorIntervalo, ...tarefas, 0) };
}

async function envelope(bytes: number, vezes: number): Promise<Medida> {
  const mod: Record<string, unknown> = await import('@/core/envelope').catch(() => ({}));
  const encrypt = mod.encrypt as ((t: string, k: string, iv: string) => Promise<string>) | undefined;
  const decrypt = mod.decrypt as ((b: string, k: string, iv: string) => Promise<string>) | undefined;
  if (!encrypt || !decrypt) return 'not yet';
  const texto = carga(bytes);
  const tempos: number[] = [];
  for (let i = 0; i <= vezes; i++) {
    const t0 = performance.now();
    const volta = await decrypt(await encrypt(texto, CHAVE, IV), CHAVE, IV);
    const dt = performance.now() - t0;
    if (volta !== texto) throw new Error('envelope round trip changed the text');
    if (i > 0) tempos.push(dt); // the first run is the warm-up
  }
  return tempos;
}

function fotoFalsa(bytes: number, semente: number): string {
  const alfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const partes: string[] = [];
  let x = semente * 2654435761;
  for (let i = 0; i < bytes; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    partes.push(alfabeto[x >>> 26]);
  }
  return partes.join('');
}

type Salvamento = { ms: number[]; maiorTarefa: number[] };

/**
 * Saving the settings record holding `quantidade` queued punches with 60 KB photos, two ways, as
 * the queue's own operation does it: `cheio` replaces the queue with `quantidade` new punches
 * (every photo written, as when an earlier release's record moves its photos out), `umaMais`
 * adds one punch to a queue already stored (what a punch does).
 */
async function salvar(quantidade: number, vezes: number): Promise<{ cheio: Salvamento; umaMais: Salvamento } | 'not yet'> {
  const mod: Record<string, unknown> = await import('@/core/configuracao').catch(() => ({}));
  type Alterar = (nome: string, f: (fila: unknown[]) => { fila?: unknown[]; resultado: number }) => Promise<number>;
  const alterarFila = mod.alterarFilaOffline as Alterar | undefined;
  const gravar = mod.gravarConfiguracao as ((m: Record<string, unknown>) => Promise<boolean>) | undefined;
  if (!alterarFila || !gravar) return 'not yet';
  await gravar({ url: 'http://127.0.0.1', ambiente: 'Velant' });
  const cheio: Salvamento = { ms: [], maiorTarefa: [] };
  const umaMais: Salvamento = { ms: [], maiorTarefa: [] };
  for (let i = 0; i <= vezes; i++) {
    const novas = Array.from({ length: quantidade }, (_, k) => entradaComFoto(k, i * (quantidade + 1) + k));
    const r = await medirBloqueio(() => alterarFila('listaMarcacoesOffline', () => ({ fila: novas, resultado: 0 })));
    const mais = entradaComFoto(quantidade, i * (quantidade + 1) + quantidade);
    const r2 = await medirBloqueio(() => alterarFila('listaMarcacoesOffline', (fila) => ({ fila: [...fila, mais], resultado: 0 })));
    if (i > 0) {
      cheio.ms.push(r.ms);
      cheio.maiorTarefa.push(r.maiorTarefa);
      umaMais.ms.push(r2.ms);
      umaMais.maiorTarefa.push(r2.maiorTarefa);
    }
  }
  return { cheio, umaMais };
}

/** A queued punch of minute `i` with a 60 KB photo of its own. */
function entradaComFoto(i: number, semente: number): Record<string, unknown> {
  return {
    Data: '23/12/2026',
    Hora: `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    EmpresaID: '1',
    ColaboradorID: '1001',
    Latitude: '-23.55',
    Longitude: '-46.63',
    Foto: fotoFalsa(60 * 1024, semente + 1),
  };
}

/**
 * The first read of the store at start with `quantidade` queued photo punches stored (the queue
 * written once, then a fresh store object reads it, as a new start does).
 */
async function ler(quantidade: number, vezes: number): Promise<Salvamento | 'not yet'> {
  const mod: Record<string, unknown> = await import('@/core/configuracao').catch(() => ({}));
  type Alterar = (nome: string, f: (fila: unknown[]) => { fila?: unknown[]; resultado: number }) => Promise<number>;
  const alterarFila = mod.alterarFilaOffline as Alterar | undefined;
  const carregar = mod.carregarConfiguracao as (() => Promise<boolean>) | undefined;
  const reiniciar = mod.reiniciarConfiguracao as (() => void) | undefined;
  const gravar = mod.gravarConfiguracao as ((m: Record<string, unknown>) => Promise<boolean>) | undefined;
  if (!alterarFila || !carregar || !reiniciar || !gravar) return 'not yet';
  await gravar({ url: 'http://127.0.0.1', ambiente: 'Velant' });
  const novas = Array.from({ length: quantidade }, (_, k) => entradaComFoto(k, 7000 + k));
  await alterarFila('listaMarcacoesOffline', () => ({ fila: novas, resultado: 0 }));
  const r: Salvamento = { ms: [], maiorTarefa: [] };
  for (let i = 0; i <= vezes; i++) {
    reiniciar();
    const m = await medirBloqueio(() => carregar());
    if (i > 0) {
      r.ms.push(m.ms);
      r.maiorTarefa.push(m.maiorTarefa);
    }
  }
  return r;
}

declare global {
  interface Window {
    sonda: { envelope: typeof envelope; salvar: typeof salvar; ler: typeof ler };
  }
}
window.sonda = { envelope, salvar, ler };
document.title = 'sonda pronta';
