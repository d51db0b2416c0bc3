import { describe, it, expect, vi, beforeEach } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));

const { servico, definirEmpresaSessao, SEM_RETORNO } = await import('@/core/servico');
const { estadoConfiguracao: configuracao } = await import('@/core/configuracao');
const { estadoShell: shell } = await import('@/core/shell/estado');
const { estadoCamera: camera } = await import('@/timeclock/camera');
const { substituirMarcacao } = await import('@/timeclock/ponto');
const { estadoMarcacao: marcacao, estadoTelaPonto: telaPonto } = await import('@/timeclock/registro-ponto');
const { estadoPonto, estadoSessao } = await import('@/session/estado');
const { comprovante, exibirSucesso, fecharComprovante, compartilharComprovante } = await import('@/timeclock/comprovante');

const servicoMock = vi.mocked(servico);
let p: PlataformaFalsa;

beforeEach(() => {
  p = criarPlataformaFalsa();
  definirEmpresaSessao(undefined, { Id: '1', Nome: 'Matriz' });
  Object.assign(estadoSessao, {
    ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123', Nome: 'Ana', PIS: '999' }, EmpresasPermitidas: [] },
    ContextoEmpresa: { Cnpj: '', PermiteEmitirComprovante: true },
  });
  shell.viewAtual = 'views/ponto';
  telaPonto.botaoMarcarVisivel = true;
  servicoMock.mockReset();
  substituirMarcacao({ EmpresaID: '1', Nome: 'Ana', Data: '05/03/2024', Hora: '10:07', DataServidor: '05/03/2024', HoraServidor: '10:01', Motivo: 'atraso', Pis: '' });
});

describe('opening the receipt', () => {
  it('online with receipts: completed record, chosen layout, two buttons, punch button hidden', async () => {
    camera.fotoMarcPont = 'x';
    await exibirSucesso(marcacao);
    expect(comprovante).toMatchObject({ layout: 2, doisBotoes: true, reduzido: false });
    expect(comprovante.modelo).toEqual({
      Empresa: 'Matriz', Cnpj: '', Pis: 'PIS: 999', NomeColaborador: 'Ana', Data: '05/03/2024', Hora: '10:07', DataServidor: '05/03/2024', HoraServidor: '10:01',
    });
    expect(marcacao).toMatchObject({ EmpresaNome: 'Matriz', Pis: '999', Motivo: '' });
    expect(telaPonto.botaoMarcarVisivel).toBe(false);
    expect(camera.fotoMarcPont).toBe('');
    expect(shell.modais.mvComprovantePonto).toBe(true);
  });

  it.each([
    ['offline', () => { estadoPonto.appOnline = false; }],
    ['a company without receipts', () => { estadoSessao.ContextoEmpresa = { Cnpj: '', PermiteEmitirComprovante: false }; }],
  ])('%s shows only the heading and one button', async (_caso, preparar) => {
    preparar();
    const fila = { Data: '05/03/2024', Hora: '10:00', Motivo: 'guardado' };
    await exibirSucesso(fila);
    expect(comprovante).toMatchObject({ layout: 0, doisBotoes: false, reduzido: true });
    expect(fila.Motivo).toBe('guardado');
    expect(telaPonto.botaoMarcarVisivel).toBe(true);
  });
});

describe('closing and sharing', () => {
  it.each([
    [true, 'views/inicio'],
    [undefined, 'views/inicio'],
    [false, 'views/ponto'],
  ])('retornarTelaInicial %s → %s', async (retornar, view) => {
    if (retornar !== undefined) configuracao.retornarTelaInicial = retornar;
    await exibirSucesso(marcacao);
    await fecharComprovante();
    expect(shell.modais.mvComprovantePonto).toBe(false);
    expect(shell.viewAtual).toBe(view);
  });

  it('sends the completed record and hands the document to the share sheet as a data address', async () => {
    servicoMock.mockResolvedValue({ Nome: 'ComprovantePonto.pdf', ContentType: 'application/pdf', Dados: 'JVBERi0=' });
    await exibirSucesso(marcacao);
    await compartilharComprovante();
    const [nome, payload] = servicoMock.mock.calls[0] as [string, any];
    expect(nome).toBe('EmitirComprovantePonto');
    expect(payload.comprovante).toMatchObject({ NomeEmpresa: 'Matriz', Cnpj: '', NomeFuncionario: 'Ana', Pis: '999', Marcacao: { EmpresaID: '1', Hora: '10:07' } });
    expect(p.compartilhamento.pedidos[0].anexos[0].endereco).toBe('data:application/pdf;base64,JVBERi0=');
    expect(shell.modais.mvComprovantePonto).toBe(true);
  });

  it.each([[undefined], [null], [false], [{ Nome: 'x' }]])('no document (%j): the failure stays on screen', async (resposta) => {
    servicoMock.mockResolvedValue(resposta as never);
    await compartilharComprovante();
    expect(shell.popup).toMatchObject({ texto: 'Não foi possível compartilhar arquivo.', fixo: true });
    expect(p.compartilhamento.pedidos).toHaveLength(0);
  });

  it('a call the service client ends without calling back adds no message of its own', async () => {
    servicoMock.mockResolvedValue(SEM_RETORNO as never);
    await compartilharComprovante();
    expect(shell.popup.visivel).toBe(false);
    expect(p.compartilhamento.pedidos).toHaveLength(0);
  });

  it('shares the record as the receipt opened with it, whatever the working record becomes', async () => {
    servicoMock.mockResolvedValue({ Nome: 'c.pdf', ContentType: 'application/pdf', Dados: 'JVBERi0=' });
    await exibirSucesso(marcacao);
    marcacao.Hora = '10:09';
    marcacao.Nome = 'Outra';
    await compartilharComprovante();
    const [, payload] = servicoMock.mock.calls[0] as [string, any];
    expect(payload.comprovante).toMatchObject({ NomeFuncionario: 'Ana', Marcacao: { Hora: '10:07', Nome: 'Ana', EmpresaNome: 'Matriz', Motivo: '' } });
  });
});
