/** What the app hears from an open in-app browser. */
export interface OuvintesNavegacao {
  /** At the start of every page load (and every change of address), with the address being loaded. */
  aoIniciarCarga?(endereco: string): void;
  /** Once, when the browser is gone: closed by the user or by `fechar()`. */
  aoFechar?(): void;
}

/** One open in-app browser window. */
export interface NavegacaoObservada {
  /** Closes the window; resolves also when it is already closed. */
  fechar(): Promise<void>;
}

/** The in-app browser: a window over the app that shows another site's pages. */
export interface NavegadorInterno {
  /**
   * Whether this platform reports where the window's pages go. Phones do; a web page cannot see
   * the address of another site's page, so on the web `aoIniciarCarga` is never called.
   */
  readonly observaNavegacao: boolean;
  /**
   * Opens `endereco` (http or https) in a new window without an address bar, keeping the
   * browser's cache and session cookies. Resolves once the window is open; rejects when it
   * cannot be opened.
   */
  abrir(endereco: string, ouvintes?: OuvintesNavegacao): Promise<NavegacaoObservada>;
}
