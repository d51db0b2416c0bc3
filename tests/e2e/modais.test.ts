// Every modal, sheet and list holds the keyboard focus while it is open: focus moves into it as it
// opens, Tab and Shift+Tab never leave it, Escape closes what the back button closes, and focus
// comes back to what opened it.
import { test, expect, type Locator, type Page } from './teste';
import { FormLogin, PaginaLogin } from './pages/login';
import { entrarNaJustificativa } from './pages/justificativa';
import { PaginaAutenticacao, prepararCelularCompartilhado } from './pages/compartilhado';
import { PaginaInicio } from './pages/inicio';
import { adaptarServidor, entrarComoFuncionaria, PaginaPonto } from './pages/ponto';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

const focoDentro = (modal: Locator) => modal.evaluate((el) => el.contains(document.activeElement));

/** Focus is inside the open modal and stays there through a full round of Tab and of Shift+Tab. */
async function verificarFoco(page: Page, modal: Locator, nome: string): Promise<void> {
  await expect(modal, nome).toBeVisible();
  await expect.poll(() => focoDentro(modal), `${nome}: focus moved in`).toBe(true);
  for (const tecla of [...Array(12).fill('Tab'), ...Array(6).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(tecla);
    expect(await focoDentro(modal), `${nome}: focus after ${tecla}`).toBe(true);
  }
}

/** Escape closes the modal, and focus goes back to the element that opened it. */
async function fecharComEscape(page: Page, modal: Locator, abridor: Locator, nome: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(modal, `${nome}: Escape closes`).toBeHidden();
  await expect(abridor, `${nome}: focus given back`).toBeFocused();
}

test('the login view: the password change holds the focus, not the five login fields behind it', async ({ page, baseURL }) => {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL!);
  const form = new FormLogin(page);
  await form.entrarCom('diego', 'diego123');
  await verificarFoco(page, form.mvNovaSenha, 'mvNovaSenha');
  await page.keyboard.press('Escape');
  await expect(form.mvNovaSenha).toBeHidden();
});

test('the occurrence screen: details, day sheet, type list, reason modal and include form', async ({ page, baseURL }) => {
  const visto: { cartao?: Record<string, any>[] } = {};
  const { tela } = await entrarNaJustificativa(page, baseURL!, {
    ajustar: {
      ObterContextoEmpresa: (r) => void Object.assign(r, { PermiteAprovar: true, PermiteAlterar: true, TipoAprovacao: 'D' }),
      RetornarOcorrenciasPorColaborador: (r) => void (visto.cartao ??= structuredClone(r.Ocorrencias)),
    },
  });
  await tela.aguardarCartao();
  const ocorrencia = visto.cartao!.find((o) => o.DescrOcorrencia)!;
  const chave = String(ocorrencia.DataOrdem);

  const horas = tela.horas(String(ocorrencia.ID));
  await horas.tap();
  await verificarFoco(page, tela.detalhes, 'mvDetalhesOcorrencia');
  await fecharComEscape(page, tela.detalhes, horas, 'mvDetalhesOcorrencia');

  const acoes = tela.dia(chave).acoes;
  await acoes.tap();
  await verificarFoco(page, tela.folhaDia, 'folhaAcoesDia');
  await fecharComEscape(page, tela.folhaDia, acoes, 'folhaAcoesDia');

  // The approval question, after its sheet has closed: focus goes back to the day's button.
  await acoes.tap();
  await tela.escolherNaFolha(tela.folhaDia, 'aprovar o dia');
  await verificarFoco(page, tela.confirmacaoAprovacao.modal, 'mvConfirmarAprovacao');
  await fecharComEscape(page, tela.confirmacaoAprovacao.modal, acoes, 'mvConfirmarAprovacao');

  const justificavel = visto.cartao!.find((o) => o.PermiteJustificar && o.TiposDeJustificativa?.some((t: any) => Number(t.OpcaoMotivo ?? 1) !== 0));
  if (justificavel) {
    const descricao = tela.descricao(String(justificavel.ID));
    await descricao.tap();
    const j = tela.justificar;
    await verificarFoco(page, j.tipos, 'listaTiposJustificativa');
    const tipo = justificavel.TiposDeJustificativa.find((t: any) => Number(t.OpcaoMotivo ?? 1) !== 0);
    await j.tipo(String(tipo.Descricao)).tap();
    await verificarFoco(page, j.modal, 'modalview-motivo');
    await page.keyboard.press('Escape');
    await expect(j.modal).toBeHidden();
  }

  await acoes.tap();
  await tela.escolherNaFolha(tela.folhaDia, 'incluir marcações');
  await verificarFoco(page, tela.marcacoes.incluir, 'mvIncluirMarcacoes');
  await page.keyboard.press('Escape');
  await expect(tela.marcacoes.incluir).toBeHidden();
});

test('the shared phone: the identification and its confirmation', async ({ page, baseURL }) => {
  const ponto = await prepararCelularCompartilhado(page, baseURL!, { uuid: 'celular-matricula' });
  const aut = new PaginaAutenticacao(page);
  await ponto.marcar.tap();
  await verificarFoco(page, aut.modal, 'mvAutenticacao');
  await aut.identificar('1006');
  await verificarFoco(page, aut.confirmacao, 'mvConfirmaAutenticacao');
  await aut.cancelarConfirmacao.tap();
  await expect(aut.confirmacao).toBeHidden();
});

test("the home's map of a mark, and the clock-in's reason modal, camera and receipt", async ({ page, baseURL }) => {
  await adaptarServidor(page, baseURL!, {
    ajustar: {
      Login: (r) => { r.Configuracao.InformarMotivoMarcacao = true; },
      ObterContextoEmpresa: (r) => { r.configuracao.TirarFotoMarcacaoPonto = 'S'; },
    },
  });
  await entrarComoFuncionaria(page, baseURL!);
  const inicio = new PaginaInicio(page);
  const local = inicio.marcacao(1).local;
  await local.tap();
  await verificarFoco(page, inicio.mapa, 'mvLocalMapa');
  // The back button leaves the home's map open (home has no back rule), and so does Escape; its
  // own button closes it, and focus comes back to the mark's icon.
  await page.keyboard.press('Escape');
  await expect(inicio.mapa).toBeVisible();
  await inicio.fecharMapa.tap();
  await expect(inicio.mapa).toBeHidden();
  await expect(local).toBeFocused();

  const ponto = new PaginaPonto(page);
  await ponto.abrirPeloMenu();
  await ponto.marcar.tap();
  await verificarFoco(page, ponto.modalMotivo, 'motivo da marcação');
  await ponto.motivo.fill('consulta médica');
  await ponto.confirmarMotivo.tap();
  await verificarFoco(page, ponto.camera, 'mvTirarFoto');
  await ponto.tirarFoto.tap();
  await verificarFoco(page, ponto.comprovante, 'mvComprovantePonto');
  await page.keyboard.press('Escape');
  await expect(ponto.comprovante).toBeHidden();
});
