import { describe, it, expect } from 'vitest';
import { juntarEndereco, partesEndereco, marcarNoMapa, criarEstadoMapa } from '@/timeclock/posicao';

describe('reverse-geocoded address', () => {
  it.each<[string, unknown, string]>([
    ['all parts', { address: { road: 'Rua A', suburb: 'Centro', city: 'Recife', state: 'PE', country: 'Brasil', postcode: '5' } }, 'Rua A; Centro; Recife; PE; Brasil'],
    ['road and country only', { address: { road: 'Rua A', country: 'Brasil' } }, 'Rua A; ; ; ; Brasil'],
    ['empty address', { address: {} }, '; ; ; ; '],
    ['no address', { error: 'Unable to geocode' }, ''],
    ['address not an object', { address: 'Rua A' }, ''],
    ['non-text parts ignored', { address: { road: { x: 1 }, city: 42 } }, '; ; 42; ; '],
    ['no answer', undefined, ''],
  ])('%s', (_caso, resposta, esperado) => {
    expect(juntarEndereco(partesEndereco(resposta))).toBe(esperado);
  });
});

describe('map state', () => {
  it('centres at zoom 16 and clears earlier markers only when asked', () => {
    const m = criarEstadoMapa();
    marcarNoMapa(m, 1, 2, true);
    marcarNoMapa(m, 3, 4, false);
    expect(m.marcadores).toEqual([{ latitude: 1, longitude: 2, titulo: 'Teste' }, { latitude: 3, longitude: 4, titulo: 'Teste' }]);
    marcarNoMapa(m, 5, 6, true);
    expect(m).toEqual({ centro: { latitude: 5, longitude: 6 }, zoom: 16, marcadores: [{ latitude: 5, longitude: 6, titulo: 'Teste' }] });
  });
});
