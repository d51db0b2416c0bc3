// The simulator's day endpoints, called in-process through their handlers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definirCenario, redefinir } from '../../server/controle';
import type { NomeEndpoint } from '../../src/core/endpoints';
import { tratadorDe } from '../../server/endpoints/index';
import { contexto } from '../../server/estado';
import { ErroServidor } from '../../server/protocolo';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { gravarMarcacao } from '../../server/dados/marcacoes';
import { dataSemanaCompleta, marcacoesPrevistas } from '../../server/dados/jornada';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());
beforeEach(() => redefinir(sim.url));

function chamar(nome: NomeEndpoint, operador: string, payload: Record<string, unknown>) {
  const ctx = contexto(sim.estado, nome);
  const Token = ctx.criarSessao(operador);
  return { ctx, resposta: () => tratadorDe(nome)!({ autenticacao: { Token }, ...payload }, ctx) };
}

const recusa = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return e instanceof ErroServidor ? e.status : 'other';
  }
  return 'none';
};

describe('ObterDetalhesDoDia', () => {
  it("gives the employee's day: clock marks and the app's punches in order, positions where known", () => {
    const { ctx, resposta } = chamar('ObterDetalhesDoDia', 'ana', { empresa: '0001', matricula: '1001', data: '05/03/2024' });
    gravarMarcacao(ctx, {
      EmpresaID: '0001', ColaboradorID: '1001', Data: '05/03/2024', Hora: '13:02', DataServidor: '05/03/2024', HoraServidor: '13:02',
      dados: { Latitude: -23.5, Longitude: -46.6, EnderecoInformado: 'Rua A, 1' },
    });
    const dia = resposta() as Record<string, unknown>;
    expect(dia).toMatchObject({ DataSemanaCompleta: 'terça-feira, 05 de março de 2024', Horarios: '08:00 12:00 13:00 17:00', Situacao: 'Normal', SobreAviso: 'Sobreaviso das 18:00 às 22:00' });
    expect(dia.MarcacoesOriginais).toEqual([
      { Hora: '07:58', DescrColetor: 'Relógio Portaria', Local: 'Sede', Latitude: '', Longitude: '' },
      { Hora: '12:01', DescrColetor: 'Coletor Web', Local: 'Av. Paulista, 1000', Latitude: '-23.5614', Longitude: '-46.6559' },
      { Hora: '13:02', DescrColetor: 'Aplicativo', Local: 'Rua A, 1', Latitude: '-23.5', Longitude: '-46.6' },
    ]);
  });

  it.each([
    ['another employee than the operator', 'bruno', { empresa: '0001', matricula: '1001', data: '05/03/2024' }],
    ['a company the manager may not enter', 'gestor', { empresa: '0003', matricula: '3001', data: '05/03/2024' }],
    ['a date that does not exist', 'ana', { empresa: '0001', matricula: '1001', data: '31/02/2024' }],
  ])('refuses %s', (_caso, operador, payload) => {
    expect(recusa(chamar('ObterDetalhesDoDia', operador, payload).resposta)).toBe(400);
  });

  it("lets a manager see a team member's day", () => {
    const dia = chamar('ObterDetalhesDoDia', 'gestor', { empresa: '0002', matricula: '2001', data: '05/03/2024' }).resposta() as Record<string, unknown>;
    expect(dia).toMatchObject({ SobreAviso: '', MarcacoesOriginais: [] });
  });

  it('needs a session', () => {
    const ctx = contexto(sim.estado, 'ObterDetalhesDoDia');
    expect(recusa(() => tratadorDe('ObterDetalhesDoDia')!({ autenticacao: { Token: 'x' }, empresa: '0001', matricula: '1001', data: '05/03/2024' }, ctx))).toBe(500);
  });
});

describe('ObterMarcacoesPrevistas', () => {
  it('lists the punched marks, then the expected times still to come', () => {
    expect(marcacoesPrevistas(['08:00', '12:00', '13:00', '17:00'], ['07:58', '12:01', '13:02'])).toEqual([
      { Prevista: false, Hora: '07:58' },
      { Prevista: false, Hora: '12:01' },
      { Prevista: false, Hora: '13:02' },
      { Prevista: true, Hora: '17:00' },
    ]);
    expect(marcacoesPrevistas(['09:00', '18:00'], ['09:01', '18:02', '19:00'])).toHaveLength(3);
  });

  it("answers for the session's own employee, whatever the request says", () => {
    const r = chamar('ObterMarcacoesPrevistas', 'bruno', { data: '05/03/2024', Flag: '', matricula: '1001' }).resposta();
    expect(r).toEqual([
      { Prevista: true, Hora: '09:00' },
      { Prevista: true, Hora: '18:00' },
    ]);
    expect(chamar('ObterMarcacoesPrevistas', 'gestor', { data: '05/03/2024', Flag: '' }).resposta()).toEqual([]);
  });

  it.each([0, 1, 7, 9])('gives %i marks when the scenario fixes the count', async (n) => {
    await definirCenario(sim.url, { marcacoesPrevistas: n });
    const r = chamar('ObterMarcacoesPrevistas', 'ana', { data: '05/03/2024', Flag: '' }).resposta() as unknown[];
    expect(r).toHaveLength(n);
  });
});

it.each([
  ['01/01/2024', 'segunda-feira, 01 de janeiro de 2024'],
  ['29/02/2024', 'quinta-feira, 29 de fevereiro de 2024'],
  ['2024-01-01', undefined],
])('writes %s out as %s', (data, texto) => {
  expect(dataSemanaCompleta(data)).toBe(texto);
});
