import { test, expect, type Page } from '@playwright/test';
import { definirCenario, lerLog } from '../../server/controle';
import { PaginaPonto, adaptarServidor, entrarComoFuncionaria } from './pages/ponto';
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
  test.describe.configure({ mode: 'serial' });

  // Another hour on the same date (moving away from midnight), and another date.
  const horaSP = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', hour: '2-digit', hourCycle: 'h23' }).format(new Date()));
  const umaHora = horaSP === 0 ? 3600_000 : -3600_000;
  for (const [layout, deslocamento] of [['2', umaHora], ['3', -24 * 3600_000]] as const) {
    test(`layout ${layout}`, async ({ page, baseURL }) => {
      const ponto = await abrirPonto(page, baseURL!);
      await definirCenario(baseURL!, { deslocamentoMarcacaoMs: deslocamento });
      try {
        await ponto.marcar.tap();
        await expect(ponto.layout).toHaveAttribute('data-layout', layout);
        await expect(ponto.layout).toContainText('HORÁRIO SERVIDOR:');
      } finally {
        await definirCenario(baseURL!, { deslocamentoMarcacaoMs: 0 });
      }
    });
  }
});
