/** Starts another app: by package name on Android, by address (URI scheme) on iOS. */
export interface Lancador {
  /** Whether the target app is installed and can be started. */
  podeAbrir(alvo: string): Promise<boolean>;
  /** Starts it; `acao` is the Android intent action ("ACTION_MAIN"). */
  abrir(alvo: string, acao?: string): Promise<void>;
}
