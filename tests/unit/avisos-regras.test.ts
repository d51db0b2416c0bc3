// What the screens tell the user beside the flows themselves: the reason's character counter,
// the offline list's heading, the rows of the expected-marks strip, the mark on the company the
// session is in, and where "Encerrar sessão" is offered.
import { describe, expect, it } from 'vitest';
import { contadorMotivo } from '@/timeclock/contador-motivo';
import { validarMotivo } from '@/timeclock/regras-ponto';
import { tituloFilaOffline } from '@/timeclock/offline';
import { ALTURA_SETA, alturaLinhaFaixa, tamanhoFaixa } from '@/timeclock/marcacoes-previstas';
import { itensEmpresas, mensagemEmpresaAlterada } from '@/session/trocar-empresa';
import { encerrarSessaoDisponivel } from '@/core/menu';

describe('reason counter', () => {
  it.each([
    ['', '0/100 caracteres', false],
    ['abcd', '4/100 caracteres', false],
    ['x'.repeat(100), '100/100 caracteres', false],
    ['x'.repeat(101), '101/100 caracteres', true],
    // Counted as the check counts: UTF-16 units, nothing trimmed.
    ['😀😀 ', '5/100 caracteres', false],
  ])('%j → %s', (motivo, texto, excedido) => {
    expect(contadorMotivo(motivo)).toEqual({ texto, excedido });
  });

  it('is over the limit exactly when "confirmar" refuses the reason as too long', () => {
    for (const n of [0, 5, 99, 100, 101, 150]) {
      const motivo = 'é'.repeat(n);
      expect(contadorMotivo(motivo).excedido, `${n}`).toBe(validarMotivo(motivo) === 'O motivo deve ter no máximo 100 caracteres.');
    }
  });
});

describe('offline list heading', () => {
  it.each([
    [0, 'Nenhuma marcação aguardando envio'],
    [1, '1 marcação aguardando envio'],
    [2, '2 marcações aguardando envio'],
    [12, '12 marcações aguardando envio'],
  ])('%i → %s', (n, titulo) => {
    expect(tituloFilaOffline(n)).toBe(titulo);
  });
});

describe('expected-marks strip rows', () => {
  it.each([undefined, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9])('%s marks: every mark has a whole row under the arrow, in the class height', (r) => {
    const linha = alturaLinhaFaixa(r);
    const marcas = Math.min(r ?? 0, 8);
    expect(ALTURA_SETA + marcas * linha).toBeLessThanOrEqual(tamanhoFaixa(r).altura);
    // A line of 16 px text stays whole; rows never grow past their usual 46 px.
    expect(linha).toBeGreaterThanOrEqual(24);
    expect(linha).toBeLessThanOrEqual(46);
  });
});

describe('company switch list', () => {
  const empresas = [
    { Id: '0001', Nome: 'Matriz' },
    { Id: '0002', Nome: 'Filial Sul' },
  ];

  it.each([
    ['0002', ['0001 - Matriz', '0002 - Filial Sul (atual)']],
    ['0001', ['0001 - Matriz (atual)', '0002 - Filial Sul']],
    // A session whose company is not among them (or none yet) marks nothing.
    ['', ['0001 - Matriz', '0002 - Filial Sul']],
  ])('in %j the rows read %j, each valued by its Id', (atual, textos) => {
    const itens = itensEmpresas(empresas, atual);
    expect(itens.map((i) => i.texto)).toEqual(textos);
    expect(itens.map((i) => i.valor)).toEqual(['0001', '0002']);
  });

  it('the popup after the switch names the company as its row does', () => {
    expect(mensagemEmpresaAlterada(empresas[1])).toBe('Você entrou na empresa 0002 - Filial Sul.');
  });
});

describe('"Encerrar sessão"', () => {
  it.each([
    ['Clarido', 'browser', true],
    ['Clarido', 'Android', false],
    ['Clarido', 'iOS', false],
    // The portal that embeds the app keeps its own session.
    ['Orlan', 'browser', false],
    // The device not known: not offered.
    ['Clarido', undefined, false],
  ] as const)('%s on %s: %s', (contexto, plataforma, oferecido) => {
    expect(encerrarSessaoDisponivel(contexto, plataforma)).toBe(oferecido);
  });
});
