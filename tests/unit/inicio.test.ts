import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { configuracao } from '@/core/configuracao';
import { configuracoes, SEM_RETORNO, servico } from '@/core/servico';
import { estaVisivel, shell } from '@/core/app';
import { modelMenu, reiniciarMenu } from '@/core/menu';
import { sessao } from '@/session/estado';
import {
  afterShowInicio,
  exibirInicio,
  exibirLocalMarcacao,
  iniInicio,
  inicio,
  linhaMarcacao,
  registrarGanchoInicio,
  regrasAtalhos,
  reiniciarGanchosInicio,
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
  const oferta = vi.fn(async () => undefined);
  const face = vi.fn(async () => undefined);

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    const p = criarPlataformaFalsa({ dispositivo: { platform: 'Android' } });
    await p.dispositivo.preparar();
    servicoFalso.mockReset();
    oferta.mockClear();
    face.mockClear();
    reiniciarGanchosInicio();
    registrarGanchoInicio('oferecerBiometria', oferta);
    registrarGanchoInicio('cadastrarFace', face);
    reiniciarMenu();
    Object.assign(modelMenu, { ponto: true, justificativa: true, atividades: true });
    for (const k of Object.keys(configuracao)) delete configuracao[k];
    Object.assign(configuracao, { url: 'http://127.0.0.1:4311', corBase: '#123456', lembrarSenha: '2' });
    configuracoes.autenticacao = { Token: 't' };
    shell.Contexto = 'Clarido';
    shell.modais = {};
    sessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '1001', Nome: 'Ana' } };
    sessao.colaboradorAtual = 3;
  });

  it("shows the employee's day of today and the two permitted shortcuts", async () => {
    servicoFalso.mockResolvedValue({ ...DIA, SobreAviso: 'Sobreaviso das 18:00 às 22:00' });
    await iniInicio();
    afterShowInicio();
    expect(servicoFalso).toHaveBeenCalledWith('ObterDetalhesDoDia', { autenticacao: { Token: 't' }, empresa: '0001', matricula: '1001', data: '05/03/2024' });
    expect(inicio).toMatchObject({ exibirDetalhes: true, exibirGestor: false, exibirSobreAviso: true, exibirSemPermissao: false });
    expect(inicio.atalhos).toEqual({ ponto: true, justificativa: true, atividade: false });
    expect(inicio.dia?.Horarios).toBe('08:00 12:00 13:00 17:00');
    expect(sessao.colaborador).toMatchObject({ Matricula: '1001' });
    expect(sessao.colaboradorAtual).toBeUndefined();
    expect(shell.corBase).toBe('#123456');
    expect(shell.titulo).toBe('início');
    expect(face).toHaveBeenCalledTimes(1);
  });

  it('has no on-call row for an empty SobreAviso', async () => {
    servicoFalso.mockResolvedValue(DIA);
    await iniInicio();
    expect(inicio.exibirSobreAviso).toBe(false);
  });

  it('labels the employee buttons from the menu texts, the manager ones stay fixed', async () => {
    modelMenu.textos = { ...modelMenu.textos, ponto: 'Marcar Ponto/Entrada', justificativa: 'Justificar', atividades: 'Atividades' };
    afterShowInicio();
    expect(inicio.rotulos).toEqual({ ponto: 'marcar ponto\nentrada', justificativa: 'justificar', atividade: 'atividades' });
  });

  it('sends no request for an operator without an employee record and shows the manager panel', async () => {
    sessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '0', Nome: 'Gestora' } };
    await iniInicio();
    expect(servicoFalso).not.toHaveBeenCalled();
    expect(inicio).toMatchObject({ exibirDetalhes: false, exibirGestor: true, ocultarMenuPrincipal: false });
    expect(oferta).not.toHaveBeenCalled();
  });

  it('embedded, an operator without an employee record gets neither panel and no header bar', async () => {
    shell.Contexto = 'Orlan';
    sessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '0' } };
    // Embedded, the portal's session start fills the panels, not the show step.
    await iniInicio();
    await exibirInicio();
    expect(servicoFalso).not.toHaveBeenCalled();
    expect(inicio).toMatchObject({ exibirDetalhes: false, exibirGestor: false, ocultarMenuPrincipal: true });
  });

  it('without an answer keeps both panels hidden, and still makes the biometric offer', async () => {
    servicoFalso.mockResolvedValue(undefined);
    await iniInicio();
    expect(inicio).toMatchObject({ exibirDetalhes: false, exibirGestor: false });
    expect(face).not.toHaveBeenCalled();
    expect(oferta).toHaveBeenCalledTimes(1);
  });

  it('does nothing more when the call does not call back', async () => {
    servicoFalso.mockResolvedValue(SEM_RETORNO);
    await iniInicio();
    expect(oferta).not.toHaveBeenCalled();
  });

  it.each([
    ['undecided with remember mode "2"', undefined, '2', 1],
    ['already decided on', true, '2', 0],
    ['already decided off', false, '2', 0],
    ['remember mode "1"', undefined, '1', 0],
  ])('biometric offer when %s', async (_caso, decidido, lembrar, vezes) => {
    servicoFalso.mockResolvedValue(DIA);
    if (decidido !== undefined) configuracao.autenticarComBiometria = decidido;
    configuracao.lembrarSenha = lembrar;
    await iniInicio();
    expect(oferta).toHaveBeenCalledTimes(vezes);
  });

  it('opens the map on a mark with a position only', () => {
    exibirLocalMarcacao('', '');
    expect(estaVisivel('mvLocalMapa')).toBe(false);
    exibirLocalMarcacao('-23.5614', '-46.6559');
    expect(estaVisivel('mvLocalMapa')).toBe(true);
    expect(inicio.enderecoMapa).toBe('http://127.0.0.1:4311/maps?q=-23.5614,-46.6559&t=&z=17&ie=UTF8&iwloc=&output=embed');
  });
});
