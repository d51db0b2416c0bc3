// The names the settings record uses in the two stores. Earlier releases wrote and read these
// same names: they never change.

/** The key-value store's key of the readable record. */
export const CHAVE_REGISTRO = 'configuracao';
/** The protected entry that holds the record's secrets, as one JSON text. */
export const CHAVE_SEGREDOS = 'configuracao';
/** A stored text kept aside before it was overwritten (in protected storage, with a marker in the store). */
export const PREFIXO_COPIA = 'configuracao.backup.';
/** Store keys of the queued punches' photos. */
export const PREFIXO_FOTO = 'configuracao.foto.';
/** The field of a stored queue entry that names its photo's key (never in memory). */
export const CAMPO_FOTO_CHAVE = 'FotoChave';
/** The device's push-notification identifier. */
export const CHAVE_PUSH = 'push';
/** Store operations that span the two stores hold this lock, shared by every tab of the app. */
export const TRAVA = 'configuracao.gravacao';
/**
 * The second protected entry of the secrets. A save that changes them writes them into the
 * entry the stored record does not name, then the record naming it, so a refusal or a reload at
 * any step leaves the old record with its old secrets or the new one with its new ones.
 */
export const CHAVE_SEGREDOS_B = 'configuracao.segredos.b';
/** The stored record's field naming the protected entry of its secrets (absent: `CHAVE_SEGREDOS`). Never in memory. */
export const CAMPO_SEGREDOS_EM = 'segredosEm';

/**
 * The record's offline queues. Each changes only through the store's queue operations (read,
 * change and write under the lock every tab shares); a save of the whole record keeps them as
 * they are stored.
 */
export const FILAS_OFFLINE = ['listaMarcacoesOffline', 'listaRegistrosOffline'] as const;
export type NomeFila = (typeof FILAS_OFFLINE)[number];
