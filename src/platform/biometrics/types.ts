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
}

export interface Biometria {
  /** Whether the phone can show a fingerprint or face prompt; never rejects. */
  disponivel(): Promise<boolean>;
  /** Shows the prompt; true on success, false on failure, cancel or no sensor. Never rejects. */
  autenticar(pedido: PedidoBiometria): Promise<boolean>;
}
