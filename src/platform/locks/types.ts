/**
 * Named exclusive locks shared by every tab and window of the app: a task that must never run in
 * two of them at once (the replay of the offline punch queue: read, send, remove) runs holding one.
 */
export interface Travas {
  /**
   * Runs `fn` holding the named lock, waiting while another holder (in this page or in another
   * tab) has it. Resolves or rejects as `fn` does, and releases the lock either way. Not
   * re-entrant: do not take the same lock again inside `fn`.
   */
  comTrava<T>(nome: string, fn: () => Promise<T>): Promise<T>;
}
