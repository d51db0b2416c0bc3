// Start-up timing marks (User Timing), read by the bench to show where the start's time goes.
// Only the first few hundred are recorded: the timeline keeps every entry, so marks taken for
// the whole life of the page would grow it without end. Where User Timing is missing they do
// nothing.
const LIMITE = 200;
let restantes = LIMITE;
const PREFIXO = 'clarido:';

function relogio(): Performance | undefined {
  const p = (globalThis as { performance?: Performance }).performance;
  return p && typeof p.mark === 'function' && typeof p.measure === 'function' ? p : undefined;
}

/** Marks a point of the start (`clarido:<nome>`). */
export function marcar(nome: string): void {
  const p = relogio();
  if (!p || restantes <= 0) return;
  restantes--;
  try {
    p.mark(PREFIXO + nome);
  } catch {
    /* a mark never breaks the app */
  }
}

/** The current time for `medirDesde` (0 where there is no clock). */
export function agora(): number {
  return relogio()?.now() ?? 0;
}

/** Records the span from `inicio` (from `agora()`) to now as `clarido:<nome>`. */
export function medirDesde(nome: string, inicio: number): void {
  const p = relogio();
  if (!p || restantes <= 0) return;
  restantes--;
  try {
    p.measure(PREFIXO + nome, { start: inicio, end: p.now() });
  } catch {
    /* a measure never breaks the app */
  }
}

/** Wraps a promise so that its span from now to its settling is recorded as `clarido:<nome>`. */
export function medirPromessa<T>(nome: string, promessa: Promise<T>): Promise<T> {
  if (restantes <= 0) return promessa;
  const inicio = agora();
  const fim = () => medirDesde(nome, inicio);
  promessa.then(fim, fim);
  return promessa;
}
