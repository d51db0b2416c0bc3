// Document viewer for unit tests: records what was opened; can be made to fail.
import type { VisualizadorDocumentos } from './types';

export interface VisualizadorFalso extends VisualizadorDocumentos {
  readonly abertos: { endereco: string; tipo: string; nome?: string }[];
  readonly baixados: { endereco: string; nome: string }[];
  falha?: Error;
}

export function criarVisualizadorFalso(): VisualizadorFalso {
  const falso: VisualizadorFalso = {
    abertos: [],
    baixados: [],
    async abrir(endereco, tipo, nome) {
      if (falso.falha) throw falso.falha;
      falso.abertos.push({ endereco, tipo, ...(nome === undefined ? {} : { nome }) });
    },
    async baixar(endereco, nome) {
      if (falso.falha) throw falso.falha;
      falso.baixados.push({ endereco, nome });
    },
  };
  return falso satisfies VisualizadorDocumentos;
}
