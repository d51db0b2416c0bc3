// The lists of an answer are read at the boundary: entries that are not records are dropped.
import { describe, expect, it } from 'vitest';
import { apenasRegistros } from '@/core/utilitarios';
import { lerMotivos } from '@/occurrences/regras-justificar';
import { lerDia } from '@/session/inicio';

describe('the records of a list', () => {
  // null and [1] also have typeof 'object', so a typeof check alone would not give these results.
  // A lone record yields an empty list; it is not wrapped into one.
  it.each<[string, unknown, unknown[]]>([
    ['null, numbers, texts and lists among records', [null, { ID: 1 }, 3, 'x', [1], undefined, { ID: 2 }], [{ ID: 1 }, { ID: 2 }]],
    ['no list at all', { ID: 1 }, []],
    ['null', null, []],
    ['an empty list', [], []],
  ])('%s', (_caso, lista, esperado) => {
    expect(apenasRegistros(lista)).toEqual(esperado);
  });

  it('the reason lists of both endpoints and the day marks drop the same entries', () => {
    // With true the list comes from Motivos and exigencia from AnexarDocumento, here 1.
    expect(lerMotivos({ Motivos: [null, { ID: 4, Descricao: 'Consulta médica' }], AnexarDocumento: 1 }, true)).toEqual({ motivos: [{ ID: 4, Descricao: 'Consulta médica' }], exigencia: 1 });
    // With false the answer is the bare list, which carries no AnexarDocumento, so exigencia is 0.
    expect(lerMotivos([{ ID: 4 }, null, 7], false)).toEqual({ motivos: [{ ID: 4 }], exigencia: 0 });
    expect(lerDia({ Horarios: '08:00', MarcacoesOriginais: [null, { Hora: '07:58' }] as never })).toEqual({ Horarios: '08:00', MarcacoesOriginais: [{ Hora: '07:58' }] });
    // A null list stays null here, whereas apenasRegistros turns null into [].
    expect(lerDia({ MarcacoesOriginais: null })).toEqual({ MarcacoesOriginais: null });
  });
});
