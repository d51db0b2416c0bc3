export interface Integridade {
  /** Whether the phone is rooted (Android) or jailbroken (iOS); rejects when the service fails. */
  comprometido(): Promise<boolean>;
}
