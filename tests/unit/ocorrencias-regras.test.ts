import { describe, expect, it } from 'vitest';
import {
  agruparPorDia,
  classeOrigem,
  classeSaldo,
  entradasFolhaDia,
  entradasFolhaGeral,
  justificada,
  linhasDeSaldo,
  mostraAprovada,
  rotuloDoModo,
  SEPARADOR_SALDOS,
} from '@/occurrences/regras-ocorrencias';
import type { Ocorrencia } from '@/occurrences/tipos';

describe('days in order', () => {
  it('groups by DataOrdem ascending and orders each day by Index, texts as texts and numbers as numbers', () => {
    const linhas: Ocorrencia[] = [
      { ID: 'a', DataOrdem: '20240305', Index: 2, Data: '05/03/2024', DataComplemento: 'ter 05/03' },
      { ID: 'b', DataOrdem: '20240304', Index: 1, Data: '', DataComplemento: '' },
      { ID: 'c', DataOrdem: '20240305', Index: 10, Data: '05/03/2024' },
      { ID: 'd', DataOrdem: '20240304', Index: 0, Data: '04/03/2024', DataComplemento: 'seg 04/03' },
      { ID: 'e', DataOrdem: '20240305', Index: 1 },
    ];
    const dias = agruparPorDia(linhas);
    expect(dias.map((d) => [d.chave, d.data, d.complemento, d.linhas.map((o) => o.ID)])).toEqual([
      ['20240304', '04/03/2024', 'seg 04/03', ['d', 'b']],
      // 1 < 2 < 10 as numbers; the first non-empty Data and DataComplemento name the day.
      ['20240305', '05/03/2024', 'ter 05/03', ['e', 'a', 'c']],
    ]);
  });

  it.each([
    // [DataOrdem values as sent, expected order]
    [[9, 10, 1], [1, 9, 10]],
    [['9', '10', '1'], ['1', '10', '9']],
  ])('compares %j as sent', (chaves, ordem) => {
    expect(agruparPorDia(chaves.map((k) => ({ DataOrdem: k }))).map((d) => d.chave)).toEqual(ordem);
  });

  it('keeps the server order of rows with the same Index, and finds the leave entry with periods', () => {
    const dias = agruparPorDia([
      { ID: '1', DataOrdem: 1, Index: 0, EPTipo: 'A', DetalheAfastamento: [] },
      { ID: '2', DataOrdem: 1, Index: 0, EPTipo: 'A', DetalheAfastamento: [{ DataInicial: '01/03/2024' }] },
      { ID: '3', DataOrdem: 2, Index: 0, EPTipo: 'A', DetalheAfastamento: [{ DataInicial: '02/03/2024' }] },
    ]);
    expect(dias[0].linhas.map((o) => o.ID)).toEqual(['1', '2']);
    // The day's leave entry is its first "A" row: without periods, the day has no leave button.
    expect(dias[0].afastamento).toBeUndefined();
    expect(dias[1].afastamento?.ID).toBe('3');
  });
});

describe('balances', () => {
  it.each([
    ['-03:20', 'negativo'],
    ['  -00:01', 'negativo'],
    ['12:00', 'positivo'],
    ['+01:00', 'positivo'],
    ['0:00', 'positivo'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j is %j', (saldo, classe) => {
    expect(classeSaldo(saldo)).toBe(classe);
  });

  it('labels the first balance with the primary label and every further one with the secondary, after four non-breaking spaces', () => {
    expect(linhasDeSaldo(['-10:00', '05:30', '01:00'], 'Saldo de horas:', 'Saldo de horas2:')).toEqual([
      { separador: '', rotulo: 'Saldo de horas:', valor: '-10:00', classe: 'negativo' },
      { separador: SEPARADOR_SALDOS, rotulo: 'Saldo de horas2:', valor: '05:30', classe: 'positivo' },
      { separador: SEPARADOR_SALDOS, rotulo: 'Saldo de horas2:', valor: '01:00', classe: 'positivo' },
    ]);
    expect(SEPARADOR_SALDOS).toBe('\u00a0\u00a0\u00a0\u00a0');
  });

  it('shows no balance when the primary label is "N"', () => {
    expect(linhasDeSaldo(['-10:00', '05:30'], 'N', 'Saldo de horas2:')).toEqual([]);
  });
});

describe('sheets by approval type and permission', () => {
  const todas = { PermiteAlterar: true, PermiteAprovar: true, PermiteIncluirMarcacao: true, PermiteIncluirOcorrencia: true };
  it.each([
    [{ ...todas, TipoAprovacao: 'D' }, ['incluir ocorrência', 'incluir marcações', 'aprovar o dia', 'retirar aprovação do dia', 'aprovar até esta data', 'detalhes do dia'], ['incluir marcações']],
    [{ ...todas, TipoAprovacao: 'M' }, ['incluir ocorrência', 'incluir marcações', 'aprovar o período', 'retirar aprovação do período', 'detalhes do dia'], ['incluir marcações', 'aprovar período']],
    [{ ...todas, TipoAprovacao: 'D', PermiteAlterar: false }, ['detalhes do dia'], []],
    [{ ...todas, TipoAprovacao: 'M', PermiteAprovar: false, PermiteIncluirOcorrencia: false }, ['incluir marcações', 'detalhes do dia'], ['incluir marcações']],
    [{}, ['detalhes do dia'], []],
  ])('%j', (permissoes, dia, geral) => {
    expect(entradasFolhaDia(permissoes).map((e) => e.texto)).toEqual(dia);
    expect(entradasFolhaGeral(permissoes).map((e) => e.texto)).toEqual(geral);
  });
});

describe('rows', () => {
  it.each([
    // Aprovada, Bloqueada → approved mark
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('approved %s, blocked %s: mark %s', (Aprovada, Bloqueada, marca) => {
    expect(mostraAprovada({ Aprovada, Bloqueada })).toBe(marca);
  });

  it('is red until its justification has a type, grey after', () => {
    expect([{}, { Justificativa: null }, { Justificativa: { Tipo: null } }, { Justificativa: { Tipo: { Id: null } } }, { Justificativa: { Tipo: { Id: 0 } } }, { Justificativa: { Tipo: { Id: '7' } } }].map(justificada))
      .toEqual([false, false, false, false, true, true]);
  });

  it('draws collector marks (origin 0) in their own style', () => {
    expect([0, '0', 1, 2, null, undefined, ''].map(classeOrigem)).toEqual(['origem-coletor', 'origem-coletor', '', '', '', '', '']);
  });

  it('labels the filter button by mode and keeps the label for an unknown mode', () => {
    expect(['0', '1', '2', '3', 'C', undefined].map((m) => rotuloDoModo(m, 'antes'))).toEqual(['todas', 'ocorrências', 'não justificadas', 'não aprovadas', 'antes', 'antes']);
  });
});
