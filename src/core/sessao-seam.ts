// The end-of-session hook. The service client calls `sessaoExpirada()` when the server says
// the session is gone; the composition root connects what that means (clear the session,
// back to the login view).

type Manipulador = () => void | Promise<void>;

let manipulador: Manipulador = () => undefined;

export function registrarSessaoExpirada(fn: Manipulador): void {
  manipulador = fn;
}

/** Runs the registered handler; a failing handler is logged, never thrown to the caller. */
export async function sessaoExpirada(): Promise<void> {
  try {
    await manipulador();
  } catch (erro) {
    console.error('sessaoExpirada handler failed', erro);
  }
}

/** No handler: the end of a session does nothing more (tests). */
export function reiniciarSessaoExpirada(): void {
  manipulador = () => undefined;
}
