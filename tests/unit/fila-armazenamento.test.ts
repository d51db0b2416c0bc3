// How the settings store keeps the offline punch queue: photos under keys of their own,
// records of earlier releases, refused writes, and two tabs sharing one store.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import * as cfg from '@/core/configuracao';

const { CHAVE_REGISTRO, PREFIXO_FOTO, alterarConfiguracao, alterarFilaOffline, atualizarLocalStorage, carregarConfiguracao, configuracao, reiniciarConfiguracao } = cfg;

const FOTO = 'A'.repeat(60 * 1024);
const punch = (Hora: string, extra: Record<string, unknown> = {}) => ({ EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora, Fuso: '', Latitude: '', Longitude: '', ...extra });

let p: PlataformaFalsa;
const fotos = () => [...p.armazenamento.conteudo.keys()].filter((k) => k.startsWith(PREFIXO_FOTO));
const registro = () => JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO) ?? 'null');

function iniciar(armazenado: Record<string, unknown> = { url: 'http://a', listaMarcacoesOffline: [] }) {
  p = criarPlataformaFalsa({ armazenado: { [CHAVE_REGISTRO]: JSON.stringify(armazenado) } });
}

beforeEach(() => iniciar());

describe('queued photos', () => {
  it('are written once under their own key, read back into the entry, and removed with the entry', async () => {
    await carregarConfiguracao();
    await alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: [...f, punch('08:00', { Foto: FOTO }), punch('09:00')], resultado: 0 }));
    expect(fotos()).toHaveLength(1);
    expect(p.armazenamento.conteudo.get(fotos()[0])).toBe(FOTO);
    expect(registro().listaMarcacoesOffline).toEqual([{ ...punch('08:00'), FotoChave: fotos()[0] }, punch('09:00')]);
    expect(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!.length).toBeLessThan(1000);

    const antes = p.armazenamento.gravacoes.length;
    alterarConfiguracao({ operador: 'ana' });
    await atualizarLocalStorage();
    // only the small record is written again
    expect(p.armazenamento.gravacoes.slice(antes).map((g) => g.chave)).toEqual([CHAVE_REGISTRO]);

    reiniciarConfiguracao();
    await carregarConfiguracao();
    expect(configuracao.listaMarcacoesOffline).toEqual([{ ...punch('08:00'), FotoChave: fotos()[0] }, punch('09:00')]);
    expect(await cfg.fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual([punch('08:00', { Foto: FOTO }), punch('09:00')]);

    await alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: f.slice(1), resultado: 0 }));
    expect(fotos()).toEqual([]);
  });

  it('a record of an earlier release, photos inline, still reads; the next save moves them out', async () => {
    iniciar({ url: 'http://a', listaMarcacoesOffline: [punch('08:00', { Foto: FOTO })] });
    await carregarConfiguracao();
    expect(configuracao.listaMarcacoesOffline).toEqual([punch('08:00', { Foto: FOTO })]);
    await alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: f, resultado: 0 }));
    expect(fotos()).toHaveLength(1);
    reiniciarConfiguracao();
    await carregarConfiguracao();
    expect(await cfg.fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual([punch('08:00', { Foto: FOTO })]);
  });

  it('a photo left by an interrupted save is swept at the next load; named ones stay', async () => {
    await carregarConfiguracao();
    await alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: [...f, punch('08:00', { Foto: FOTO })], resultado: 0 }));
    p.armazenamento.conteudo.set(`${PREFIXO_FOTO}solta`, 'x');
    reiniciarConfiguracao();
    await carregarConfiguracao();
    expect(fotos()).toHaveLength(1);
    expect(fotos()[0]).not.toContain('solta');
  });
});

describe('a refused write', () => {
  it.each([
    ['the photo', 1],
    ['the record', 2],
  ])('at %s rejects, leaves the stored record byte-identical and the queue in memory as it was', async (_onde, n) => {
    await carregarConfiguracao();
    await alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: [...f, punch('08:00')], resultado: 0 }));
    const antes = new Map(p.armazenamento.conteudo);
    // n-th write of the next change: the photo is written first, then the record
    if (n === 2) {
      const gravar = p.armazenamento.gravar.bind(p.armazenamento);
      let vez = 0;
      p.armazenamento.gravar = (k, v) => (++vez === 2 ? Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' })) : gravar(k, v));
    } else p.armazenamento.falharProximasGravacoes('cota');
    await expect(alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: [...f, punch('09:00', { Foto: FOTO })], resultado: 0 }))).rejects.toThrow();
    expect(p.armazenamento.conteudo).toEqual(antes);
    expect(configuracao.listaMarcacoesOffline).toEqual([punch('08:00')]);
  });
});

describe('two tabs on one store', () => {
  async function outraAba() {
    vi.resetModules();
    const plataforma = await import('@/platform');
    plataforma.definirPlataforma(p.plataforma);
    const outra = await import('@/core/configuracao');
    await outra.carregarConfiguracao();
    return outra;
  }

  it('queuing at once lose and duplicate no punch', async () => {
    await carregarConfiguracao();
    const b = await outraAba();
    const horas = Array.from({ length: 8 }, (_, i) => `10:0${i}`);
    await Promise.all(
      horas.map((h, i) => {
        const aba = i % 2 === 0 ? cfg : b;
        const foto = i % 4 === 0 ? { Foto: `${FOTO}${i}` } : {};
        return aba.alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: [...f, punch(h, foto)], resultado: 0 }));
      }),
    );
    reiniciarConfiguracao();
    await carregarConfiguracao();
    expect(configuracao.listaMarcacoesOffline!.map((e) => e.Hora).sort()).toEqual(horas);
    expect(fotos()).toHaveLength(2);
  });

  it('a save of other settings by a tab that missed the other tab\'s punch keeps that punch', async () => {
    await carregarConfiguracao();
    const b = await outraAba();
    await b.alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: [...f, punch('10:00', { Foto: FOTO })], resultado: 0 }));
    alterarConfiguracao({ operador: 'ana' });
    await atualizarLocalStorage();
    expect(registro().operador).toBe('ana');
    expect(registro().listaMarcacoesOffline).toHaveLength(1);
    expect(await cfg.fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual([punch('10:00', { Foto: FOTO })]);
    expect(fotos()).toHaveLength(1);
  });
});

describe('a save taken before a queue change of this tab, written after it', () => {
  // The record is taken at the call and written in turn: a queue change asked for earlier runs
  // first, and the save that left the queue alone must not bring back what it removed.
  it.each([
    ['punches', 'listaMarcacoesOffline', () => alterarFilaOffline('listaMarcacoesOffline', () => ({ fila: [], resultado: 0 }))],
    ['activities', 'listaRegistrosOffline', () => cfg.alterarFilaOffline('listaRegistrosOffline', () => ({ fila: [], resultado: 0 }))],
  ] as const)('%s: the emptied queue stays empty', async (_nome, chave, esvaziar) => {
    iniciar({ url: 'http://a', listaMarcacoesOffline: [punch('08:00')], listaRegistrosOffline: [punch('09:00')] });
    await carregarConfiguracao();
    const mudanca = esvaziar();
    const salvo = atualizarLocalStorage({ ...cfg.estadoConfiguracao, ofereceAtividades: true });
    await Promise.all([mudanca, salvo]);
    expect(registro()[chave]).toEqual([]);
    expect(registro().ofereceAtividades).toBe(true);
    expect(configuracao[chave]).toEqual([]);
  });
});
