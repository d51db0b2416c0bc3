// Document viewer in the browser: opens the file in a new tab, or downloads it when the
// browser refuses the tab (pop-up blocking once the user's tap has expired).
import type { VisualizadorDocumentos } from './types';
import { baixarArquivo } from './baixar';

export function criarVisualizadorWeb(): VisualizadorDocumentos {
  return {
    async abrir(endereco, tipo, nome) {
      let aba: Window | null = null;
      try {
        aba = window.open(endereco, '_blank');
      } catch {
        aba = null;
      }
      if (!aba) baixarArquivo(endereco, nome ?? (tipo === 'application/pdf' ? 'documento.pdf' : 'documento'));
    },
    async baixar(endereco, nome) {
      baixarArquivo(endereco, nome);
    },
  } satisfies VisualizadorDocumentos;
}
