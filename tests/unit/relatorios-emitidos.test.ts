import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { estaVisivel, shell, tocarPopup } from '@/core/shell';
import { baixarEmitido, carregarEmitidos, excluirEmitido, FOLHA_EMITIDO, pressionarEmitido, telaEmitidos } from '@/reports/emitidos';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);
const pedidos = (nome: string) => servicoFalso.mock.calls.filter(([n]) => n === nome).map(([, p]) => p);

const LISTA = [
  { Id: 'a', Titulo: 'Cartão março', DataSolicitacao: '2024/03/10', HoraSolicitacao: '08:00', Status: 'Concluído', Url: 'C:\\rel\\a.pdf' },
  { Id: 'b', Titulo: 'Cartão março', DataSolicitacao: '2024/03/10', HoraSolicitacao: '09:30', Status: 'Concluído', Url: 'C:\\rel\\b.pdf' },
];
let plat: ReturnType<typeof criarPlataformaFalsa>;

beforeEach(() => {
  plat = criarPlataformaFalsa();
  servicoFalso.mockReset();
  alterarConfiguracao({ ambiente: 'Velant', VersaoServico: '1.0.2.7' });
  definirAutenticacao({ Token: 't' });
});

describe('loading the issued reports', () => {
  it.each([
    ['1.0.2.7', { Token: 't' }],
    ['1.0.3.0', { Token: 't' }],
    ['1.0.2.6', { autenticacao: { autenticacao: { Token: 't' } } }],
    ['1.0.10.0', { autenticacao: { autenticacao: { Token: 't' } } }],
  ])('server %s gets its body form', async (versao, corpo) => {
    alterarConfiguracao({ VersaoServico: versao });
    servicoFalso.mockResolvedValue(LISTA);
    await carregarEmitidos();
    expect(pedidos('ExibirRelatorios')).toEqual([corpo]);
    expect(telaEmitidos.grupos[0].itens.map((i) => i.Id)).toEqual(['b', 'a']);
  });

  it.each([[[]], [SEM_RETORNO], [null]])('an empty list or none (%o) shows the notice at every load', async (resposta) => {
    servicoFalso.mockResolvedValue(resposta);
    for (let i = 0; i < 2; i++) {
      tocarPopup();
      await carregarEmitidos();
      expect(telaEmitidos.grupos).toEqual([]);
      expect(shell.popup).toMatchObject({ texto: 'Não há relatórios solicitados para exibir.', visivel: true });
    }
  });

  it('a slower earlier load never replaces a later one', async () => {
    let responderPrimeira!: (v: unknown) => void;
    servicoFalso.mockImplementationOnce(() => new Promise((r) => (responderPrimeira = r))).mockResolvedValueOnce([LISTA[0]]);
    const primeira = carregarEmitidos();
    await vi.waitFor(() => expect(pedidos('ExibirRelatorios')).toHaveLength(1));
    await carregarEmitidos();
    responderPrimeira(LISTA);
    await primeira;
    expect(telaEmitidos.grupos.flatMap((g) => g.itens.map((i) => i.Id))).toEqual(['a']);
  });
});

describe('an item', () => {
  it('a tap downloads by the Url as listed', async () => {
    servicoFalso.mockResolvedValue('JVBERi0=');
    await baixarEmitido(LISTA[0]);
    expect(pedidos('EnviarRelatorio')).toEqual([{ autenticacao: { Token: 't' }, ambiente: 'Velant', url: 'C:\\rel\\a.pdf' }]);
    expect(plat.visualizador.abertos).toHaveLength(1);
  });

  it('a burst of taps downloads once', async () => {
    servicoFalso.mockResolvedValue('JVBERi0=');
    await Promise.all([baixarEmitido(LISTA[0]), baixarEmitido(LISTA[0]), baixarEmitido(LISTA[1])]);
    await baixarEmitido(LISTA[0]);
    expect(pedidos('EnviarRelatorio')).toHaveLength(1);
    expect(plat.visualizador.abertos).toHaveLength(1);
  });

  it('an empty PDF answer opens nothing', async () => {
    servicoFalso.mockResolvedValue('');
    await baixarEmitido(LISTA[0]);
    expect(plat.visualizador.abertos).toEqual([]);
  });

  it('a long press opens the sheet without downloading; "Excluir" deletes the record whole and reloads', async () => {
    servicoFalso.mockResolvedValueOnce(LISTA);
    await carregarEmitidos();
    pressionarEmitido(LISTA[1]);
    expect(estaVisivel(FOLHA_EMITIDO)).toBe(true);
    expect(pedidos('EnviarRelatorio')).toEqual([]);
    servicoFalso.mockResolvedValueOnce(null).mockResolvedValueOnce([LISTA[0]]);
    await excluirEmitido();
    expect(estaVisivel(FOLHA_EMITIDO)).toBe(false);
    expect(pedidos('ExcluirRelatorio')).toEqual([{ autenticacao: { Token: 't' }, relatorio: LISTA[1] }]);
    expect(telaEmitidos.grupos[0].itens.map((i) => i.Id)).toEqual(['a']);
  });

  it('no answer to the deletion keeps the list', async () => {
    servicoFalso.mockResolvedValueOnce(LISTA);
    await carregarEmitidos();
    pressionarEmitido(LISTA[1]);
    servicoFalso.mockResolvedValueOnce(SEM_RETORNO);
    await excluirEmitido();
    expect(pedidos('ExibirRelatorios')).toHaveLength(1);
    expect(telaEmitidos.grupos[0].itens).toHaveLength(2);
  });
});
