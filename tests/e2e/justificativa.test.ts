// The occurrence screen against the simulator: the employee header and its steps, the drawer's
// search and selection, the card by day with its balances, the filter, texts with markup, and
// overlapping loads.
import { test, expect } from './teste';
import { verificarAcessibilidade } from './pages/acessibilidade';
import { DrawerDireito, MenuEsquerdo } from './pages/menu';
import { entrarNaJustificativa } from './pages/justificativa';

type Cartao = { Ocorrencias: Record<string, any>[]; SaldosBH?: string[] };
const JPEG = /^data:image\/jpeg;base64,\/9j\//;

/** "empresa/matrícula" of each card this session asked for, in order. */
async function cartoesPedidos(pedidos: (e: string) => Promise<{ payload?: unknown }[]>): Promise<string[]> {
  return (await pedidos('RetornarOcorrenciasPorColaborador')).map((e) => {
    const f = (e.payload as { filtros: Record<string, string> }).filtros;
    return `${f.EmpresaID}/${f.ColaboradorID}`;
  });
}

test.describe('the employee header', () => {
  test('starts on the first employee; the arrows and a swipe step without wrapping, and the ends send nothing', async ({ page, baseURL }) => {
    const { tela, pedidos } = await entrarNaJustificativa(page, baseURL!);
    await tela.aguardarCartao();
    await expect(tela.nome).toHaveText('Lívia Castro');
    await expect(tela.foto).toHaveAttribute('src', JPEG);
    await verificarAcessibilidade(page, 'justificativa do usuário');

    const passo = async (acao: () => Promise<void>, nome: string) => {
      await acao();
      await expect(tela.nome).toHaveText(nome);
      await expect(page.locator('#carregando')).toBeHidden();
    };
    await tela.anterior.tap(); // at the first: nothing
    await passo(() => tela.proximo.tap(), 'Ana Souza');
    await passo(() => tela.deslizar('esquerda'), 'Bruno Lima');
    await passo(() => tela.deslizar('direita'), 'Ana Souza');
    await passo(() => tela.proximo.tap(), 'Bruno Lima');
    await passo(() => tela.proximo.tap(), 'Carla Mendes');
    // An empty photo: the placeholder.
    await expect(tela.avatar).toBeVisible();
    await expect(tela.foto).toHaveCount(0);
    for (const nome of ['Diego Rocha', 'Elisa Prado', 'Luiz Campos']) await passo(() => tela.proximo.tap(), nome);
    await expect(tela.foto).toHaveCount(0);
    await tela.proximo.tap(); // at the last: nothing
    await passo(() => tela.anterior.tap(), 'Elisa Prado');

    await expect.poll(() => cartoesPedidos(pedidos)).toEqual([
      '0001/1006', '0001/1001', '0001/1002', '0001/1001', '0001/1002', '0001/1003', '0001/1004', '0001/1005', '0002/1006', '0001/1005',
    ]);
  });

  test('shows no avatar when the company hides photos, nor for the operator "0" on its own card', async ({ page, baseURL }) => {
    let vez = 0;
    const { tela } = await entrarNaJustificativa(page, baseURL!, {
      operador: 'gestor', senha: 'gestor123', empresa: '0001',
      ajustar: {
        ObterContextoEmpresa: (r) => {
          // The second context (the company switch below) lists nobody and shows photos.
          if (vez++ > 0) Object.assign(r, { Colaboradores: [], ExibeFotoColaborador: true });
        },
      },
    });
    await expect(tela.nome).toHaveText('Ana Souza');
    await expect(tela.avatar).toHaveCount(0);

    await new MenuEsquerdo(page).ir('menuTrocarEmpresa');
    const { PaginaTrocarEmpresa } = await import('./pages/trocar-empresa');
    const troca = new PaginaTrocarEmpresa(page);
    await troca.selecionar.tap();
    await troca.linhas.filter({ hasText: '0002' }).tap();
    await troca.entrar.tap();
    await expect(troca.view).not.toBeAttached();
    await new MenuEsquerdo(page).ir('menuJustific');
    await expect(tela.nome).toHaveText('Marta Gestora');
    await expect(tela.avatar).toHaveCount(0);
  });
});

test('"busca..." keeps the names that start with the text in any case; a tap on a filtered row makes that employee current', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNaJustificativa(page, baseURL!);
  await tela.aguardarCartao();
  const drawer = new DrawerDireito(page);
  await drawer.abrir();
  await expect(drawer.titulo).toHaveText('Colaboradores');
  await expect(drawer.busca).toHaveAttribute('placeholder', 'busca...');
  expect(await drawer.nomes()).toEqual(['Lívia Castro', 'Ana Souza', 'Bruno Lima', 'Carla Mendes', 'Diego Rocha', 'Elisa Prado', 'Luiz Campos']);
  // Photos, and placeholders for the empty and null ones.
  await expect(drawer.linha('0001', '1001').locator('img.foto')).toHaveAttribute('src', JPEG);
  await expect(drawer.linha('0001', '1003').locator('img.sem-foto')).toBeVisible();
  await verificarAcessibilidade(page, 'colaboradores');

  await drawer.busca.fill('car');
  await expect.poll(() => drawer.nomes()).toEqual(['Carla Mendes']);
  await drawer.busca.fill('CAR');
  await expect.poll(() => drawer.nomes()).toEqual(['Carla Mendes']);
  await drawer.busca.fill('men');
  await expect(drawer.linhas).toHaveCount(0);
  // The same registration in two companies: two rows, two employees.
  await drawer.busca.fill('l');
  await expect.poll(() => drawer.nomes()).toEqual(['Lívia Castro', 'Luiz Campos']);
  await drawer.linha('0002', '1006').tap();
  await expect(drawer.menu).not.toHaveClass(/show-menu/);
  await expect(tela.nome).toHaveText('Luiz Campos');
  await expect.poll(async () => (await cartoesPedidos(pedidos)).at(-1)).toBe('0002/1006');

  await drawer.abrir();
  await drawer.busca.fill('car');
  await drawer.linha('0001', '1003').tap();
  await expect(tela.nome).toHaveText('Carla Mendes');
  await expect.poll(async () => (await cartoesPedidos(pedidos)).at(-1)).toBe('0001/1003');
});

test.describe('the card', () => {
  test('days in order, rows red until justified and grey after, no mark on a blocked approval, collector marks, balances by sign', async ({ page, baseURL }) => {
    let cartao: Cartao | undefined;
    const { tela } = await entrarNaJustificativa(page, baseURL!, {
      operador: 'ana', senha: 'ana123',
      ajustar: {
        RetornarOcorrenciasPorColaborador: (r: Cartao) => {
          cartao = structuredClone(r);
          // The app orders what the server sends in any order.
          r.Ocorrencias.reverse();
        },
      },
    });
    await tela.aguardarCartao();
    const linhas = cartao!.Ocorrencias;
    const chaves = [...new Set(linhas.map((o) => o.DataOrdem as string))];
    expect(await tela.ordemDosDias()).toEqual([...chaves].sort());
    const primeiroDia = linhas.filter((o) => o.DataOrdem === chaves[0]).sort((a, b) => a.Index - b.Index).map((o) => o.ID);
    expect(await tela.dia(chaves[0]).grupo.locator('.linha').evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset.id))).toEqual(primeiroDia);

    const ocorrencias = linhas.filter((o) => o.DescrOcorrencia !== '');
    const pendente = ocorrencias.find((o) => o.Justificativa.Tipo.Id === null)!;
    const justificada = ocorrencias.find((o) => o.Justificativa.Tipo.Id !== null && !o.Bloqueada)!;
    const bloqueada = ocorrencias.find((o) => o.Aprovada && o.Bloqueada)!;
    const aprovada = ocorrencias.find((o) => o.Aprovada && !o.Bloqueada)!;
    const vermelho = 'rgb(198, 40, 40)';
    await expect(tela.linha(pendente.ID).locator('.texto-descricao')).toHaveCSS('color', vermelho);
    await expect(tela.linha(pendente.ID).locator('.quantidade')).toHaveCSS('color', vermelho);
    await expect(tela.linha(justificada.ID).locator('.texto-descricao')).not.toHaveCSS('color', vermelho);
    await expect(tela.linha(justificada.ID).locator('.tipo-justificativa')).toHaveText(justificada.Justificativa.Tipo.Descricao);
    await expect(tela.linha(bloqueada.ID).locator('.aprovada')).toHaveCount(0);
    await expect(tela.linha(aprovada.ID).locator('.aprovada')).toBeVisible();

    const coletor = linhas.find((o) => o.OrigemIni === 0 && o.HoraIni)!;
    const outra = linhas.find((o) => o.OrigemIni !== 0 && o.HoraIni)!;
    await expect(tela.linha(coletor.ID).locator('.marca').first()).toHaveClass(/origem-coletor/);
    await expect(tela.linha(outra.ID).locator('.marca').first()).not.toHaveClass(/origem-coletor/);

    // Ana's first balance is negative and her second positive.
    const [primeiro, segundo] = cartao!.SaldosBH!;
    expect(primeiro.startsWith('-') && !segundo.startsWith('-')).toBe(true);
    await expect(tela.rodape).toHaveText(`Banco de horas: ${primeiro}\u00a0\u00a0\u00a0\u00a0Banco de horas 2: ${segundo}`);
    await expect(tela.saldos.nth(0)).toHaveClass(/negativo/);
    await expect(tela.saldos.nth(0)).toHaveCSS('color', vermelho);
    await expect(tela.saldos.nth(1)).toHaveClass(/positivo/);
    await expect(tela.saldos.nth(1)).toHaveCSS('color', 'rgb(46, 125, 50)');
  });

  test('shows no balance when the primary label is "N"', async ({ page, baseURL }) => {
    const { tela } = await entrarNaJustificativa(page, baseURL!, { operador: 'ana', senha: 'ana123', ajustar: { ObterContextoEmpresa: (r) => void (r.LabelBancoHorasPrimario = 'N') } });
    await tela.aguardarCartao();
    await expect(tela.saldos).toHaveCount(0);
    await expect(tela.rodape).toHaveText('');
  });
});

test('"não justificadas" sends mode "2", relabels and scrolls to the top; entering again restores the company mode', async ({ page, baseURL }) => {
  const { tela, pedidos } = await entrarNaJustificativa(page, baseURL!, { ajustar: { ObterContextoEmpresa: (r) => void (r.ModoExibicaoMarcacoes = '1') } });
  await tela.aguardarCartao();
  await expect(tela.rotuloFiltro).toHaveText('ocorrências');
  const modos = async () => (await pedidos('RetornarOcorrenciasPorColaborador')).map((e) => (e.payload as { filtros: { ModoExibicao: string } }).filtros.ModoExibicao);
  await expect.poll(modos).toEqual(['1']);
  // With every row the list scrolls; the filter takes it back to its top.
  await tela.filtro.tap();
  await expect(tela.folhaFiltro).toBeVisible();
  expect(await tela.entradas(tela.folhaFiltro)).toEqual(['não justificadas', 'não aprovadas', 'ocorrências', 'todas marcações', 'Cancelar']);
  await verificarAcessibilidade(page, 'filtro');
  await tela.folhaFiltro.getByRole('button', { name: 'todas marcações' }).tap();
  await expect(tela.rotuloFiltro).toHaveText('todas');
  await expect(page.locator('#carregando')).toBeHidden();
  await tela.lista.evaluate((l) => (l.scrollTop = 600));
  expect(await tela.lista.evaluate((l) => l.scrollTop)).toBeGreaterThan(0);

  await tela.filtro.tap();
  await tela.folhaFiltro.getByRole('button', { name: 'não justificadas' }).tap();
  await expect(tela.rotuloFiltro).toHaveText('não justificadas');
  await expect.poll(modos).toEqual(['1', '0', '2']);
  await expect.poll(() => tela.lista.evaluate((l) => l.scrollTop)).toBe(0);

  const menu = new MenuEsquerdo(page);
  await menu.ir('menuInicio');
  await expect(tela.view).not.toBeAttached();
  await menu.ir('menuJustific');
  await expect(tela.rotuloFiltro).toHaveText('ocorrências');
  await expect.poll(modos).toEqual(['1', '0', '2', '1']);
});

test('server texts with markup show as text', async ({ page, baseURL }) => {
  const marcacao = '<b id="injetado">negrito</b><img src="x" onerror="window.__injetado = 1">';
  const { tela } = await entrarNaJustificativa(page, baseURL!, {
    ajustar: {
      ObterContextoEmpresa: (r) => void (r.Colaboradores[0].Nome = `Lívia ${marcacao}`),
      RetornarOcorrenciasPorColaborador: (r: Cartao) => {
        const o = r.Ocorrencias.find((x) => x.DescrOcorrencia !== '')!;
        o.DescrOcorrencia = `Atraso ${marcacao}`;
        o.DataComplemento = `Dia ${marcacao}`;
        for (const x of r.Ocorrencias) if (x.DataOrdem === o.DataOrdem) x.DataComplemento = `Dia ${marcacao}`;
        r.SaldosBH = [`-01:00 ${marcacao}`];
      },
    },
  });
  await tela.aguardarCartao();
  await expect(tela.nome).toHaveText(`Lívia ${marcacao}`);
  await expect(tela.lista.getByText(`Atraso ${marcacao}`)).toBeVisible();
  await expect(tela.lista.getByText(`Dia ${marcacao}`)).toBeVisible();
  await expect(tela.saldos.first()).toHaveText(`-01:00 ${marcacao}`);
  await tela.lista.getByText(`Atraso ${marcacao}`).locator('xpath=ancestor::div[contains(@class,"linha")]').locator('button.horas').tap();
  await expect(tela.tituloDetalhes).toHaveText(`Atraso ${marcacao}`);
  await expect(tela.subtituloDetalhes).toHaveText(`Dia ${marcacao}`);
  await expect(page.locator('#injetado')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
});

test('a slower earlier load never replaces the later card', async ({ page, baseURL }) => {
  // The answers of the card endpoint the page itself has received whole. Counted inside the page
  // because the browser may report a fulfilled answer the page read to its end as a cancelled
  // request (no "requestfinished"), which says nothing about what the app got.
  await page.addInitScript(() => {
    const w = window as unknown as { __cartoesRecebidos: number };
    const buscar = window.fetch.bind(window);
    w.__cartoesRecebidos = 0;
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const resposta = await buscar(...args);
      const url = args[0] instanceof Request ? args[0].url : String(args[0]);
      if (!url.endsWith('/RetornarOcorrenciasPorColaborador')) return resposta;
      const corpo = await resposta.text();
      w.__cartoesRecebidos++;
      return new Response(corpo, { status: resposta.status, statusText: resposta.statusText, headers: resposta.headers });
    };
  });
  const respostas = () => page.evaluate(() => (window as unknown as { __cartoesRecebidos: number }).__cartoesRecebidos);
  const cartoes: Record<string, Cartao> = {};
  const { tela } = await entrarNaJustificativa(page, baseURL!, {
    ajustar: {
      RetornarOcorrenciasPorColaborador: (r: Cartao) => {
        // Each card by its employee (its rows carry the registration).
        cartoes[String(r.Ocorrencias[0]?.ColaboradorID)] = structuredClone(r);
      },
    },
  });
  await tela.aguardarCartao();
  // Ana's load (the first step) is held until Bruno's (the second) has been drawn.
  let soltar!: () => void;
  const solta = new Promise<void>((r) => (soltar = r));
  let segurada = false;
  // The first card (drawn above) was received whole: count from here.
  await page.evaluate(() => void ((window as unknown as { __cartoesRecebidos: number }).__cartoesRecebidos = 0));
  await page.route('**/GestaoDeOcorrencias/RetornarOcorrenciasPorColaborador', async (rota) => {
    if (segurada) return rota.fallback();
    segurada = true;
    await solta;
    await rota.fallback();
  });
  // The loading indicator covers the screen while a load runs; the second step is the one a
  // quick user makes before the first answer: it is dispatched on the arrow itself.
  await tela.proximo.dispatchEvent('click');
  await expect(tela.nome).toHaveText('Ana Souza');
  await tela.proximo.dispatchEvent('click');
  await expect(tela.nome).toHaveText('Bruno Lima');
  await expect.poll(() => Object.keys(cartoes)).toContain('1002');
  await expect(tela.saldos).toHaveText(cartoes['1002'].SaldosBH!);
  await expect.poll(respostas).toBe(1);
  soltar();
  await expect.poll(respostas).toBe(2);
  await expect.poll(() => Object.keys(cartoes)).toContain('1001');
  await expect(page.locator('#carregando')).toBeHidden();
  await expect(tela.nome).toHaveText('Bruno Lima');
  await expect(tela.saldos).toHaveText(cartoes['1002'].SaldosBH!);
  const descricoes = (c: Cartao) => [...new Set(c.Ocorrencias.map((o) => o.DescrOcorrencia).filter(Boolean))].sort();
  expect(descricoes(cartoes['1001'])).not.toEqual(descricoes(cartoes['1002']));
  expect([...new Set(await tela.lista.locator('.texto-descricao').allInnerTexts())].sort()).toEqual(descricoes(cartoes['1002']));
});
