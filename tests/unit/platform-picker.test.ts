import { describe, it, expect, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { criarSeletorImagemWeb } from '@/platform/picker/web';
import { criarSeletorImagemNativo, type PluginFoto } from '@/platform/picker/native';
import { criarSeletorImagemFalso } from '@/platform/picker/fake';
import { CapacidadeIndisponivel } from '@/platform/indisponivel';
import type { OrigemImagem, SeletorImagem } from '@/platform/picker/types';

const fixture = readFileSync(join(__dirname, '../fixtures/documento-girado.jpg'));

/** The EXIF orientation and the frame size written in a JPEG's bytes. */
function lerJpeg(bytes: Uint8Array): { orientacao?: number; largura: number; altura: number } {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientacao: number | undefined;
  for (let p = 2; p < bytes.length; ) {
    const marca = v.getUint16(p);
    const tamanho = v.getUint16(p + 2);
    if (marca === 0xffe1 && String.fromCharCode(...bytes.subarray(p + 4, p + 8)) === 'Exif') {
      const tiff = p + 10;
      const entradas = v.getUint16(tiff + 8);
      for (let i = 0; i < entradas; i++) {
        const e = tiff + 10 + i * 12;
        if (v.getUint16(e) === 0x0112) orientacao = v.getUint16(e + 8);
      }
    }
    if (marca === 0xffc0 || marca === 0xffc2) return { orientacao, altura: v.getUint16(p + 5), largura: v.getUint16(p + 7) };
    p += 2 + tamanho;
  }
  throw new Error('no frame');
}

/** The smallest document the web picker needs: body, a file input it can click, a canvas. */
function documentoFalso(aoClicar: (entrada: EntradaFalsa) => void) {
  const entradas: EntradaFalsa[] = [];
  const corpo = { filhos: [] as EntradaFalsa[], appendChild(e: EntradaFalsa) { corpo.filhos.push(e); } };
  const documento = {
    body: corpo,
    createElement(tag: string) {
      if (tag !== 'input') throw new Error(`unexpected element ${tag}`);
      const e = new EntradaFalsa(corpo, aoClicar);
      entradas.push(e);
      return e;
    },
  };
  return { documento: documento as unknown as Document, entradas, corpo };
}

class EntradaFalsa {
  type = '';
  accept = '';
  tabIndex = 0;
  style: Record<string, string> = {};
  atributos: Record<string, string> = {};
  files: File[] | null = null;
  private ouvintes: Record<string, () => void> = {};
  constructor(private corpo: { filhos: EntradaFalsa[] }, private aoClicar: (e: EntradaFalsa) => void) {}
  setAttribute(n: string, valor: string) { this.atributos[n] = valor; }
  addEventListener(n: string, f: () => void) { this.ouvintes[n] = f; }
  disparar(n: string) { this.ouvintes[n]?.(); }
  remove() { this.corpo.filhos = this.corpo.filhos.filter((f) => f !== this); }
  click() { queueMicrotask(() => this.aoClicar(this)); }
}

describe('picture picker on the web', () => {
  function montar(aoClicar: (e: EntradaFalsa) => void) {
    const d = documentoFalso(aoClicar);
    const fechar = vi.fn();
    const bitmap = { width: 8, height: 16, close: fechar } as unknown as ImageBitmap;
    const decodificar = vi.fn(async () => bitmap);
    const reencodado = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const codificar = vi.fn(async () => new Blob([reencodado], { type: 'image/jpeg' }));
    const seletor = criarSeletorImagemWeb({ documento: d.documento, decodificar, codificar });
    return { ...d, seletor, decodificar, codificar, bitmap, fechar, reencodado };
  }

  it.each<[OrigemImagem, string | undefined]>([
    ['camera', 'environment'],
    ['galeria', undefined],
  ])('opens a file input for images (%s: capture %s)', async (origem, captura) => {
    const m = montar((e) => e.disparar('cancel'));
    await m.seletor.escolher(origem, 100);
    expect(m.entradas).toHaveLength(1);
    expect(m.entradas[0]).toMatchObject({ type: 'file', accept: 'image/*' });
    expect(m.entradas[0].atributos.capture).toBe(captura);
    expect(m.corpo.filhos).toEqual([]);
  });

  it('re-encodes the chosen picture through the oriented bitmap, at the quality asked, as bare Base64', async () => {
    const arquivo = new File([fixture], 'documento.jpg', { type: 'image/jpeg' });
    const m = montar((e) => {
      e.files = [arquivo];
      e.disparar('change');
    });
    const foto = await m.seletor.escolher('galeria', 100);
    expect(m.decodificar).toHaveBeenCalledWith(arquivo);
    expect(m.codificar).toHaveBeenCalledWith(m.bitmap, 1);
    expect(foto).toBe(Buffer.from(m.reencodado).toString('base64'));
    expect(m.fechar).toHaveBeenCalledOnce();
    expect(m.corpo.filhos).toEqual([]);
  });

  it.each<[string, (e: EntradaFalsa) => void]>([
    ['the dialog is cancelled', (e) => e.disparar('cancel')],
    ['it closes with no file', (e) => { e.files = []; e.disparar('change'); }],
  ])('resolves with nothing when %s, decoding nothing', async (_caso, aoClicar) => {
    const m = montar(aoClicar);
    expect(await m.seletor.escolher('camera', 100)).toBeUndefined();
    expect(m.decodificar).not.toHaveBeenCalled();
  });

  it('rejects when the chosen file is not a picture it can decode', async () => {
    const m = montar((e) => { e.files = [new File(['x'], 'x.txt')]; e.disparar('change'); });
    m.decodificar.mockRejectedValueOnce(new DOMException('bad image', 'InvalidStateError'));
    await expect(m.seletor.escolher('galeria', 100)).rejects.toThrow('bad image');
  });

  it('the fixture is a wide JPEG whose EXIF turns it upright (the end-to-end tests rely on it)', () => {
    expect(lerJpeg(fixture)).toEqual({ orientacao: 6, largura: 16, altura: 8 });
  });
});

describe('picture picker on phones (camera plugin)', () => {
  function montar(resposta: () => Promise<{ base64String?: string }>) {
    const getPhoto = vi.fn<PluginFoto['getPhoto']>(resposta);
    return { getPhoto, seletor: criarSeletorImagemNativo(() => ({ getPhoto })) };
  }

  it.each<[OrigemImagem, string]>([
    ['camera', 'CAMERA'],
    ['galeria', 'PHOTOS'],
  ])('asks the plugin for a corrected, unedited Base64 JPEG (%s → %s)', async (origem, fonte) => {
    const m = montar(async () => ({ base64String: 'QUJD', format: 'jpeg' }));
    expect(await m.seletor.escolher(origem, 100)).toBe('QUJD');
    expect(m.getPhoto).toHaveBeenCalledWith({
      quality: 100, resultType: 'base64', source: fonte, direction: 'REAR',
      allowEditing: false, correctOrientation: true, saveToGallery: false,
    });
  });

  it('answers nothing when the user cancels, and rejects on other failures', async () => {
    expect(await montar(() => Promise.reject(new Error('User cancelled photos app'))).seletor.escolher('galeria', 100)).toBeUndefined();
    await expect(montar(() => Promise.reject(new Error('Unable to access camera'))).seletor.escolher('camera', 100)).rejects.toThrow('Unable to access camera');
  });

  it('rejects as unavailable while the plugin is not in the build', async () => {
    await expect(criarSeletorImagemNativo().escolher('camera', 100)).rejects.toBeInstanceOf(CapacidadeIndisponivel);
  });
});

describe('picture picker fake', () => {
  it('answers what was queued, nothing once the queue is empty, and records each request', async () => {
    const f = criarSeletorImagemFalso();
    f.respostas.push('QUJD', new Error('falhou'));
    const s: SeletorImagem = f;
    expect(await s.escolher('camera', 100)).toBe('QUJD');
    await expect(s.escolher('galeria', 100)).rejects.toThrow('falhou');
    expect(await s.escolher('galeria', 50)).toBeUndefined();
    expect(f.pedidos).toEqual([{ origem: 'camera', qualidade: 100 }, { origem: 'galeria', qualidade: 100 }, { origem: 'galeria', qualidade: 50 }]);
  });
});
