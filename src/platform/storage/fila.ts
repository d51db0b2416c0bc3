// Per-key ordering and an in-process mutex, shared by the web store and the fake.

/** Runs operations on one key in call order; a failed one does not stop the next. */
export function criarFilaPorChave() {
  const caudas = new Map<string, Promise<unknown>>();
  return {
    enfileirar<T>(chave: string, operacao: () => Promise<T>): Promise<T> {
      const anterior = caudas.get(chave) ?? Promise.resolve();
      const resultado = anterior.then(operacao, operacao);
      const cauda = resultado.catch(() => undefined);
      caudas.set(chave, cauda);
      void cauda.then(() => {
        if (caudas.get(chave) === cauda) caudas.delete(chave);
      });
      return resultado;
    },
  };
}

/** Named locks within this page: one holder at a time per name, in request order. */
export function criarTravasLocais() {
  const fila = criarFilaPorChave();
  return <T>(nome: string, fn: () => Promise<T>): Promise<T> => fila.enfileirar(nome, fn);
}
