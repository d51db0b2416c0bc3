// Small concurrency helpers shared by the flows: a busy guard that ignores a second tap, a call
// that later callers join while it runs, and a queue that runs tasks one after the other.

/** How long after a quick button's work ended a tap still counts as the same burst. */
export const DESCANSO_TOQUE_MS = 1000;

/**
 * Wraps `tarefa` so that a call made while an earlier one still runs is ignored (resolves with
 * `undefined` at once): a double tap on a button sends one request. With `descansoMs`, a call
 * within that time after the earlier one ended is ignored too: the taps of one quick burst on a
 * button whose work ends fast (a download, a share sheet) are one intent.
 */
export function umPorVez<A extends unknown[], T>(
  tarefa: (...args: A) => Promise<T>,
  opcoes: { descansoMs?: number } = {},
): ((...args: A) => Promise<T | undefined>) & { readonly ocupado: boolean; reiniciar(): void } {
  let ocupado = false;
  let fim = Number.NEGATIVE_INFINITY;
  const f = async (...args: A): Promise<T | undefined> => {
    if (ocupado) return undefined;
    if (opcoes.descansoMs !== undefined && performance.now() - fim < opcoes.descansoMs) return undefined;
    ocupado = true;
    try {
      return await tarefa(...args);
    } finally {
      ocupado = false;
      // The monotonic clock: a wall clock set back would hold the button for that long.
      fim = performance.now();
    }
  };
  // `reiniciar` forgets the last end (the owner's reset: a fresh start takes the next tap).
  return Object.defineProperties(f, {
    ocupado: { get: () => ocupado },
    reiniciar: { value: () => void (fim = Number.NEGATIVE_INFINITY) },
  }) as typeof f & { readonly ocupado: boolean; reiniciar(): void };
}

/**
 * Wraps `tarefa` so that a call made while an earlier one runs joins it (gets the same promise)
 * instead of starting a second one.
 */
export function juntarEmAndamento<T>(tarefa: () => Promise<T>): (() => Promise<T>) & { readonly emAndamento: Promise<T> | undefined } {
  let emCurso: Promise<T> | undefined;
  const f = (): Promise<T> => {
    emCurso ??= tarefa().finally(() => (emCurso = undefined));
    return emCurso;
  };
  return Object.defineProperty(f, 'emAndamento', { get: () => emCurso }) as typeof f & { readonly emAndamento: Promise<T> | undefined };
}

export interface FilaSerial {
  /** Runs `tarefa` after every task queued before it, whether those resolved or rejected. */
  <T>(tarefa: () => T | Promise<T>): Promise<T>;
  /** Resolves once every task queued so far has finished. */
  ociosa(): Promise<void>;
}

/** A queue that runs its tasks one at a time, in call order; a failed task never blocks the next. */
export function criarFilaSerial(): FilaSerial {
  let cauda: Promise<unknown> = Promise.resolve();
  const fila = <T>(tarefa: () => T | Promise<T>): Promise<T> => {
    const vez = cauda.then(tarefa, tarefa);
    cauda = vez.catch(() => undefined);
    return vez;
  };
  return Object.assign(fila, { ociosa: () => cauda.then(() => undefined) });
}
