import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { definirContexto, estaVisivel, shell } from '@/core/shell';
import { definirMenu, menuInicial, modelMenu } from '@/core/menu';
import { definirColaboradorAtual, estadoSessao, sessao } from '@/session/estado';
import {
  afterShowInicio,
  atualizarInicio,
  exibirInicio,
  exibirLocalMarcacao,
  iniInicio,
  telaInicio,
  linhaMarcacao,
  regrasAtalhos,
  rotuloAtalho,
  temPosicao,
} from '@/session/inicio';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const DIA = {
  DataSemanaCompleta: 'terça-feira, 05 de março de 2024',
  Horarios: '08:00 12:00 13:00 17:00',
  MarcacoesOriginais: [{ Hora: '07:58', DescrColetor: 'Relógio', Local: 'Sede', Latitude: '', Longitude: '' }],
  Situacao: 'Normal',
  SobreAviso: '',
};

describe('shortcut rules', () => {
  it.each([
    // ponto, justificativa, atividades → shown: ponto, justificativa, atividade, no-permission label
    [true, true, true, true, true, false, false],
    [false, false, true, false, false, true, false],
    [true, false, true, true, false, true, false],
    [false, true, false, false, true, false, false],
    [true, false, false, true, false, false, false],
    [false, false, false, false, false, false, true],
  ])('ponto=%s justificativa=%s atividades=%s', (ponto, justificativa, atividades, p, j, a, sem) => {
    expect(regrasAtalhos({ ponto, justificativa, atividades })).toEqual({ ponto: p, justificativa: j, atividade: a, semPermissao: sem });
  });
});

describe('shortcut texts and mark lines', () => {
  it.each([
    ['Marcar Ponto/Entrada', true, 'marcar ponto\nentrada'],
    ['Entrada/Saída/Intervalo', true, 'entrada\nsaída/intervalo'],
    ['Justificar/Abonar', false, 'justificar/abonar'],
    ['', true, 'fixo'],
    [undefined, false, 'fixo'],
  ])('%s → %j', (descricao, quebrar, texto) => {
    expect(rotuloAtalho(descricao, 'fixo', quebrar)).toBe(texto);
  });

  it('joins time, collector and place, and knows a mark by its Latitude', () => {
    expect(linhaMarcacao({ Hora: '07:58', DescrColetor: 'Relógio', Local: 'Sede' })).toBe('07:58 Relógio Sede');
    expect([{ Latitude: '' }, { Latitude: null }, {}, { Latitude: ' ' }, { Latitude: '-23.5' }, { Latitude: 0 }].map(temPosicao)).toEqual([false, false, false, false, true, true]);
  });
});

describe('the home screen', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    const p = criarPlataformaFalsa({ dispositivo: { platform: 'Android' } });
    await p.dispositivo.preparar();
    servicoFalso.mockReset();
    definirMenu({ ...menuInicial(), ponto: true, justificativa: true, atividades: true });
    alterarConfiguracao({ url: 'http://127.0.0.1:4311', corBase: '#123456', lembrarSenha: '2' });
    definirAutenticacao({ Token: 't' });
    estadoSessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '1001', Nome: 'Ana' } };
    definirColaboradorAtual(3);
  });

  it("shows the employee's day of today and the two permitted shortcuts", async () => {
    servicoFalso.mockResolvedValue({ ...DIA, SobreAviso: 'Sobreaviso das 18:00 às 22:00' });
    await iniInicio();
    afterShowInicio();
    expect(servicoFalso).toHaveBeenCalledWith('ObterDetalhesDoDia', { autenticacao: { Token: 't' }, empresa: '0001', matricula: '1001', data: '05/03/2024' });
    expect(telaInicio).toMatchObject({ exibirDetalhes: true, exibirGestor: false, exibirSobreAviso: true, exibirSemPermissao: false });
    expect(telaInicio.atalhos).toEqual({ ponto: true, justificativa: true, atividade: false });
    expect(telaInicio.dia?.Horarios).toBe('08:00 12:00 13:00 17:00');
    expect(sessao.colaborador).toMatchObject({ Matricula: '1001' });
    expect(sessao.colaboradorAtual).toBeUndefined();
    expect(shell.corBase).toBe('#123456');
    expect(shell.titulo).toBe('início');
  });

  it('shows the title and the button texts at once; the day fills in when it arrives', async () => {
    definirMenu({ ...modelMenu, textos: { ...modelMenu.textos, ponto: 'Marcar Ponto/Registro' } });
    let responder!: (dia: typeof DIA) => void;
    servicoFalso.mockReturnValue(new Promise((r) => (responder = r)));
    // The view's order: the show step, then the after-show step, without waiting for the day.
    const mostrado = iniInicio();
    afterShowInicio();
    expect(shell.titulo).toBe('início');
    expect(telaInicio.rotulos.ponto).toBe('marcar ponto\nregistro');
    expect(telaInicio.exibirDetalhes).toBe(false);
    responder(DIA);
    await mostrado;
    expect(telaInicio).toMatchObject({ exibirDetalhes: true, dia: DIA, rotulos: { ponto: 'marcar ponto\nregistro' } });
  });

  it('has no on-call row for an empty SobreAviso', async () => {
    servicoFalso.mockResolvedValue(DIA);
    await iniInicio();
    expect(telaInicio.exibirSobreAviso).toBe(false);
  });

  it('labels the employee buttons from the menu texts, the manager ones stay fixed', async () => {
    definirMenu({ ...modelMenu, textos: { ...modelMenu.textos, ponto: 'Marcar Ponto/Entrada', justificativa: 'Justificar', atividades: 'Atividades' } });
    afterShowInicio();
    expect(telaInicio.rotulos).toEqual({ ponto: 'marcar ponto\nentrada', justificativa: 'justificar', atividade: 'atividades' });
  });

  it('sends no request for an operator without an employee record and shows the manager panel', async () => {
    estadoSessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '0', Nome: 'Gestora' } };
    await iniInicio();
    expect(servicoFalso).not.toHaveBeenCalled();
    expect(telaInicio).toMatchObject({ exibirDetalhes: false, exibirGestor: true, ocultarMenuPrincipal: false });
  });

  it('embedded, an operator without an employee record gets neither panel and no header bar', async () => {
    definirContexto('Orlan');
    estadoSessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '0' } };
    // Embedded, the portal's session start fills the panels, not the show step.
    await iniInicio();
    await exibirInicio();
    expect(servicoFalso).not.toHaveBeenCalled();
    expect(telaInicio).toMatchObject({ exibirDetalhes: false, exibirGestor: false, ocultarMenuPrincipal: true });
  });

  it.each([
    ['no answer', undefined],
    ['the call does not call back', SEM_RETORNO],
  ])('with %s keeps both panels hidden', async (_caso, resposta) => {
    servicoFalso.mockResolvedValue(resposta);
    await iniInicio();
    expect(telaInicio).toMatchObject({ exibirDetalhes: false, exibirGestor: false });
  });

  it('opens the map on a mark with a position only', () => {
    exibirLocalMarcacao('', '');
    expect(estaVisivel('mvLocalMapa')).toBe(false);
    exibirLocalMarcacao('-23.5614', '-46.6559');
    expect(estaVisivel('mvLocalMapa')).toBe(true);
    expect(telaInicio.enderecoMapa).toBe('http://127.0.0.1:4311/maps?q=-23.5614,-46.6559&t=&z=17&ie=UTF8&iwloc=&output=embed');
  });

  describe("today's line and the pull", () => {
    const PREVISTAS = [{ Prevista: false, Hora: '07:58' }, { Prevista: true, Hora: '12:00' }];
    const porNome = (previstas: unknown, dia: unknown = DIA) => ((nome: string) => Promise.resolve(nome === 'ObterMarcacoesPrevistas' ? previstas : dia)) as unknown as typeof servico;

    it('sets the line from the expected marks; no answer leaves no line', async () => {
      servicoFalso.mockImplementation(porNome(PREVISTAS));
      await iniInicio();
      await vi.waitFor(() => expect(telaInicio.resumo).toBe('Última marcação 07:58 · há 2 h 02 min · próxima prevista 12:00'));
      expect(servicoFalso).toHaveBeenCalledWith('ObterMarcacoesPrevistas', { autenticacao: { Token: 't' }, data: '05/03/2024', Flag: '' });
      servicoFalso.mockImplementation(porNome(SEM_RETORNO));
      await iniInicio();
      await Promise.resolve();
      expect(telaInicio.resumo).toBe('');
    });

    it("drops a previous show's late line", async () => {
      let responder!: (r: unknown) => void;
      servicoFalso.mockImplementation(((nome: string) => (nome === 'ObterMarcacoesPrevistas' ? new Promise((r) => (responder = r)) : Promise.resolve(DIA))) as unknown as typeof servico);
      await iniInicio();
      const tardia = responder;
      servicoFalso.mockImplementation(porNome([]));
      await iniInicio();
      await vi.waitFor(() => expect(telaInicio.resumo).toBe('Nenhuma marcação hoje · nenhuma marcação prevista'));
      tardia(PREVISTAS);
      await Promise.resolve();
      await Promise.resolve();
      expect(telaInicio.resumo).toBe('Nenhuma marcação hoje · nenhuma marcação prevista');
    });

    it('the pull asks again and keeps the panel when no day comes back', async () => {
      servicoFalso.mockImplementation(porNome(PREVISTAS));
      await iniInicio();
      servicoFalso.mockClear();
      servicoFalso.mockImplementation(porNome(PREVISTAS, SEM_RETORNO));
      await atualizarInicio();
      expect(servicoFalso.mock.calls.map((c) => c[0])).toEqual(['ObterDetalhesDoDia', 'ObterMarcacoesPrevistas']);
      expect(telaInicio).toMatchObject({ exibirDetalhes: true, dia: DIA });
      servicoFalso.mockImplementation(porNome(PREVISTAS, { ...DIA, Situacao: 'Falta' }));
      await atualizarInicio();
      expect(telaInicio.dia?.Situacao).toBe('Falta');
    });

    it('the pull sends nothing on the manager panel', async () => {
      estadoSessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '0', Nome: 'Gestora' } };
      await iniInicio();
      await atualizarInicio();
      expect(servicoFalso).not.toHaveBeenCalled();
    });
  });
});
