/**
 * The offline start of the web build: a service worker that keeps the app's own files, so that
 * once opened the app starts without a network. Phones need none (their files are local).
 */
export interface ShellOffline {
  /** Registers the worker where the platform has one; never rejects (a failure is only logged). */
  registrar(): Promise<void>;
  /**
   * Whether the app's own files load without a network right now: a worker that keeps them
   * controls the page (web), or they are the phone's own files (native).
   */
  arquivosGuardados(): boolean;
}
