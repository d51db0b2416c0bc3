// Support for the tests that call the simulator's handlers in process.
import { ErroServidor } from '../../server/protocolo';

/** The refusal a handler throws, as "status Message"; undefined when it answers. */
export function recusa(f: () => unknown): string | undefined {
  try {
    f();
  } catch (e) {
    if (e instanceof ErroServidor) return `${e.status} ${e.Message}`;
    throw e;
  }
  return undefined;
}
