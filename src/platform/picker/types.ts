/** Where a picture comes from: the back camera or the phone's photo library. */
export type OrigemImagem = 'camera' | 'galeria';

/**
 * The picture picker: asks the phone for one picture, from the back camera or from the photo
 * library, and hands it over as a JPEG with its orientation corrected (no editing step).
 */
export interface SeletorImagem {
  /**
   * Resolves with the JPEG, encoded at `qualidade` (0–100), as Base64 without a data-URI prefix;
   * with nothing when the user closes the dialog without a picture. Rejects when a picture was
   * chosen but cannot be read.
   */
  escolher(origem: OrigemImagem, qualidade: number): Promise<string | undefined>;
}
