export interface CicloDeVida {
  /** Resolves at the platform's device-ready event (at once when it has already happened). */
  pronto(): Promise<void>;
  /** Attaches the handler of the phone's back button (replacing any earlier one). */
  aoVoltar(tratador: () => void): void;
  /** Closes the app (on the web: closes the window when allowed, else lets the next back leave the page). */
  sair(): void;
  /** Reloads the page: start-up runs again. */
  recarregar(): void;
  /** Immersive full-screen mode (Android); rejects when the platform refuses. */
  telaCheia(): Promise<void>;
  /** Called when the app goes to the background or the page is hidden (flush pending writes); returns a function that stops listening. */
  aoOcultar(ouvinte: () => void): () => void;
}
