import { describe, expect, it } from 'vitest';
import { validaHorario } from '@/core/utilitarios';
import { formularioAcerto, opcoesEditadas, separarMotivo } from '@/occurrences/regras-marcacoes';

describe('the time check of the adjust form', () => {
  it.each([
    ['7:5', true], ['07:05', true], ['0:0', true], ['23:59', true], ['19:30', true],
    ['24:00', false], ['12:60', false], ['1230', false], ['12:3a', false], [' 12:30', false], ['12:30 ', false], ['123:00', false], ['', false],
  ])('%j → %s', (hora, valido) => {
    expect(validaHorario(hora)).toBe(valido);
  });
});

describe('the reason of the marks', () => {
  it.each([
    ['13|Visita ao cliente', { id: '13', complemento: 'Visita ao cliente' }],
    // Split at the first "|" only: a complement that holds "|" comes back whole.
    ['13|Visita ao cliente|saída às 16h', { id: '13', complemento: 'Visita ao cliente|saída às 16h' }],
    ['13|', { id: '13', complemento: '' }],
    ['Marcação feita pelo celular', undefined],
  ])('%j', (motivo, esperado) => {
    expect(separarMotivo(motivo)).toEqual(esperado);
  });
});

const MOTIVOS = [{ ID: '11', Descricao: 'Esquecimento' }, { ID: '13', Descricao: 'Serviço externo' }];
function opcoes(qtde: number, campos: Record<string, unknown> = {}) {
  const o: Record<string, unknown> = { QtdeMarcacoes: qtde, Motivo: '' };
  for (const n of [1, 2, 3, 4]) {
    o[`ListaDataHora${n}`] = [{ data: '12/03/2024' }, { data: '13/03/2024' }];
    o[`DataHora${n}`] = '12/03/2024';
    o[`Hora${n}`] = n <= qtde ? `${String(7 + n).padStart(2, '0')}:00` : '';
    o[`PermiteAlterarHora${n}`] = n !== 1;
  }
  return { ...o, ...campos };
}

describe('the adjust form', () => {
  it.each([[2, 2], [4, 4], [3, 2]])('QtdeMarcacoes %s shows %s rows, the locked mark disabled', (qtde, linhas) => {
    const f = formularioAcerto(opcoes(qtde), MOTIVOS, true);
    expect(f.linhas).toHaveLength(linhas);
    expect(f.linhas.map((l) => l.permite)).toEqual([false, true, true, true].slice(0, linhas));
    expect(f.linhas[0]).toEqual({ numero: 1, datas: ['12/03/2024', '13/03/2024'], data: '12/03/2024', hora: '08:00', permite: false });
  });

  it.each([
    ['an "ID|text" reason preselects it and fills the complement', '13|Visita|16h', MOTIVOS, true, { motivoId: '13', complemento: 'Visita|16h', mostraComplemento: true }],
    ['an unknown ID preselects the first reason', '99|Visita', MOTIVOS, true, { motivoId: '11', complemento: 'Visita' }],
    ['a plain reason: the first reason and no complement', 'texto', MOTIVOS, false, { motivoId: '11', complemento: '', mostraComplemento: false }],
    ['no reason list: the whole reason in the complement', '13|Visita', [], false, { motivos: [], complemento: '13|Visita', mostraComplemento: true }],
  ])('%s', (_caso, Motivo, motivos, complemento, esperado) => {
    expect(formularioAcerto(opcoes(2, { Motivo }), motivos, complemento)).toMatchObject(esperado);
  });

  it('sends the edited dates, times and reason back over the options; an emptied time goes as ""', () => {
    const base = opcoes(4);
    const f = formularioAcerto(base, MOTIVOS, true);
    f.linhas[1].hora = '12:5';
    f.linhas[1].data = '13/03/2024';
    f.linhas[3].hora = '';
    f.motivoId = '13';
    f.complemento = 'a|b';
    expect(opcoesEditadas(base, f)).toEqual({ opcoes: { ...base, DataHora2: '13/03/2024', Hora2: '12:5', Hora4: '', Motivo: '13|a|b' } });
    f.complemento = '';
    expect(opcoesEditadas(base, f)).toMatchObject({ opcoes: { Motivo: '13' } });
  });

  it('names the first invalid time, counted from mark 1', () => {
    const f = formularioAcerto(opcoes(4), MOTIVOS, true);
    f.linhas[3].hora = '24:00';
    f.linhas[2].hora = '1230';
    expect(opcoesEditadas(opcoes(4), f)).toEqual({ invalido: 3 });
  });
});
