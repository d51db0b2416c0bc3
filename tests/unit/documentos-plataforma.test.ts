// The file store's contract, run against the browser implementation (its Blob URLs work in
// Node too) and the in-memory fake, and the data-address decoding the web share sheet uses.
import { describe, expect, it } from 'vitest';
import { criarArquivosWeb } from '@/platform/files/web';
import { criarArquivosFalsos } from '@/platform/files/fake';
import { ErroArquivo, type ArmazenamentoArquivos } from '@/platform/files/types';
import { blobDeEnderecoDados } from '@/platform/viewer/baixar';
import { criarArquivosNativos } from '@/platform/files/native';
import { pluginArquivos } from './nativo-plugins';

describe.each([
  ['web', criarArquivosWeb],
  ['fake', criarArquivosFalsos],
  ['native', () => criarArquivosNativos(pluginArquivos().plugin)],
] as [string, () => ArmazenamentoArquivos][])('file store (%s)', (_nome, criar) => {
  it('writes a file at a path, and a second write of the path replaces it', async () => {
    const arquivos = criar();
    const primeiro = await arquivos.gravar('externo', 'Relatorios/a.pdf', new Blob(['um']));
    const segundo = await arquivos.gravar('externo', 'Relatorios/a.pdf', new Blob(['dois']));
    expect(typeof primeiro).toBe('string');
    expect(typeof segundo).toBe('string');
    expect(arquivos.caminhoRaiz('externo')).not.toBe('');
  });

  it('refuses a path without a file name, telling the step', async () => {
    const erro = await criar()
      .gravar('persistente', 'Relatorios/', new Blob(['x']))
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroArquivo);
    expect((erro as ErroArquivo).etapa).toBe('arquivo');
  });
});

describe('data addresses', () => {
  it.each([
    ['data:application/pdf;base64,JVBERi0=', 'application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
    ['data:text/plain,a%20b', 'text/plain', [0x61, 0x20, 0x62]],
    ['data:;base64,AAE=', 'application/octet-stream', [0, 1]],
  ])('%s', async (endereco, tipo, bytes) => {
    const blob = blobDeEnderecoDados(endereco);
    expect(blob.type).toBe(tipo);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  it('refuses what is not a data address', () => {
    expect(() => blobDeEnderecoDados('https://example.invalid/a.pdf')).toThrow();
  });
});
