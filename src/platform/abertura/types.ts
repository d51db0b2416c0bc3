/**
 * The link that opened the app: on a phone the address the system started it with (the app's
 * own scheme, "clarido://…"), and each link that brings the running app to the front again; on
 * the web the page's own address.
 */
export interface LinkAbertura {
  /**
   * The link this start came with, undefined when none (or once `esquecerLink` was called).
   * Rejects when the platform cannot tell.
   */
  linkDeAbertura(): Promise<string | undefined>;
  /** The start's link has been used: later reads (and a reload of the page) no longer see it. */
  esquecerLink(): void;
  /**
   * Called with each link that opens the app while it is running (phones only); returns a
   * function that stops listening.
   */
  aoAbrirLink(ouvinte: (link: string) => void): () => void;
}
