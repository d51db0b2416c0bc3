import { describe, it, expect, vi, beforeEach } from 'vitest';

// The module keeps its count of entries left: each test takes a fresh copy.
async function marcas() {
  vi.resetModules();
  return import('@/platform/marcas');
}

const entradas = () => performance.getEntries().filter((e) => e.name.startsWith('clarido:'));

describe('start-up marks', () => {
  beforeEach(() => {
    performance.clearMarks();
    performance.clearMeasures();
  });

  it('records the span of a promise, resolved or rejected, and hands its outcome through', async () => {
    const { medirPromessa } = await marcas();
    await expect(medirPromessa('ok', Promise.resolve(7))).resolves.toBe(7);
    const erro = new Error('store failed');
    await expect(medirPromessa('falha', Promise.reject(erro))).rejects.toBe(erro);
    expect(entradas().map((e) => [e.name, e.entryType])).toEqual([
      ['clarido:ok', 'measure'],
      ['clarido:falha', 'measure'],
    ]);
  });

  it('stops recording after its limit, so a long session does not grow the timeline', async () => {
    const { marcar, medirDesde, agora } = await marcas();
    for (let i = 0; i < 300; i++) marcar(`m${i}`);
    medirDesde('depois', agora());
    expect(entradas()).toHaveLength(200);
    expect(entradas().some((e) => e.name === 'clarido:depois')).toBe(false);
  });
});
