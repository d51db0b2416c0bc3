import { describe, expect, it } from 'vitest';
import {
  agruparEmitidos,
  aplicarStatus,
  assinarAposSelecao,
  codigoRelatorio,
  colaboradoresDoPedido,
  corpoExibirRelatorios,
  nomeDoArquivo,
  perguntaAssinatura,
  type QuadroStatus,
} from '@/reports/regras-relatorio';

const PROPRIO = { Empresa: '0001', Matricula: '1001', Nome: 'Lia' };

describe('the employees of a request', () => {
  const A = { Empresa: '0001', Matricula: '2002' };
  it.each([
    ['the selection, in selection order, whatever the list', { selecionados: [A, PROPRIO], tamanhoLista: 5 }, [A, { Empresa: '0001', Matricula: '1001' }]],
    ['one employee in the list: the current one (the own record), not the listed one', { selecionados: [], tamanhoLista: 1 }, [{ Empresa: '0001', Matricula: '1001' }]],
    ['an empty list: the authentication registration', { selecionados: [], tamanhoLista: 0, autenticacao: { EmpFunc: '0003', MatFunc: '77' } }, [{ Empresa: '0003', Matricula: '77' }]],
    ['an empty list with MatFunc "0": none', { selecionados: [], tamanhoLista: 0, autenticacao: { EmpFunc: '0003', MatFunc: '0' } }, []],
    ['an empty list with MatFunc "": none', { selecionados: [], tamanhoLista: 0, autenticacao: { EmpFunc: '0003', MatFunc: '' } }, []],
    ['several employees, none selected: none', { selecionados: [], tamanhoLista: 3, autenticacao: { EmpFunc: '0001', MatFunc: '1001' } }, []],
  ])('%s', (_, p, esperado) => {
    expect(colaboradoresDoPedido({ atual: PROPRIO, autenticacao: undefined, ...p })).toEqual(esperado);
  });
});

describe('"assinar" after a tap in the drawer', () => {
  it.each([
    ['the own pair alone', [{ Empresa: '0001', Matricula: '1001' }], true, true],
    ['the same registration in another company', [{ Empresa: '0002', Matricula: '1001' }], true, false],
    ['the own pair with another', [{ Empresa: '0001', Matricula: '1001' }, { Empresa: '0001', Matricula: '2' }], true, false],
    ['signing not allowed', [{ Empresa: '0001', Matricula: '1001' }], false, false],
    ['nobody selected', [], true, false],
  ])('%s', (_, sel, pode, esperado) => {
    expect(assinarAposSelecao({ PodeAssinar: pode }, sel, PROPRIO)).toBe(esperado);
  });
});

describe('report code and file name', () => {
  it.each([['KORVA', 'RELRB126'], ['Velant', 'RELRB03'], [undefined, 'RELRB03']])('environment %s → %s', (amb, cod) => {
    expect(codigoRelatorio(amb)).toBe(cod);
  });
  it.each([
    ['C:\\a\\b.pdf', 'b.pdf'],
    ['b.pdf', 'b.pdf'],
    ['C:\\rel\\', ''],
    ['/srv/x/y.pdf', '/srv/x/y.pdf'],
    [undefined, ''],
  ])('Url %s sends %s', (url, nome) => {
    expect(nomeDoArquivo(url)).toBe(nome);
  });
});

describe('a status answer in the modal', () => {
  const q: QuadroStatus = { mensagem: 'x', percentual: 30, barraVisivel: true, visualizarVisivel: false };
  it.each([
    ['a figure moves the bar and polling goes on', { Mensagem: 'gerando', Percentual: '70' }, { mensagem: 'gerando', percentual: 70, barraVisivel: true, visualizarVisivel: false }, true],
    ['"" leaves the bar and goes on', { Mensagem: 'aguarde', Percentual: '' }, { mensagem: 'aguarde', percentual: 30, barraVisivel: true, visualizarVisivel: false }, true],
    ['"100" without FimNormal hides the bar and stops', { Mensagem: 'quase', Percentual: '100' }, { mensagem: 'quase', percentual: 100, barraVisivel: false, visualizarVisivel: false }, false],
    ['FimNormal: "Concluído!", 100 and "visualizar"', { FimNormal: true, Mensagem: 'ok', Percentual: '100', Url: 'a' }, { mensagem: 'Concluído!', percentual: 100, barraVisivel: true, visualizarVisivel: true }, false],
  ])('%s', (_, s, quadro, continuar) => {
    const r = aplicarStatus(q, s);
    expect(r.quadro).toEqual(quadro);
    expect(r.continuar).toBe(continuar);
  });
});

describe('the issued reports', () => {
  it('groups by status ascending, later day then later hour first (as text)', () => {
    const r = (Id: string, Status: string, DataSolicitacao: string, HoraSolicitacao: string) => ({ Id, Status, DataSolicitacao, HoraSolicitacao });
    const grupos = agruparEmitidos([
      r('1', 'Processando', '2024/03/01', '09:00'),
      r('2', 'Concluído', '2024/03/01', '08:00'),
      r('3', 'Concluído', '2024/03/01', '10:30'),
      r('4', 'Concluído', '2024/03/02', '07:00'),
      r('5', 'Processando', '2024/03/01', '11:00'),
    ]);
    expect(grupos.map((g) => [g.status, g.itens.map((i) => i.Id)])).toEqual([
      ['Concluído', ['4', '3', '2']],
      ['Processando', ['5', '1']],
    ]);
  });
  it('sends the bare authentication from 1.0.2.7 and wraps it twice below', () => {
    const a = { Token: 't' };
    expect(corpoExibirRelatorios(a, true)).toBe(a);
    expect(corpoExibirRelatorios(a, false)).toEqual({ autenticacao: { autenticacao: { Token: 't' } } });
  });
});

describe('the question asked before signing', () => {
  it.each<[unknown, unknown, unknown, string]>([
    ['Ana Souza', '01/03/2024', '31/03/2024', 'Assinar o cartão de ponto de Ana Souza de 01/03/2024 a 31/03/2024?'],
    ['  Ana  ', '01/03/2024', '31/03/2024', 'Assinar o cartão de ponto de Ana de 01/03/2024 a 31/03/2024?'],
    [undefined, '01/03/2024', '31/03/2024', 'Assinar o cartão de ponto de 01/03/2024 a 31/03/2024?'],
    [null, null, undefined, 'Assinar o cartão de ponto de  a ?'],
  ])('%s, %s–%s', (nome, ini, fim, pergunta) => {
    expect(perguntaAssinatura(nome, ini, fim)).toBe(pergunta);
  });
});
