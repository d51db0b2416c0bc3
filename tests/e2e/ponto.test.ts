import { test, expect, dataEmSaoPaulo, instanteDoTeste, type Page } from './teste';
import { definirCenario, lerLog } from '../../server/controle';
import { PaginaPonto, adaptarServidor, entrarComoFuncionaria, semResposta } from './pages/ponto';
import { Shell } from './pages/shell';
import { PaginaInicio } from './pages/inicio';
import { MenuEsquerdo } from './pages/menu';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };

test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

async function abrirPonto(page: Page, baseURL: string): Promise<PaginaPonto> {
  await entrarComoFuncionaria(page, baseURL);
  const ponto = new PaginaPonto(page);
  await ponto.abrirPeloMenu();
  return ponto;
}

test.describe('clock-in, online', () => {
  test('shows date, running clock, map and strip; punches once for a double tap; shares the PDF receipt', async ({ page, baseURL }) => {
    const csp = await Shell.vigiarCsp(page);
    const ponto = await abrirPonto(page, baseURL!);
    await expect(ponto.data).toHaveText(/^(domingo|segunda-feira|terça-feira|quarta-feira|quinta-feira|sexta-feira|sábado), \d{2} de [a-zç]+ de \d{4}$/);
    await expect(ponto.relogio).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    const antes = await ponto.relogio.textContent();
    await expect(ponto.relogio).not.toHaveText(antes!, { timeout: 3000 });
    await expect(page.getByText('Mantenha o Wifi habilitado')).toBeVisible();
    // The screen's own title, beside the header's section title.
    await expect(page.getByRole('heading', { level: 1, name: 'Marcação do Ponto' })).toBeAttached();
    await expect(page.locator('#tituloMenuSelecionado')).toHaveText('ponto online');
    await expect(ponto.marcador).toBeVisible();
    await expect(ponto.faixa).toBeAttached();
    await expect(ponto.rotulo).toHaveClass('duas-linhas');
    await expect(ponto.rotulo).toHaveText('marcar pontoregistro');

    const pedidos: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/MarcarPonto')) pedidos.push(r.postData() ?? ''); });
    await ponto.marcar.dblclick();
    await expect(ponto.comprovante).toBeVisible();
    await expect(ponto.layout).toHaveAttribute('data-layout', '1');
    await expect(ponto.comprovante).toContainText('COMPROVANTE DE REGISTRO DE PONTO DO TRABALHADOR');
    await expect(ponto.comprovante).toContainText('CNPJ: 12.345.678/0001-90');
    const enviadas = (await lerLog(baseURL!, 'MarcarPonto')).map((e) => e.payload as any).filter((p) => p.marcacao.Latitude === PAULISTA.latitude && p.marcacao.ColaboradorID === '1001');
    expect(enviadas.length).toBeGreaterThanOrEqual(1);
    const ultima = enviadas.at(-1).marcacao;
    expect(ultima).toMatchObject({ Longitude: PAULISTA.longitude, TipoLocalizacao: 'G', EnderecoInformado: 'Avenida Paulista; Bela Vista; São Paulo; São Paulo; Brasil', GuidFoto: '' });
    // one request for the two taps
    expect(pedidos).toHaveLength(1);

    const [download] = await Promise.all([page.waitForEvent('download'), ponto.compartilhar.tap()]);
    const caminho = await download.path();
    const { readFile } = await import('node:fs/promises');
    const pdf = (await readFile(caminho!)).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('(COMPROVANTE DE REGISTRO DE PONTO DO TRABALHADOR)');
    await expect(ponto.comprovante).toBeVisible();

    await ponto.fecharComprovante.tap();
    await expect(new PaginaInicio(page).view).toBeAttached();
    expect(csp).toEqual([]);
  });

  test('a required reason refuses 4 and 101 characters and accepts 5', async ({ page, baseURL }) => {
    await adaptarServidor(page, baseURL!, { ajustar: { Login: (r) => { r.Configuracao.InformarMotivoMarcacao = true; } } });
    const ponto = await abrirPonto(page, baseURL!);
    await ponto.marcar.tap();
    await expect(ponto.modalMotivo).toBeVisible();
    for (const [texto, erro] of [['abcd', 'O motivo deve ter ao menos 5 caracteres.'], ['x'.repeat(101), 'O motivo deve ter no máximo 100 caracteres.']]) {
      await ponto.motivo.fill(texto);
      await ponto.confirmarMotivo.tap();
      await expect(ponto.popup).toContainText(erro);
      await expect(ponto.modalMotivo).toBeVisible();
    }
    const motivo = `ok${Date.now() % 1000}`.padEnd(5, '0');
    await ponto.motivo.fill(motivo);
    await ponto.confirmarMotivo.tap();
    await expect(ponto.modalMotivo).toBeHidden();
    await expect(ponto.comprovante).toBeVisible();
    const enviadas = (await lerLog(baseURL!, 'MarcarPonto')).map((e) => (e.payload as any).marcacao);
    expect(enviadas.filter((m) => m.Motivo === motivo)).toHaveLength(1);
  });

  test('a required photo opens the camera and travels in GuidFoto', async ({ page, baseURL }) => {
    await adaptarServidor(page, baseURL!, { ajustar: { ObterContextoEmpresa: (r) => { r.configuracao.TirarFotoMarcacaoPonto = 'S'; } } });
    const ponto = await abrirPonto(page, baseURL!);
    await ponto.marcar.tap();
    await expect(ponto.camera).toBeVisible();
    await ponto.tirarFoto.tap();
    await expect(ponto.comprovante).toBeVisible();
    const ultima = (await lerLog(baseURL!, 'MarcarPonto')).map((e) => (e.payload as any).marcacao).filter((m) => m.GuidFoto);
    expect(ultima.length).toBeGreaterThanOrEqual(1);
    expect(Buffer.from(ultima.at(-1).GuidFoto, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  test('a server below 1.0.1.4 gets the photo by GravarFotoMarcarcaoPonto', async ({ page, baseURL }) => {
    // An old server lists its permissions as flags rather than menu items.
    const antigo = (r: any) => {
      r.configuracao.TirarFotoMarcacaoPonto = 'S';
      r.Liberacoes = { JustificativaDoUsuario: false, MarcacaoDoPonto: true, RegistroAtividades: false, Relatorios: false };
    };
    await adaptarServidor(page, baseURL!, { versao: '1.0.1.3', ajustar: { ObterContextoEmpresa: antigo } });
    const enviadas: any[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/MarcarPonto')) enviadas.push(JSON.parse(r.postData() ?? '{}')); });
    const ponto = await abrirPonto(page, baseURL!);
    await ponto.marcar.tap();
    await expect(ponto.camera).toBeVisible();
    await ponto.tirarFoto.tap();
    await expect(ponto.comprovante).toBeVisible();
    const fotos = (await lerLog(baseURL!, 'GravarFotoMarcarcaoPonto')).map((e) => e.payload as any);
    expect(fotos.length).toBeGreaterThanOrEqual(1);
    expect(fotos.at(-1)).toMatchObject({ tipoFoto: '', marcacao: { ColaboradorID: '1001' } });
    expect(fotos.at(-1).foto.length).toBeGreaterThan(100);
    // the page spoke plain JSON to its "old" server: the punch itself carried no photo
    expect(enviadas.map((p) => p.marcacao?.GuidFoto)).toEqual(['']);
  });
});

test.describe('clock-in, online, when the server misbehaves', () => {
  const NAO_REGISTRADA = 'A marcação não foi registrada.';
  const NAO_CONFIRMADA = 'A marcação não foi confirmada pelo servidor. Confira suas marcações do dia antes de marcar novamente.';
  /** Past the app's default time limit of every call but the login (60 s). */
  const ALEM_DO_LIMITE_MS = 61_000;

  test('a strip request that never answers holds neither the capture nor the punch', async ({ page, baseURL }) => {
    await semResposta(page, 'ObterMarcacoesPrevistas');
    const ponto = await abrirPonto(page, baseURL!);
    await expect(new Shell(page).carregando).toBeHidden();
    await ponto.marcar.tap();
    await expect(ponto.comprovante).toBeVisible();
  });

  test('a punch the server never answers is released at the time limit, asking to check the day', async ({ page, baseURL }) => {
    const ponto = await abrirPonto(page, baseURL!);
    await semResposta(page, 'MarcarPonto');
    await ponto.marcar.tap();
    await expect(ponto.marcar).toBeDisabled();
    await expect(new Shell(page).carregando).toBeVisible();
    await page.clock.fastForward(ALEM_DO_LIMITE_MS);
    await expect(ponto.popup).toHaveText(NAO_CONFIRMADA);
    await expect(new Shell(page).carregando).toBeHidden();
    await expect(ponto.marcar).toBeEnabled();
    await expect(ponto.comprovante).toBeHidden();
  });

  test('an answer whose Hora is false opens no receipt and says the punch was not registered', async ({ page, baseURL }) => {
    await adaptarServidor(page, baseURL!, { ajustar: { MarcarPonto: (r) => { r.Hora = false; } } });
    const ponto = await abrirPonto(page, baseURL!);
    await ponto.marcar.tap();
    await expect(ponto.popup).toHaveText(NAO_REGISTRADA);
    await expect(ponto.comprovante).toBeHidden();
    await expect(ponto.marcar).toBeEnabled();
  });
});

test.describe('clock-in, online, with the clock moving on', () => {
  test('the receipt shared 65 s after the punch is the punch\'s own', async ({ page, baseURL }) => {
    const ponto = await abrirPonto(page, baseURL!);
    await ponto.marcar.tap();
    await expect(ponto.comprovante).toBeVisible();
    await page.clock.fastForward(65_000);
    // The simulator finds the punch by its date and time: a later minute would be refused.
    const [download] = await Promise.all([page.waitForEvent('download'), ponto.compartilhar.tap()]);
    const { readFile } = await import('node:fs/promises');
    expect((await readFile((await download.path())!)).toString('latin1').startsWith('%PDF-1.4')).toBe(true);
    await expect(ponto.popup).not.toContainText('Não foi possível compartilhar arquivo.');
  });

  test('a punch at 00:00:30 on a screen prepared before midnight is dated that day', async ({ page, baseURL, agora }) => {
    // The test's date where the phone is: the position fix, taken before midnight, carries it.
    const [dia, mes, ano] = dataEmSaoPaulo(agora).split('/');
    const antes = new Date(`${ano}-${mes}-${dia}T23:59:40-03:00`);
    const depois = new Date(antes.getTime() + 50_000);
    const amanha = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(depois);
    await page.clock.install({ time: antes });
    const ponto = await abrirPonto(page, baseURL!);
    await page.clock.setSystemTime(depois);
    await ponto.marcar.tap();
    await expect(ponto.comprovante).toBeVisible();
    const enviadas = (await lerLog(baseURL!, 'MarcarPonto')).map((e) => (e.payload as any).marcacao).filter((m) => m.Data === amanha && m.Hora === '00:00');
    expect(enviadas.length).toBeGreaterThan(0);
  });
});

test.describe('clock-in without a position', () => {
  test.use({ permissions: [] });

  test('shows the no-position message and punches without coordinates', async ({ page, baseURL }) => {
    await entrarComoFuncionaria(page, baseURL!);
    const ponto = new PaginaPonto(page);
    await new MenuEsquerdo(page).ir('menuPonto');
    await expect(ponto.mensagem).toHaveText('Não foi possível obter a localização.Verifique suas configurações.');
    await expect(ponto.mensagem).toHaveClass(/erro/);
    await ponto.marcar.tap();
    await expect(ponto.comprovante).toBeVisible();
    const semPosicao = (await lerLog(baseURL!, 'MarcarPonto')).map((e) => (e.payload as any).marcacao).filter((m) => m.TipoLocalizacao === '');
    expect(semPosicao.length).toBeGreaterThanOrEqual(1);
    expect(semPosicao.at(-1)).not.toHaveProperty('Latitude');
  });
});

test.describe('receipt layout by the server clock', () => {
  // Another hour on the same date (moving away from midnight), and another date.
  const horaSP = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', hour: '2-digit', hourCycle: 'h23' }).format(instanteDoTeste()));
  const umaHora = horaSP === 0 ? 3600_000 : -3600_000;
  for (const [layout, deslocamento] of [['2', umaHora], ['3', -24 * 3600_000]] as const) {
    test(`layout ${layout}`, async ({ page, baseURL }) => {
      const ponto = await abrirPonto(page, baseURL!);
      await definirCenario(baseURL!, { deslocamentoMarcacaoMs: deslocamento });
      await ponto.marcar.tap();
      await expect(ponto.layout).toHaveAttribute('data-layout', layout);
      await expect(ponto.layout).toContainText('HORÁRIO SERVIDOR:');
    });
  }
});
