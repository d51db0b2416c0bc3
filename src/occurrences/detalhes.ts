// The read-only views of the occurrence screen: an occurrence's details (its marks with the
// photo and position of each, hours, justification, document), the photo and map views opened
// from them, a day's details and a day's leave periods.
import { reactive, readonly } from 'vue';
import { configuracao } from '@/core/configuracao';
import { configuracoes, presente, servico, versaoServicoPermitida } from '@/core/servico';
import { abrirModal, estaVisivel, exibirCarregando, fecharModal, shell } from '@/core/shell';
import { sessao, type Colaborador } from '@/session/estado';
import { enderecoMapa, lerDia, type DiaDetalhes } from '@/session/inicio';
import { aindaAtual, definirListaVisivel, diaPorChave, emLongoToque, fecharFolha, FOLHA_DIA, identidadeAtual, ocorrenciaPorId, telaJustificativa, type Identidade } from './justificativa';
import { mesmoColaborador } from './regras-colaboradores';
import {
  botoesDaMarcacao,
  linhasDetalhes,
  marcacoesDoPedido,
  pedeFotoPosicao,
  podeVerFotoPosicao,
  tituloDetalhes,
  VERSAO_DOCUMENTO,
  type BotoesMarcacao,
  type LinhasDetalhes,
} from './regras-detalhes';
import type { AcaoDia } from './regras-ocorrencias';
import type { FotoPosicaoMarcacao, Ocorrencia, PeriodoAfastamento } from './tipos';
import { criarUltimaVence, SUPERADA } from './ultima-vence';
import { fonteJpeg } from './validacao';

export const MV_DETALHES = 'mvDetalhesOcorrencia';
export const MV_FOTO = 'mvFotoMarcacaoJustificativa';
export const MV_MAPA = 'mvLocalMapa';
export const MV_DIA = 'mvDetalhesDia';
export const MV_AFASTAMENTO = 'mvAfastamentoJustificativa';

const SEM_LINHAS: LinhasDetalhes = {
  marcacao: false, entrada: false, saida: false, quantidade: false, justificativa: false,
  motivoColaborador: false, motivoGestor: false, complemento: false, documento: false,
};

function estadoInicial() {
  return {
    /** The occurrence whose details are open; held while its photo, map or document shows. */
    ocorrencia: undefined as Ocorrencia | undefined,
    /** The employee the details were opened for: "aprovar" and "desaprovar" act on this one. */
    dono: { empresa: '', matricula: '' } as Identidade,
    titulo: '',
    subtitulo: '',
    linhas: { ...SEM_LINHAS } as LinhasDetalhes,
    entrada: {} as BotoesMarcacao,
    saida: {} as BotoesMarcacao,
    /** The attached document as an image address, once it has arrived. */
    documento: undefined as string | undefined,
    /** The image the photo view shows (a mark's photo or the document). */
    imagem: '',
    /** The map page the map view shows. */
    enderecoMapa: '',
    dia: undefined as DiaDetalhes | undefined,
    afastamento: [] as PeriodoAfastamento[],
  };
}

export const estadoDetalhes = reactive(estadoInicial());
/** The details views' record, read-only. */
export const detalhes = readonly(estadoDetalhes);

const aberturas = criarUltimaVence();
const dias = criarUltimaVence();

export function reiniciarDetalhes(): void {
  Object.assign(estadoDetalhes, estadoInicial());
  aberturas.invalidar();
  dias.invalidar();
}

/** What an answer must still match to be applied: the same visit of the screen and the same employee. */
function momento(): { visita: number; colaborador: Colaborador } {
  return { visita: shell.visitas, colaborador: { ...sessao.colaborador } };
}

function aindaVale(m: ReturnType<typeof momento>): boolean {
  return shell.visitas === m.visita && mesmoColaborador(sessao.colaborador, m.colaborador);
}

function mostrarLista(): void {
  definirListaVisivel(true);
}

// ---- occurrence details

/** A tap on a row's hours, its marks or its details arrow: the details of that occurrence. */
export async function abrirDetalhesOcorrencia(id: unknown): Promise<void> {
  if (emLongoToque()) return;
  const o = ocorrenciaPorId(id);
  if (!o) return;
  const dono = identidadeAtual();
  const documentos = await versaoServicoPermitida(VERSAO_DOCUMENTO);
  const vez = aberturas.nova();
  if (!aindaAtual(dono)) return;
  const d = estadoDetalhes;
  d.ocorrencia = o;
  d.dono = dono;
  d.titulo = tituloDetalhes(o);
  d.subtitulo = typeof o.DataComplemento === 'string' ? o.DataComplemento : '';
  d.linhas = linhasDetalhes(o, documentos);
  d.entrada = {};
  d.saida = {};
  d.documento = undefined;
  d.imagem = '';
  d.enderecoMapa = '';
  abrirModal(MV_DETALHES, { aoFechar: mostrarLista });
  definirListaVisivel(false);
  const m = momento();
  const pedidos: Promise<void>[] = [];
  if (pedeFotoPosicao(o, configuracao.ambiente)) pedidos.push(carregarFotoPosicao(vez, o, m));
  if (d.linhas.documento) pedidos.push(carregarDocumento(vez, o, m));
  await Promise.all(pedidos);
}

async function carregarFotoPosicao(vez: number, o: Ocorrencia, m: ReturnType<typeof momento>): Promise<void> {
  const colaborador = m.colaborador;
  const pedido = servico<FotoPosicaoMarcacao[]>('RetornarGeolocalizacaoFoto', {
    autenticacao: configuracoes.autenticacao,
    empresa: colaborador.Empresa ?? '',
    matricula: colaborador.Matricula ?? '',
    marcacoes: marcacoesDoPedido(o),
  });
  exibirCarregando();
  const resposta = await aberturas.pedir(vez, pedido);
  if (resposta === SUPERADA || !aindaVale(m) || !presente(resposta) || !Array.isArray(resposta)) return;
  const podeVer = podeVerFotoPosicao(configuracao.PermiteVisualizarMapaMarcacaoPontoSubordinados, o, colaborador, sessao.ContextoOperador?.Colaborador);
  estadoDetalhes.entrada = botoesDaMarcacao(resposta[0], podeVer, estadoDetalhes.linhas.entrada);
  estadoDetalhes.saida = botoesDaMarcacao(resposta[1], podeVer, estadoDetalhes.linhas.saida);
}

async function carregarDocumento(vez: number, o: Ocorrencia, m: ReturnType<typeof momento>): Promise<void> {
  const pedido = servico<string>('RetornarDocumento', { autenticacao: configuracoes.autenticacao, guidDocumento: o.Justificativa?.Atestado });
  exibirCarregando();
  const resposta = await aberturas.pedir(vez, pedido);
  if (resposta === SUPERADA || !aindaVale(m)) return;
  estadoDetalhes.documento = fonteJpeg(resposta);
}

export async function fecharDetalhesOcorrencia(): Promise<void> {
  await fecharModal(MV_DETALHES);
}

/**
 * The photo view over the details: the details stay as they are underneath, so that closing the
 * photo (its "fechar" or the back button) shows them again without another request.
 */
function abrirImagem(imagem: string | undefined): void {
  if (!imagem) return;
  estadoDetalhes.imagem = imagem;
  abrirModal(MV_FOTO, { aoFechar: () => void (estadoDetalhes.imagem = '') });
}

export function abrirFotoMarcacao(qual: 'entrada' | 'saida'): void {
  abrirImagem(estadoDetalhes[qual].foto);
}

export function abrirDocumento(): void {
  abrirImagem(estadoDetalhes.documento);
}

/** The map view over the details, on a mark's position (`exibirLocalMarcacao`). */
export function exibirLocalMarcacao(qual: 'entrada' | 'saida'): void {
  const posicao = estadoDetalhes[qual].posicao;
  const endereco = posicao && enderecoMapa(posicao.latitude, posicao.longitude);
  if (!endereco) return;
  estadoDetalhes.enderecoMapa = endereco;
  abrirModal(MV_MAPA, { aoFechar: () => void (estadoDetalhes.enderecoMapa = '') });
}

export async function fecharFotoMarcacao(): Promise<void> {
  await fecharModal(MV_FOTO);
}

export async function fecharLocalMarcacao(): Promise<void> {
  await fecharModal(MV_MAPA);
}

/** Whether the photo or map view covers the details. */
export function detalhesCobertos(): boolean {
  return estaVisivel(MV_FOTO) || estaVisivel(MV_MAPA);
}

// ---- day details and leave periods

/** A tap on a day's header, or "detalhes do dia" of its sheet: the day's details from the server. */
export async function abrirDetalhesDia(chave: unknown): Promise<void> {
  const dia = diaPorChave(chave);
  if (!dia) return;
  const m = momento();
  const vez = dias.nova();
  const pedido = servico<DiaDetalhes>('ObterDetalhesDoDia', {
    autenticacao: configuracoes.autenticacao,
    empresa: m.colaborador.Empresa ?? '',
    matricula: m.colaborador.Matricula ?? '',
    data: dia.data,
  });
  exibirCarregando();
  const resposta = await dias.pedir(vez, pedido);
  // No answer: the details do not open (the service client reported the error).
  if (resposta === SUPERADA || !aindaVale(m) || !presente(resposta) || typeof resposta !== 'object') return;
  estadoDetalhes.dia = lerDia(resposta);
  abrirModal(MV_DIA, { aoFechar: mostrarLista });
  definirListaVisivel(false);
}

export async function fecharDetalhesDia(): Promise<void> {
  await fecharModal(MV_DIA);
}

/** The day header's leave button: the leave periods of the day's leave entry. */
export function abrirAfastamento(chave: unknown): void {
  const entrada = diaPorChave(chave)?.afastamento;
  if (!entrada || !Array.isArray(entrada.DetalheAfastamento)) return;
  estadoDetalhes.afastamento = entrada.DetalheAfastamento.filter((p) => p && typeof p === 'object');
  abrirModal(MV_AFASTAMENTO);
}

export async function fecharAfastamento(): Promise<void> {
  await fecharModal(MV_AFASTAMENTO);
}

/** An entry of the day's sheet. The entries that change the card belong to the approval and marks flows. */
export async function acaoDoDia(acao: AcaoDia): Promise<void> {
  const dia = telaJustificativa.diaDaFolha;
  fecharFolha(FOLHA_DIA);
  if (acao === 'detalhesDia' && dia) await abrirDetalhesDia(dia.chave);
}
