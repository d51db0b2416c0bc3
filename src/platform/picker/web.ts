// Picture picker in the browser: a file input (with `capture="environment"` for the camera, so
// phones open the back camera), then the picture is re-encoded as JPEG through an image bitmap,
// which applies the EXIF orientation, and a canvas.
import type { OrigemImagem, SeletorImagem } from './types';

export interface DependenciasSeletorWeb {
  documento: Document;
  /** Decodes the file with its EXIF orientation applied. */
  decodificar(arquivo: Blob): Promise<ImageBitmap>;
  /** Draws the bitmap and encodes it as JPEG at `qualidade` (0–1). */
  codificar(imagem: ImageBitmap, qualidade: number): Promise<Blob>;
}

function codificarEmCanvas(imagem: ImageBitmap, qualidade: number, documento: Document): Promise<Blob> {
  const canvas = documento.createElement('canvas');
  canvas.width = imagem.width;
  canvas.height = imagem.height;
  const contexto = canvas.getContext('2d');
  if (!contexto) return Promise.reject(new Error('no 2d canvas context'));
  contexto.drawImage(imagem, 0, 0);
  return new Promise((resolver, rejeitar) => {
    canvas.toBlob((b) => (b ? resolver(b) : rejeitar(new Error('the picture could not be encoded'))), 'image/jpeg', qualidade);
  });
}

async function base64DeBlob(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

/** Lets the user pick one file through a hidden input; resolves with nothing when the dialog is closed empty. */
function pedirArquivo(documento: Document, origem: OrigemImagem): Promise<File | undefined> {
  return new Promise((resolver) => {
    const entrada = documento.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'image/*';
    if (origem === 'camera') entrada.setAttribute('capture', 'environment');
    entrada.style.display = 'none';
    entrada.setAttribute('aria-hidden', 'true');
    entrada.tabIndex = -1;
    const terminar = (arquivo: File | undefined) => {
      entrada.remove();
      resolver(arquivo);
    };
    entrada.addEventListener('change', () => terminar(entrada.files?.[0]), { once: true });
    entrada.addEventListener('cancel', () => terminar(undefined), { once: true });
    documento.body.appendChild(entrada);
    entrada.click();
  });
}

export function criarSeletorImagemWeb(dependencias: Partial<DependenciasSeletorWeb> = {}): SeletorImagem {
  const documento = dependencias.documento ?? document;
  const decodificar = dependencias.decodificar ?? ((arquivo: Blob) => createImageBitmap(arquivo, { imageOrientation: 'from-image' }));
  const codificar = dependencias.codificar ?? ((imagem: ImageBitmap, q: number) => codificarEmCanvas(imagem, q, documento));
  return {
    async escolher(origem, qualidade) {
      const arquivo = await pedirArquivo(documento, origem);
      if (!arquivo) return undefined;
      const imagem = await decodificar(arquivo);
      try {
        return await base64DeBlob(await codificar(imagem, Math.min(100, Math.max(0, qualidade)) / 100));
      } finally {
        imagem.close();
      }
    },
  } satisfies SeletorImagem;
}
