import { describe, it, expect } from 'vitest';
import { escolherLayout, montarModelo, completarRegistro, type Layout, type FontesComprovante } from '@/timeclock/regras-comprovante';

describe('receipt layout', () => {
  it.each<[string, string, string, string, Layout]>([
    ['05/03/2024', '10:01', '05/03/2024', '10:01', 1],
    ['05/03/2024', '10:07', '05/03/2024', '10:01', 2],
    ['05/03/2024', '10:06', '05/03/2024', '10:01', 1],
    ['05/03/2024', '10:01', '05/03/2024', '10:20', 1],
    ['05/03/2024', '10:59', '05/03/2024', '11:00', 2],
    ['05/03/2024', '11:00', '05/03/2024', '10:59', 2],
    ['31/12/2024', '23:59', '01/01/2025', '23:59', 3],
    ['05/03/2024', '10:01', '', '', 3],
  ])('phone %s %s, server %s %s → %i', (d, h, ds, hs, esperado) => {
    expect(escolherLayout(d, h, ds, hs)).toBe(esperado);
  });
});

describe('receipt model and completion', () => {
  const fontes: FontesComprovante = {
    colaborador: { Empresa: '1', Matricula: '123', Nome: 'Ana', PIS: '999' },
    nomeEmpresa: (c) => (c === '1' ? 'Matriz' : 'Outra'),
    cnpjEmpresa: '11.222.333/0001-44',
    nomeEmpresaLogada: 'Matriz',
    celularCompartilhadoUsuario: false,
  };

  it('labels CNPJ and PIS, and leaves their lines empty without them', () => {
    expect(montarModelo({ EmpresaNome: 'M', Nome: 'Ana', Data: '05/03/2024', Hora: '10:01', DataServidor: '05/03/2024', HoraServidor: '10:02' })).toEqual({
      Empresa: 'M', Cnpj: '', Pis: '', NomeColaborador: 'Ana', Data: '05/03/2024', Hora: '10:01', DataServidor: '05/03/2024', HoraServidor: '10:02',
    });
    expect(montarModelo({ Cnpj: '1', Pis: '2' })).toMatchObject({ Cnpj: 'CNPJ: 1', Pis: 'PIS: 2' });
  });

  it('completes the company, CNPJ and an empty PIS from the operator', () => {
    expect(completarRegistro({ EmpresaID: 'x', Pis: '' }, fontes)).toEqual({ EmpresaID: '1', EmpresaNome: 'Matriz', Cnpj: '11.222.333/0001-44', Pis: '999' });
    expect(completarRegistro({ Pis: '555' }, fontes).Pis).toBe('555');
  });

  it('blanks the CNPJ of another company', () => {
    expect(completarRegistro({ Pis: '' }, { ...fontes, nomeEmpresaLogada: 'Filial' })).toMatchObject({ Cnpj: '' });
  });

  describe('on a shared phone the receipt names the employee who punched', () => {
    // vera (Matriz) operates the phone; Bruno is of her company, Fábio of Filial Sul.
    const compartilhado: FontesComprovante = {
      colaborador: { Empresa: '0001', Matricula: '1012', Nome: 'Vera', PIS: '777' },
      nomeEmpresa: () => 'Matriz',
      cnpjEmpresa: 'CNPJ-MATRIZ',
      nomeEmpresaLogada: 'Matriz',
      idEmpresaLogada: '0001',
      nomeEmpresaConhecida: (c) => ({ '0001': 'Matriz', '0003': 'Filial Norte' })[c] ?? '',
      celularCompartilhadoUsuario: true,
    };
    it.each([
      ['Fábio, of a company the session does not know', { EmpresaID: '0002', ColaboradorID: '2001', EmpresaNome: '', Cnpj: '', Pis: '' }, { EmpresaNome: '', Cnpj: '', Pis: '' }],
      ['Fábio, the answer naming his company', { EmpresaID: '0002', ColaboradorID: '2001', EmpresaNome: 'Filial Sul', Cnpj: 'CNPJ-SUL', Pis: '555' }, { EmpresaNome: 'Filial Sul', Cnpj: 'CNPJ-SUL', Pis: '555' }],
      ['of one of the operator\'s other companies', { EmpresaID: '0003', ColaboradorID: '3001', EmpresaNome: '', Pis: '' }, { EmpresaNome: 'Filial Norte', Cnpj: '', Pis: '' }],
      ['Bruno, of the operator\'s company, no PIS in the answer', { EmpresaID: '0001', ColaboradorID: '1002', EmpresaNome: 'Matriz', Pis: '' }, { EmpresaNome: 'Matriz', Cnpj: 'CNPJ-MATRIZ', Pis: '' }],
      ['Bruno, his PIS in the answer', { EmpresaID: '0001', ColaboradorID: '1002', EmpresaNome: '', Pis: '888' }, { EmpresaNome: 'Matriz', Cnpj: 'CNPJ-MATRIZ', Pis: '888' }],
      ['the operator herself', { EmpresaID: '0001', ColaboradorID: '1012', Pis: '' }, { EmpresaID: '0001', EmpresaNome: 'Matriz', Cnpj: 'CNPJ-MATRIZ', Pis: '777' }],
    ])('%s', (_c, resposta, esperado) => {
      expect(completarRegistro({ ...resposta }, compartilhado)).toMatchObject(esperado);
    });
  });
});
