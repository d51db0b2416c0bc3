/** One biometric prompt. */
export interface PedidoBiometria {
  /** Text shown in the prompt. */
  motivo: string;
  /** Android fingerprint service: client identifier and secret handed out by the server. */
  clienteId?: string;
  clienteSegredo?: string;
  /** Prompt language, e.g. "pt". */
  idioma?: string;
  /** Whether the phone's PIN or pattern may stand in for the fingerprint. */
  permitirAlternativa?: boolean;
  /** Who is being verified (the stored operator name); the web names its local credential after it. */
  usuario?: string;
}

export interface Biometria {
  /** Whether the phone can show a fingerprint or face prompt; never rejects. */
  disponivel(): Promise<boolean>;
  /**
   * The first confirmation, when biometric use is switched on: sets the prompt up for later
   * ones and verifies the user once. On the web it registers a local credential (itself a
   * verified prompt); phones keep their enrolment in the system and only need a sensor. True
   * when later prompts can succeed; false on failure, cancel or no sensor. Never rejects.
   */
  registrar(pedido: PedidoBiometria): Promise<boolean>;
  /** Shows the prompt; true on success, false on failure, cancel or no sensor. Never rejects. */
  autenticar(pedido: PedidoBiometria): Promise<boolean>;
}
