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
  let obs: PerformanceObserver | undefined;
  try {
    obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tarefas.push(e.duration)));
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

async function salvar(quantidade: number, vezes: number): Promise<{ ms: number[]; maiorTarefa: number[] } | 'not yet'> {
  const mod: Record<string, unknown> = await import('@/core/configuracao').catch(() => ({}));
  const atualizar = mod.atualizarLocalStorage as ((r?: unknown) => Promise<void>) | undefined;
  const registro = mod.configuracao as Record<string, unknown> | undefined;
  if (!atualizar || !registro) return 'not yet';
  const foto = fotoFalsa(60 * 1024, quantidade + 1);
  registro.url = 'http://127.0.0.1';
  registro.ambiente = 'Velant';
  registro.listaMarcacoesOffline = Array.from({ length: quantidade }, (_, i) => ({
    Data: '23/12/2026',
    Hora: `${String(8 + Math.floor(i / 60) % 12).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    EmpresaID: '1',
    Matricula: '1001',
    Latitude: '-23.55',
    Longitude: '-46.63',
    Foto: foto.slice(0, -1) + String.fromCharCode(65 + (i % 26)),
  }));
  const ms: number[] = [];
  const maiorTarefa: number[] = [];
  for (let i = 0; i <= vezes; i++) {
    const r = await medirBloqueio(() => atualizar(registro));
    if (i > 0) {
      ms.push(r.ms);
      maiorTarefa.push(r.maiorTarefa);
    }
  }
  return { ms, maiorTarefa };
}

declare global {
  interface Window {
    sonda: { envelope: typeof envelope; salvar: typeof salvar };
  }
}
window.sonda = { envelope, salvar };
document.title = 'sonda pronta';
