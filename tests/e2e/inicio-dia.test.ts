import { test, expect, dataEmSaoPaulo, type Page } from './teste';
import { lerLog } from '../../server/controle';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { PaginaPonto } from './pages/ponto';
import { Shell } from './pages/shell';
import { dataSemanaCompleta } from '../../server/dados/jornada';

async function entrar(page: Page, baseURL: string, operador: string, senha: string): Promise<PaginaInicio> {
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL);
  await new FormLogin(page).entrarCom(operador, senha);
  const inicio = new PaginaInicio(page);
  await expect(inicio.view).toBeAttached();
  return inicio;
}

test.describe('home', () => {
  test("shows the employee's day from the server, with the map of a mark that has a position", async ({ page, baseURL, agora }) => {
    const inicio = await entrar(page, baseURL!, 'ana', 'ana123');
    await expect(new Shell(page).titulo).toHaveText('início');
    await expect(inicio.detalhes).toBeVisible();
    await expect(inicio.gestor).toBeHidden();
    await expect(inicio.titulo).toHaveText(dataSemanaCompleta(dataEmSaoPaulo(agora))!);
    await expect(inicio.jornada).toHaveText('08:00 12:00 13:00 17:00');
    await expect(inicio.situacao).toHaveText('Normal');
    await expect(inicio.sobreAviso).toContainText('Sobreaviso das 18:00 às 22:00');

    // Two shortcuts at most: the activity one gives way to the justification one.
    await expect(inicio.ponto).toBeVisible();
    await expect(inicio.justificativa).toBeVisible();
    await expect(inicio.atividade).toBeHidden();
    // The clock-in description "Marcar Ponto/Registro" in lower case, on two lines.
    expect(await inicio.ponto.locator('.rotulo-atalho').evaluate((e) => e.textContent)).toBe('marcar ponto\nregistro');

    await expect(inicio.marcacao(0).linha).toHaveText('07:58 Relógio Portaria Sede');
    await expect(inicio.marcacao(0).local).toHaveCount(0);
    await expect(inicio.marcacao(1).linha).toHaveText('12:01 Coletor Web Av. Paulista, 1000');
    await inicio.marcacao(1).local.tap();
    await expect(inicio.mapa).toBeVisible();
    await expect(inicio.frameMapa).toHaveAttribute('src', /\/maps\?q=-23\.5614,-46\.6559&t=&z=17&ie=UTF8&iwloc=&output=embed$/);
    await expect(inicio.localNoMapa).toHaveText('-23.5614,-46.6559');
    await inicio.fecharMapa.tap();
    await expect(inicio.mapa).toBeHidden();

    const [pedido] = (await lerLog(baseURL!, 'ObterDetalhesDoDia')).map((e) => e.payload as Record<string, unknown>);
    expect(pedido).toMatchObject({ empresa: '0001', matricula: '1001', data: dataEmSaoPaulo(agora) });

    await inicio.ponto.tap();
    await expect(new PaginaPonto(page).view).toBeAttached();
  });

  test('shows its title and button texts at once; the day fills in when the server answers', async ({ page, baseURL, agora }) => {
    // The day's answer is held until the view has been looked at.
    let liberar!: () => void;
    const liberado = new Promise<void>((r) => (liberar = r));
    await page.route('**/Velant/Mobile/**/ObterDetalhesDoDia', async (rota) => {
      const resposta = await rota.fetch();
      await liberado;
      await rota.fulfill({ response: resposta });
    });
    const shell = new Shell(page);
    const login = new PaginaLogin(page);
    await login.abrir();
    await login.configurarServidor(baseURL!);
    await new FormLogin(page).entrarCom('ana', 'ana123');
    const inicio = new PaginaInicio(page);
    await expect(inicio.view).toBeAttached();
    await expect(shell.titulo).toHaveText('início');
    expect(await inicio.ponto.locator('.rotulo-atalho').evaluate((e) => e.textContent)).toBe('marcar ponto\nregistro');
    await expect(page.locator('#menu-principal')).toBeVisible();
    await expect(inicio.detalhes).toBeHidden();

    liberar();
    await expect(inicio.detalhes).toBeVisible();
    await expect(inicio.titulo).toHaveText(dataSemanaCompleta(dataEmSaoPaulo(agora))!);
    await expect(shell.titulo).toHaveText('início');
  });

  test('a manager without an employee record gets the manager panel and no day request', async ({ page, baseURL }) => {
    const login = new PaginaLogin(page);
    await login.abrir();
    await login.configurarServidor(baseURL!);
    const form = new FormLogin(page);
    await form.entrarCom('gestor', 'gestor123');
    await form.entrarNaEmpresa('0002');
    const inicio = new PaginaInicio(page);
    await expect(inicio.gestor).toBeVisible();
    await expect(inicio.detalhes).toBeHidden();
    await expect(inicio.semPermissao).toBeHidden();
    // Company 0002 permits the justification and the clock-in: the activity shortcut stays away.
    await expect(inicio.pontoGestor).toHaveText('marcar ponto');
    await expect(inicio.justificativaGestor).toHaveText('justificar');
    await expect(inicio.atividadeGestor).toBeHidden();
    const pedidos = (await lerLog(baseURL!, 'ObterDetalhesDoDia')).filter((e) => (e.payload as { matricula?: string })?.matricula === '0');
    expect(pedidos).toEqual([]);
  });
});
