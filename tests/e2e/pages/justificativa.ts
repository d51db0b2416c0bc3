// Page object of the occurrence screen `views/justificativa`: the employee header, the filter
// bar, the card by day, the balances, the sheets and the read-only views; and the way in for
// its tests (a login whose company context this page alone sees with a past month's period,
// and the requests this page's session sent, read from the simulator's log).
import { expect, type Locator, type Page } from '@playwright/test';
import { lerLog, type EntradaLog } from '../../../server/controle';
import { dataEmSaoPaulo, instanteDoTeste } from '../teste';
import { vigiarToken } from './sessao';
import { pressionarLongo } from './toque';
import { FormLogin, PaginaLogin } from './login';
import { MenuEsquerdo } from './menu';
import { adaptarServidor, primeiraView, type OpcoesAdaptador } from './ponto';

/** The last full month before the test's day in São Paulo, as the company context gives a period (dd/mm/yyyy). */
export function mesAnterior(hoje = instanteDoTeste()): { ini: string; fim: string } {
  const [, mes, ano] = dataEmSaoPaulo(hoje).split('/').map(Number);
  const ini = new Date(Date.UTC(ano, mes - 2, 1));
  const fim = new Date(Date.UTC(ano, mes - 1, 0));
  const t = (d: Date) => `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
  return { ini: t(ini), fim: t(fim) };
}

export class PaginaJustificativa {
  readonly view: Locator;
  readonly cabecalho: Locator;
  readonly nome: Locator;
  readonly avatar: Locator;
  readonly foto: Locator;
  readonly anterior: Locator;
  readonly proximo: Locator;
  readonly filtro: Locator;
  readonly rotuloFiltro: Locator;
  readonly acoesGerais: Locator;
  readonly lista: Locator;
  readonly dias: Locator;
  readonly linhas: Locator;
  readonly rodape: Locator;
  readonly saldos: Locator;
  readonly folhaFiltro: Locator;
  readonly folhaGeral: Locator;
  readonly folhaDia: Locator;
  readonly detalhes: Locator;
  readonly tituloDetalhes: Locator;
  readonly subtituloDetalhes: Locator;
  readonly fecharDetalhes: Locator;
  readonly fotoMarcacao: Locator;
  readonly imagemFoto: Locator;
  readonly fecharFoto: Locator;
  readonly mapa: Locator;
  readonly frameMapa: Locator;
  readonly fecharMapa: Locator;
  readonly detalhesDia: Locator;
  readonly fecharDia: Locator;
  readonly afastamento: Locator;
  readonly fecharAfastamento: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view-Justificativa');
    this.cabecalho = page.locator('#cabecalhoColaborador');
    this.nome = page.locator('#nomeColaboradorAtual');
    this.avatar = page.locator('#avatarColaboradorAtual');
    this.foto = page.locator('#fotoColaboradorAtual');
    this.anterior = page.locator('#btnColaboradorAnterior');
    this.proximo = page.locator('#btnColaboradorProximo');
    this.filtro = page.locator('#btnFiltroOcorrencias');
    this.rotuloFiltro = page.locator('#lblFiltroOcorrencias');
    this.acoesGerais = page.locator('#btnAcoesGerais');
    this.lista = page.locator('#listaOcorrencias');
    this.dias = this.lista.locator('section.dia');
    this.linhas = this.lista.locator('.linha');
    this.rodape = page.locator('#rodapeSaldos');
    this.saldos = this.rodape.locator('.saldo');
    this.folhaFiltro = page.locator('#folhaFiltroOcorrencias');
    this.folhaGeral = page.locator('#folhaAcoesGerais');
    this.folhaDia = page.locator('#folhaAcoesDia');
    this.detalhes = page.locator('#mvDetalhesOcorrencia');
    this.tituloDetalhes = page.locator('#tituloDetalhesOcorrencia');
    this.subtituloDetalhes = page.locator('#subtituloDetalhesOcorrencia');
    this.fecharDetalhes = page.locator('#btnFecharDetalhesOcorrencia');
    this.fotoMarcacao = page.locator('#mvFotoMarcacaoJustificativa');
    this.imagemFoto = page.locator('#imagemFotoMarcacao');
    this.fecharFoto = page.locator('#btnFecharFotoMarcacao');
    this.mapa = page.locator('#mvLocalMapa');
    this.frameMapa = page.locator('#frameLocalMapa');
    this.fecharMapa = page.locator('#btnFecharLocalMapa');
    this.detalhesDia = page.locator('#mvDetalhesDia');
    this.fecharDia = page.locator('#btnFecharDetalhesDia');
    this.afastamento = page.locator('#mvAfastamentoJustificativa');
    this.fecharAfastamento = page.locator('#btnFecharAfastamento');
  }

  /** A row of the card by its `ID`. */
  linha(id: string): Locator {
    return this.lista.locator(`.linha[data-id="${id}"]`);
  }

  /** The hours (or the marks) of a row: a tap opens its details. */
  horas(id: string): Locator {
    return this.linha(id).locator('button.horas');
  }

  /** A day's group by its `DataOrdem`, with its header, leave and actions buttons. */
  dia(chave: string): { grupo: Locator; cabecalho: Locator; afastamento: Locator; acoes: Locator } {
    const grupo = this.lista.locator(`section.dia[data-chave="${chave}"]`);
    return { grupo, cabecalho: grupo.locator('button.abrir-dia'), afastamento: grupo.locator('.botao-afastamento'), acoes: grupo.locator('.botao-acoes-dia') };
  }

  /** A row's description: on a row that may be justified, a tap opens its type list. */
  descricao(id: string): Locator {
    return this.linha(id).locator('.descricao');
  }

  /** Justifying: the type list, the reason modal with its reason list, the document source and view. */
  get justificar() {
    const p = this.page;
    return {
      tipos: p.locator('#listaTiposJustificativa'),
      tipo: (texto: string) => p.locator('#listaTiposJustificativa').getByRole('option', { name: texto, exact: true }),
      modal: p.locator('#modalview-motivo'),
      titulo: p.locator('#tituloModalMotivo'),
      abrirMotivos: p.locator('#btnListaMotivos'),
      motivos: p.locator('#listaMotivosJustificativa'),
      motivo: (texto: string) => p.locator('#listaMotivosJustificativa').getByRole('option', { name: texto, exact: true }),
      texto: p.locator('#txtMotivo'),
      blocoAnexo: p.locator('#blocoAnexo'),
      anexar: p.locator('#btnAnexarDocumento'),
      visualizar: p.locator('#btnVisualizarDocumento'),
      cancelar: p.locator('#btnCancelarMotivo'),
      confirmar: p.locator('#btnConfirmarMotivo'),
      origem: p.locator('#modalview-foto-documento'),
      tirarFoto: p.locator('#btnTirarFotoDocumento'),
      abrirGaleria: p.locator('#btnAbrirGaleriaDocumento'),
      documento: p.locator('#mvFotoDocumento'),
      imagemDocumento: p.locator('#imagemDocumento'),
      fecharDocumento: p.locator('#btnFecharDocumento'),
    };
  }

  /** The approval buttons of the occurrence details. */
  get aprovacao() {
    return { aprovar: this.page.locator('#btnAprovarOcorrencia'), desaprovar: this.page.locator('#btnDesaprovarOcorrencia') };
  }

  /** The question asked before a day's or a period's approvals are given or withdrawn. */
  get confirmacaoAprovacao() {
    const p = this.page;
    return {
      modal: p.locator('#mvConfirmarAprovacao'),
      titulo: p.locator('#tituloConfirmarAprovacao'),
      pergunta: p.locator('#perguntaConfirmarAprovacao'),
      confirmar: p.locator('#btnConfirmarAprovacao'),
      cancelar: p.locator('#btnCancelarAprovacao'),
    };
  }

  /** The adjust-marks form, the include-marks form and the include-occurrence form. */
  get marcacoes() {
    const p = this.page;
    return {
      acertar: p.locator('#mvAcertarMarcacoes'),
      dataAcerto: (n: number) => p.locator(`#dataAcerto${n}`),
      horaAcerto: (n: number) => p.locator(`#horaAcerto${n}`),
      linhasAcerto: p.locator('#mvAcertarMarcacoes .linha-form[data-numero]'),
      motivoAcerto: p.locator('#btnMotivoAcerto'),
      complementoAcerto: p.locator('#complementoAcerto'),
      confirmarAcerto: p.locator('#btnConfirmarAcerto'),
      incluir: p.locator('#mvIncluirMarcacoes'),
      dataInclusao: p.locator('#dataInclusao'),
      calendario: p.locator('#btnCalendarioInclusao'),
      dias: p.locator('#listaDiasInclusao'),
      horaInclusao: (n: number) => p.locator(`#horaInclusao${n}`),
      confirmarInclusao: p.locator('#btnConfirmarInclusao'),
      cancelarInclusao: p.locator('#btnCancelarInclusao'),
      incluirOcorrencia: p.locator('#mvIncluirOcorrencia'),
      confirmarIncluirOcorrencia: p.locator('#btnConfirmarIncluirOcorrencia'),
    };
  }

  /** Taps an entry of an open sheet by its text. */
  async escolherNaFolha(folha: Locator, texto: string): Promise<void> {
    await folha.getByRole('button', { name: texto, exact: true }).tap();
  }

  /**
   * Taps a document source and answers the file dialog it opens with `arquivo` (a path), or
   * cancels it when `arquivo` is undefined.
   */
  async escolherDocumento(origem: 'tirar foto' | 'abrir galeria', arquivo?: string): Promise<{ captura: string | null; accept: string | null }> {
    const j = this.justificar;
    const dialogo = this.page.waitForEvent('filechooser');
    await (origem === 'tirar foto' ? j.tirarFoto : j.abrirGaleria).tap();
    const seletor = await dialogo;
    const entrada = seletor.element();
    const atributos = { captura: await entrada.getAttribute('capture'), accept: await entrada.getAttribute('accept') };
    if (arquivo) await seletor.setFiles(arquivo);
    else await entrada.evaluate((e) => e.dispatchEvent(new Event('cancel')));
    return atributos;
  }

  /** A row of the occurrence details or of the day details by its id (e.g. "liMotivoGestor"). */
  item(id: string): Locator {
    return this.page.locator(`#${id}`);
  }

  /** The entries of an open sheet, "Cancelar" included. */
  async entradas(folha: Locator): Promise<string[]> {
    return (await folha.locator('button').allInnerTexts()).map((t) => t.trim());
  }

  /** The `DataOrdem` of the day groups, top to bottom. */
  async ordemDosDias(): Promise<string[]> {
    return this.dias.evaluateAll((s) => s.map((e) => (e as HTMLElement).dataset.chave ?? ''));
  }

  /** A horizontal swipe over the header with one finger (to the left: the next employee). */
  async deslizar(para: 'esquerda' | 'direita'): Promise<void> {
    const caixa = await this.cabecalho.boundingBox();
    if (!caixa) throw new Error('header has no box');
    const y = caixa.y + caixa.height / 2;
    const [x0, x1] = para === 'esquerda' ? [caixa.x + caixa.width * 0.7, caixa.x + caixa.width * 0.3] : [caixa.x + caixa.width * 0.3, caixa.x + caixa.width * 0.7];
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 6, y }] });
    // The finger rests before it lifts: a lift at speed flings, and the browser takes the next
    // tap to stop the fling instead of as a tap.
    await this.page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A long press with one finger on an element (held for `ms`). */
  async pressionarLongo(alvo: Locator, ms = 900): Promise<void> {
    await pressionarLongo(this.page, alvo, ms);
  }

  /** Waits until the card has been drawn (the loading indicator gone, some day shown). */
  async aguardarCartao(): Promise<void> {
    await expect(this.page.locator('#carregando')).toBeHidden();
    await expect(this.dias.first()).toBeVisible();
  }
}

export interface OpcoesEntrada extends OpcoesAdaptador {
  operador?: string;
  senha?: string;
  /** The company to choose in the login's company picker (operators with several). */
  empresa?: string;
}

/**
 * Logs in (by default the manager `lider`) with this page's company context showing the last
 * full month, and opens the occurrence screen from the drawer. Answers `sessao()`: the requests
 * this page's session sent to one endpoint, from the simulator's log.
 */
export async function entrarNaJustificativa(page: Page, baseURL: string, opcoes: OpcoesEntrada = {}): Promise<{ tela: PaginaJustificativa; pedidos: (endpoint: string) => Promise<EntradaLog[]> }> {
  const periodo = mesAnterior();
  const ajustarContexto = opcoes.ajustar?.ObterContextoEmpresa;
  await adaptarServidor(page, baseURL, {
    ...opcoes,
    ajustar: {
      ...opcoes.ajustar,
      ObterContextoEmpresa: (r) => {
        r.DataIni = periodo.ini;
        r.DataFim = periodo.fim;
        ajustarContexto?.(r);
      },
    },
  });
  const token = await vigiarToken(page, baseURL);
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL);
  const form = new FormLogin(page);
  await form.entrarCom(opcoes.operador ?? 'lider', opcoes.senha ?? 'lider123');
  if (opcoes.empresa !== undefined) {
    await expect(form.areaSelecaoEmpresa).toBeVisible();
    await form.entrarNaEmpresa(opcoes.empresa);
  }
  const tela = new PaginaJustificativa(page);
  await expect(primeiraView(page).or(tela.view)).toBeAttached();
  const menu = new MenuEsquerdo(page);
  if (!(await tela.view.isVisible())) await menu.ir('menuJustific');
  await expect(tela.view).toBeVisible();
  // Until the drawer has slid away, touches land on it.
  await expect(menu.nomeOperador).toBeHidden();
  return {
    tela,
    pedidos: async (endpoint) => (await lerLog(baseURL, endpoint)).filter((e) => (e.payload as { autenticacao?: { Token?: string } } | undefined)?.autenticacao?.Token === token()),
  };
}
