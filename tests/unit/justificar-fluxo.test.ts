import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { estaVisivel, irParaView, shell } from '@/core/shell';
import { estadoSessao, type ContextoEmpresa } from '@/session/estado';
import { afterShowJustificativa, ocorrenciaPorId, preparaJustificativa } from '@/occurrences/justificativa';
import {
  abrirTiposJustificativa,
  anexarDocumento,
  cancelarModalMotivo,
  confirmarModalMotivo,
  digitarMotivo,
  escolherMotivo,
  escolherOrigemDocumento,
  escolherTipo,
  justificar,
  LISTA_TIPOS,
  MODAL_FOTO_DOCUMENTO,
  MODAL_MOTIVO,
  visualizarDocumento,
  MV_FOTO_DOCUMENTO,
} from '@/occurrences/justificar';
import { MSG_DOCUMENTO_OBRIGATORIO, MSG_MOTIVO_NAO_SELECIONADO } from '@/occurrences/regras-justificar';
import type { Ocorrencia } from '@/occurrences/tipos';
import { esperarConsole } from './console-esperado';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const TIPOS = [
  { Id: 0, Descricao: 'Desconsiderar', OpcaoMotivo: 0 },
  { Id: 5, Descricao: 'Atestado médico', OpcaoMotivo: 2 },
  { Id: 6, Descricao: 'Outros', OpcaoMotivo: 1 },
];
const JUSTIFICADA = { Tipo: { Id: 6, Descricao: 'Outros', OpcaoMotivo: 1 }, MotivoId: 3, ComplementoMotivo: 'Consulta|antiga', Atestado: 'guid-1' };
const OCORRENCIAS: Ocorrencia[] = [
  {
    ID: '7', DataOrdem: '20240305', Index: 1, Data: '05/03/2024', DescrOcorrencia: 'Atraso', QtdHorasExibida: '00:10',
    PermiteJustificar: true, TiposDeJustificativa: TIPOS, Justificativa: JUSTIFICADA, ColaboradorID: '1001',
  },
];
const MOTIVOS = [{ ID: 3, Descricao: 'Consulta' }, { ID: 4, Descricao: 'Exame' }];

type Respostas = Partial<Record<string, unknown>>;
let respostas: Respostas;
let p: PlataformaFalsa;
const pedidos = (nome: string) => servicoFalso.mock.calls.filter(([n]) => n === nome).map(([, x]) => x as Record<string, unknown>);

beforeEach(async () => {
  p = criarPlataformaFalsa();
  respostas = {
    RetornarOcorrenciasPorColaborador: { Ocorrencias: OCORRENCIAS },
    RetornarOpcMotivos: { Motivos: MOTIVOS, AnexarDocumento: 1 },
    RetornarMotivos: MOTIVOS,
    JustificaOcorrencia: null,
  };
  servicoFalso.mockReset();
  servicoFalso.mockImplementation(async (nome) => (nome in respostas ? respostas[nome] : SEM_RETORNO) as never);
  alterarConfiguracao({ url: 'http://127.0.0.1:4411', ambiente: 'Velant', VersaoServico: '1.0.1.6' });
  definirAutenticacao({ Token: 't' });
  estadoSessao.ContextoEmpresa = { Colaboradores: [{ Empresa: '0001', Matricula: '1001', Nome: 'Ana' }], DataIni: '01/03/2024', DataFim: '31/03/2024' } as ContextoEmpresa;
  await irParaView('views/justificativa');
  preparaJustificativa();
  await afterShowJustificativa();
});

async function abrirModalDoTipo(id: string): Promise<void> {
  abrirTiposJustificativa('7');
  await escolherTipo(id);
}

describe('choosing the type', () => {
  it('opens the type list with the current type preselected; type 0 sends the type alone at once, then reloads', async () => {
    abrirTiposJustificativa('7');
    expect(estaVisivel(LISTA_TIPOS)).toBe(true);
    expect(shell.nomeDropDownListSelecionado).toBe(`#${LISTA_TIPOS}`);
    expect(justificar.tipoAtual).toBe('6');
    const cargas = pedidos('RetornarOcorrenciasPorColaborador').length;
    await escolherTipo('0');
    expect(estaVisivel(MODAL_MOTIVO)).toBe(false);
    expect(pedidos('JustificaOcorrencia')).toEqual([{
      autenticacao: { Token: 't' },
      ocorrencia: { ...OCORRENCIAS[0], EmpresaID: '0001', ColaboradorID: '1001', Justificativa: { Tipo: TIPOS[0], Atestado: '', MotivoId: '', ComplementoMotivo: '' } },
      Atestado: '',
    }]);
    expect(pedidos('RetornarOcorrenciasPorColaborador')).toHaveLength(cargas + 1);
  });

  it.each([
    ['1.0.1.6', 'RetornarOpcMotivos', true],
    ['1.0.1.10', 'RetornarMotivos', false],
    ['1.0.1.5', 'RetornarMotivos', false],
  ])('server %s: the reasons come from %s (attachment block %s)', async (VersaoServico, endpoint, anexo) => {
    alterarConfiguracao({ VersaoServico });
    await abrirModalDoTipo('5');
    expect(pedidos(endpoint)).toEqual([{ autenticacao: { Token: 't' }, codJust: 5 }]);
    expect(justificar).toMatchObject({ titulo: 'Atestado médico', placeholder: 'Complemento', mostraAnexo: anexo, motivoMostrado: undefined });
    expect(estaVisivel(MODAL_MOTIVO)).toBe(true);
  });

  it('opens nothing when the reason list does not come', async () => {
    respostas.RetornarOpcMotivos = undefined;
    await abrirModalDoTipo('5');
    expect(estaVisivel(MODAL_MOTIVO)).toBe(false);
  });
});

describe('the reason modal', () => {
  it('a failed check shows its message and sends nothing', async () => {
    respostas.RetornarOpcMotivos = { Motivos: MOTIVOS, AnexarDocumento: 2 };
    await abrirModalDoTipo('5');
    await confirmarModalMotivo();
    expect(shell.popup).toMatchObject({ visivel: true, texto: MSG_DOCUMENTO_OBRIGATORIO });
    p.seletorImagem.respostas.push('QUJD');
    anexarDocumento();
    await escolherOrigemDocumento('galeria');
    await confirmarModalMotivo();
    expect(shell.popup.texto).toBe(MSG_MOTIVO_NAO_SELECIONADO);
    expect(pedidos('JustificaOcorrencia')).toEqual([]);
    expect(estaVisivel(MODAL_MOTIVO)).toBe(true);
  });

  it('a document taken keeps the typed text and travels in both fields; success closes and reloads', async () => {
    await abrirModalDoTipo('5');
    escolherMotivo('4');
    digitarMotivo('fui ao laboratório');
    anexarDocumento();
    expect(estaVisivel(MODAL_FOTO_DOCUMENTO)).toBe(true);
    p.seletorImagem.respostas.push('QUJD');
    await escolherOrigemDocumento('camera');
    expect(p.seletorImagem.pedidos).toEqual([{ origem: 'camera', qualidade: 100 }]);
    expect(estaVisivel(MODAL_FOTO_DOCUMENTO)).toBe(false);
    expect(justificar).toMatchObject({ anexoBase64: 'QUJD', texto: 'fui ao laboratório', motivoMostrado: '4' });
    visualizarDocumento();
    expect(estaVisivel(MV_FOTO_DOCUMENTO)).toBe(true);
    await confirmarModalMotivo();
    const [pedido] = pedidos('JustificaOcorrencia');
    expect(pedido.Atestado).toBe('QUJD');
    expect((pedido.ocorrencia as Ocorrencia).Justificativa).toEqual({ Tipo: TIPOS[1], MotivoId: 4, ComplementoMotivo: 'Exame|fui ao laboratório', Atestado: 'QUJD' });
    expect([MODAL_MOTIVO, MV_FOTO_DOCUMENTO].map(estaVisivel)).toEqual([false, false]);
    expect(justificar.anexoBase64).toBe('');
  });

  it.each([
    ['cancelled', undefined],
    ['failed', new Error('sem câmera')],
  ])('a %s pick clears an earlier document and keeps the text', async (_caso, resposta) => {
    if (resposta) esperarConsole('warn', 'the document picture could not be had');
    await abrirModalDoTipo('6');
    p.seletorImagem.respostas.push('QUJD', resposta);
    anexarDocumento();
    await escolherOrigemDocumento('galeria');
    digitarMotivo('texto digitado');
    anexarDocumento();
    await escolherOrigemDocumento('galeria');
    expect(justificar).toMatchObject({ anexoBase64: '', texto: 'texto digitado' });
    expect(estaVisivel(MODAL_MOTIVO)).toBe(true);
  });

  it('a complement typed with no optional reason picked is sent alone', async () => {
    await abrirModalDoTipo('6');
    digitarMotivo('sem motivo da lista');
    await confirmarModalMotivo();
    const j = (pedidos('JustificaOcorrencia')[0].ocorrencia as Ocorrencia).Justificativa;
    expect(j).toEqual({ Tipo: TIPOS[2], ComplementoMotivo: 'sem motivo da lista', Atestado: '' });
  });

  it('a refusal keeps the modal, the text and the document; a double tap sends one request', async () => {
    respostas.JustificaOcorrencia = undefined;
    await abrirModalDoTipo('6');
    p.seletorImagem.respostas.push('QUJD');
    anexarDocumento();
    await escolherOrigemDocumento('camera');
    digitarMotivo('tentativa');
    await Promise.all([confirmarModalMotivo(), confirmarModalMotivo()]);
    expect(pedidos('JustificaOcorrencia')).toHaveLength(1);
    expect(estaVisivel(MODAL_MOTIVO)).toBe(true);
    expect(justificar).toMatchObject({ anexoBase64: 'QUJD', texto: 'tentativa' });
  });

  it('"cancelar" sends nothing and leaves the loaded record as it was', async () => {
    await abrirModalDoTipo('5');
    escolherMotivo('4');
    await cancelarModalMotivo();
    expect(estaVisivel(MODAL_MOTIVO)).toBe(false);
    expect(pedidos('JustificaOcorrencia')).toEqual([]);
    expect(ocorrenciaPorId('7')?.Justificativa).toEqual(JUSTIFICADA);
    expect(justificar.ocorrencia).toBeUndefined();
  });
});

describe('the reason shown chosen is the reason sent', () => {
  /** What the modal shows chosen and what a "confirmar" now would carry. */
  const escolha = () => ({ mostrado: justificar.motivoMostrado, enviado: justificar.ocorrencia?.Justificativa?.MotivoId });

  it('nothing shows chosen until the user picks, and then the pick is what goes out', async () => {
    await abrirModalDoTipo('5');
    expect(escolha()).toEqual({ mostrado: undefined, enviado: undefined });
    await confirmarModalMotivo();
    expect(shell.popup.texto).toBe(MSG_MOTIVO_NAO_SELECIONADO);
    escolherMotivo('4');
    expect(escolha()).toEqual({ mostrado: '4', enviado: 4 });
    await confirmarModalMotivo();
    expect((pedidos('JustificaOcorrencia')[0].ocorrencia as Ocorrencia).Justificativa).toMatchObject({ MotivoId: 4, ComplementoMotivo: 'Exame|' });
  });

  it.each<[string, unknown[], { mostrado: string | undefined; enviado: unknown }]>([
    ['still lists the reason: it stays chosen', [{ ID: 4, Descricao: 'Exame' }, { ID: 9, Descricao: 'Outro' }], { mostrado: '4', enviado: 4 }],
    ['no longer lists it: the choice is cleared on screen and in the request', [{ ID: 3, Descricao: 'Consulta' }], { mostrado: undefined, enviado: undefined }],
  ])('a refetch of the reasons (a document attached) that %s', async (_caso, motivos, esperado) => {
    await abrirModalDoTipo('5');
    escolherMotivo('4');
    respostas.RetornarOpcMotivos = { Motivos: motivos, AnexarDocumento: 1 };
    p.seletorImagem.respostas.push('QUJD');
    anexarDocumento();
    await escolherOrigemDocumento('galeria');
    expect(escolha()).toEqual(esperado);
    await confirmarModalMotivo();
    if (esperado.enviado === undefined) expect(shell.popup.texto).toBe(MSG_MOTIVO_NAO_SELECIONADO);
    else expect((pedidos('JustificaOcorrencia')[0].ocorrencia as Ocorrencia).Justificativa).toMatchObject({ MotivoId: 4 });
  });
});
