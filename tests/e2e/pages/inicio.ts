// Page object of the home view: the employee panel, the manager panel and the mark map.
import type { Locator, Page } from '@playwright/test';

export class PaginaInicio {
  readonly view: Locator;
  readonly detalhes: Locator;
  readonly titulo: Locator;
  readonly gestor: Locator;
  readonly semPermissao: Locator;
  readonly ponto: Locator;
  readonly justificativa: Locator;
  readonly atividade: Locator;
  readonly pontoGestor: Locator;
  readonly justificativaGestor: Locator;
  readonly atividadeGestor: Locator;
  readonly jornada: Locator;
  readonly marcacoes: Locator;
  readonly situacao: Locator;
  readonly sobreAviso: Locator;
  readonly mapa: Locator;
  readonly frameMapa: Locator;
  /** The place the map page inside the frame shows. */
  readonly localNoMapa: Locator;
  readonly fecharMapa: Locator;

  constructor(readonly page: Page) {
    this.view = page.locator('#view-Inicio');
    this.detalhes = page.locator('#detalhesInicio');
    this.titulo = page.locator('#tituloDetalhesInicio');
    this.gestor = page.locator('#menuGestor');
    this.semPermissao = page.locator('#lblInicioSemPermissao');
    this.ponto = page.locator('#btnInicioPonto');
    this.justificativa = page.locator('#btnInicioJustificativa');
    this.atividade = page.locator('#btnInicioAtividade');
    this.pontoGestor = page.locator('#btnInicioPontoGestor');
    this.justificativaGestor = page.locator('#btnInicioJustificativaGestor');
    this.atividadeGestor = page.locator('#btnInicioAtividadeGestor');
    this.jornada = page.locator('#liJornadaInicial .valor-linha');
    this.marcacoes = page.locator('#liMarcacoesInicial .marcacao-dia');
    this.situacao = page.locator('#liSituacaoInicial .valor-linha');
    this.sobreAviso = page.locator('#liSobreAvisoInicial');
    this.mapa = page.locator('#mvLocalMapa');
    this.frameMapa = page.locator('#frameLocalMapa');
    this.localNoMapa = page.frameLocator('#frameLocalMapa').locator('#local');
    this.fecharMapa = page.locator('#btnFecharLocalMapa');
  }

  /** The mark line at `i` (its text) and its location icon. */
  marcacao(i: number): { linha: Locator; local: Locator } {
    const item = this.marcacoes.nth(i);
    return { linha: item.locator('.valor-linha'), local: item.locator('.icone-local') };
  }
}
