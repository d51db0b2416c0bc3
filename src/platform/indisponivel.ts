// Native slots whose plugin is not part of this build yet.

export class CapacidadeIndisponivel extends Error {
  override readonly name = 'CapacidadeIndisponivel';
  constructor(readonly capacidade: string) {
    super(`${capacidade} is not available in this build`);
  }
}

/** A rejected promise for asynchronous operations; synchronous ones throw. */
export function rejeitarIndisponivel(capacidade: string): Promise<never> {
  return Promise.reject(new CapacidadeIndisponivel(capacidade));
}
