// A device question that may never be answered (a native bridge, a browser API) is raced against a
// time limit, so that no start-up step or screen waits on it forever.

/** Resolves with the promise's value, or with `aoEsgotar` once `ms` have passed without one. */
export function comLimite<T>(promessa: Promise<T>, ms: number, aoEsgotar: T): Promise<T> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<T>((resolve) => (relogio = setTimeout(() => resolve(aoEsgotar), ms)));
  return Promise.race([promessa, limite]).finally(() => clearTimeout(relogio));
}
