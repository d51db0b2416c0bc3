import { describe, expect, it } from 'vitest';
import { chaveColaborador, filtrarPorInicio, mesmoColaborador, paraBusca, posicaoDoColaborador, posicaoDoPasso } from '@/occurrences/regras-colaboradores';

describe('the search rule', () => {
  const nomes = ['Ana Souza', 'Bruno Lima', 'Carla Mendes', 'carlos Prado', 'Élida Reis'].map(paraBusca);
  it.each([
    ['car', [2, 3]],
    ['CAR', [2, 3]],
    ['Carla m', [2]],
    ['men', []],
    ['élida', [4]],
    ['zz', []],
    ['', [0, 1, 2, 3, 4]],
  ])('"%s" keeps %j', (texto, posicoes) => {
    expect(filtrarPorInicio(nomes, texto)).toEqual(posicoes);
  });
});

describe('stepping', () => {
  it.each([
    // [current, length, direction, destination]
    [0, 3, 1, 1],
    [1, 3, -1, 0],
    [2, 3, 1, undefined],
    [0, 3, -1, undefined],
    [0, 1, 1, undefined],
    [undefined, 3, 1, undefined],
    [0, 0, 1, undefined],
  ] as const)('from %s of %s by %s → %s', (atual, tamanho, direcao, destino) => {
    expect(posicaoDoPasso(atual, tamanho, direcao)).toBe(destino);
  });
});

describe('identity', () => {
  const lista = [
    { Empresa: '0001', Matricula: '1001', Nome: 'Ana' },
    { Empresa: '0002', Matricula: '1001', Nome: 'Ana Filial' },
  ];
  it('is the pair of company and registration', () => {
    const mesmoPar = { Empresa: '0001', Matricula: '1001', Nome: 'outro nome' };
    expect(mesmoColaborador(lista[0], mesmoPar)).toBe(true);
    expect(mesmoColaborador(lista[0], lista[1])).toBe(false);
    expect(chaveColaborador(lista[0])).not.toBe(chaveColaborador(lista[1]));
    // Without the separator, ("00011", "001") and ("0001", "1001") would share a key.
    expect(chaveColaborador({ Empresa: '00011', Matricula: '001' })).not.toBe(chaveColaborador({ Empresa: '0001', Matricula: '1001' }));
    expect(posicaoDoColaborador(lista, { Empresa: '0002', Matricula: '1001' })).toBe(1);
    expect(posicaoDoColaborador(lista, { Empresa: '0003', Matricula: '1001' })).toBe(-1);
  });
});
