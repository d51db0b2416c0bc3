// Share sheet on phones: the share plugin (@capacitor/share) takes files by address, so each
// attachment (a data address) is first written to the app's cache folder through the
// file-system plugin. Closing the sheet without sharing is not a failure.
import type { Anexo, Compartilhamento } from './types';
import { blobDeEnderecoDados } from '../viewer/baixar';
import { paraBase64, type PluginArquivos } from '../files/native';

/** The slice of the share plugin's API that the adapter uses. */
export interface PluginCompartilhar {
  share(o: { title?: string; text?: string; files: string[] }): Promise<unknown>;
}

const PASTA = 'compartilhados';
const extensoes: Record<string, string> = { 'application/pdf': 'pdf', 'image/jpeg': 'jpg', 'image/png': 'png', 'text/plain': 'txt' };

/** A plain file name: the name offered (server text) loses any folder part and odd characters. */
export function nomeSeguro(anexo: Anexo, tipo: string, i: number): string {
  const base = (anexo.nome ?? '').split(/[\\/]/).pop() ?? '';
  const limpo = [...base]
    .map((c) => (c.charCodeAt(0) < 0x20 || '<>:"|?*'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .trim();
  return limpo || `arquivo${i + 1}.${extensoes[tipo] ?? 'bin'}`;
}

/** The Base64 and media type of a data address, without decoding a Base64 one. */
async function conteudo(endereco: string): Promise<{ tipo: string; base64: string }> {
  const m = /^data:([^;,]*);base64,(.*)$/s.exec(endereco);
  if (m) return { tipo: m[1] || 'application/octet-stream', base64: m[2] };
  const blob = blobDeEnderecoDados(endereco);
  return { tipo: blob.type, base64: await paraBase64(blob) };
}

/** The plugin's rejection when the user closes the sheet. */
const cancelado = (erro: unknown) => /cancel/i.test(erro instanceof Error ? erro.message : String(erro));

export function criarCompartilhamentoNativo(compartilhar: PluginCompartilhar, arquivos: PluginArquivos): Compartilhamento {
  return {
    async compartilhar({ mensagem, assunto, anexos }) {
      const enderecos: string[] = [];
      for (const [i, anexo] of anexos.entries()) {
        const { tipo, base64 } = await conteudo(anexo.endereco);
        const { uri } = await arquivos.writeFile({ path: `${PASTA}/${nomeSeguro(anexo, tipo, i)}`, data: base64, directory: 'CACHE', recursive: true });
        enderecos.push(uri);
      }
      try {
        await compartilhar.share({ ...(assunto ? { title: assunto } : {}), ...(mensagem ? { text: mensagem } : {}), files: enderecos });
      } catch (erro) {
        if (!cancelado(erro)) throw erro;
      }
    },
  } satisfies Compartilhamento;
}
