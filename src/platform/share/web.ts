// Share sheet in the browser: the Web Share API with files where the browser can share them,
// otherwise each attachment is downloaded.
import type { Anexo, Compartilhamento } from './types';
import { baixarArquivo, blobDeEnderecoDados } from '../viewer/baixar';

const extensoes: Record<string, string> = { 'application/pdf': 'pdf', 'image/jpeg': 'jpg', 'image/png': 'png', 'text/plain': 'txt' };

function nomeDe(anexo: Anexo, tipo: string, i: number): string {
  return anexo.nome || `arquivo${i + 1}.${extensoes[tipo] ?? 'bin'}`;
}

export function criarCompartilhamentoWeb(): Compartilhamento {
  return {
    async compartilhar({ mensagem, assunto, anexos }) {
      const blobs = anexos.map((a) => blobDeEnderecoDados(a.endereco));
      const arquivos = blobs.map((b, i) => new File([b], nomeDe(anexos[i], b.type, i), { type: b.type }));
      const dados: ShareData = { files: arquivos };
      if (mensagem) dados.text = mensagem;
      if (assunto) dados.title = assunto;
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(dados)) {
        try {
          await navigator.share(dados);
          return;
        } catch (e) {
          // The user closed the sheet: nothing else happens.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          // Any other refusal (no activation left, not allowed): fall back to a download.
        }
      }
      blobs.forEach((b, i) => {
        const endereco = URL.createObjectURL(b);
        baixarArquivo(endereco, arquivos[i].name);
        setTimeout(() => URL.revokeObjectURL(endereco), 60_000);
      });
    },
  } satisfies Compartilhamento;
}
