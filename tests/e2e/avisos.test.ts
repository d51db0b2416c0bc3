// What the user is told around the flows: the offline receipt's line and the offline list's
// heading, empty state and hint; the deletion's "confirmar" in the danger colour; the open
// expected-marks strip with six and eight marks, every one readable; "Encerrar sessão" on the
// web build (from the drawer and from the offline clock-in); the company switch's mark and popup.
import { test, expect, type Locator } from './teste';
import { verificarTela } from './pages/acessibilidade';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { PaginaPonto, adaptarServidor, entrarComoFuncionaria } from './pages/ponto';
import { MenuEsquerdo } from './pages/menu';
import { PaginaTrocarEmpresa } from './pages/trocar-empresa';
import { prepararOffline } from './pages/offline';
import { pressionarLongo } from './pages/toque';

const PAULISTA = { latitude: -23.5614, longitude: -46.6559 };
test.use({ geolocation: PAULISTA, permissions: ['geolocation'] });

const AVISO_OFFLINE = 'Guardada neste aparelho: será enviada no próximo login com internet.';

/** Whether the element shows whole: inside the window and the container, and not covered at its centre. */
async function inteiro(alvo: Locator, container: Locator): Promise<boolean> {
  const fora = await container.boundingBox();
  return alvo.evaluate((el, c) => {
    const r = el.getBoundingClientRect();
    const dentro = (x: { left: number; top: number; right: number; bottom: number }) =>
      r.width > 0 && r.height > 0 && r.left >= x.left - 0.5 && r.top >= x.top - 0.5 && r.right <= x.right + 0.5 && r.bottom <= x.bottom + 0.5;
    const janela = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const caixa = c && { left: c.x, top: c.y, right: c.x + c.width, bottom: c.y + c.height };
    const topo = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return dentro(janela) && !!caixa && dentro(caixa) && topo !== null && (topo === el || el.contains(topo));
  }, fora);
}

test.describe('what the user is told', () => {
  test('offline: the empty list, the receipt says where the punch waits, the count, the red deletion, then Encerrar sessão', async ({ page, baseURL }) => {
    const offline = await prepararOffline(page, baseURL!, '2026-03-05T10:00:10-03:00');
    await offline.entrarOffline('ana', 'ana123');
    await expect(offline.tituloLista).toHaveText('Nenhuma marcação aguardando envio');
    await expect(offline.listaVazia).toBeVisible();
    await expect(offline.dicaLista).toHaveCount(0);
    await expect(offline.encerrarSessao).toBeVisible();
    await verificarTela(page, 'ponto offline sem marcações');

    await offline.marcar.tap();
    await expect(offline.camera).toBeVisible();
    await offline.tirarFoto.tap();
    await expect(offline.comprovante).toBeVisible();
    await expect(offline.comprovante.locator('h2')).toHaveText('marcação registrada!');
    await expect(offline.avisoComprovante).toHaveText(AVISO_OFFLINE);
    // The short receipt grew by its line: the heading, the line and "fechar" all show whole.
    const caixa = offline.comprovante.locator('.caixa-modal');
    for (const parte of [offline.comprovante.locator('h2'), offline.avisoComprovante, offline.fecharComprovante]) expect(await inteiro(parte, caixa)).toBe(true);
    await verificarTela(page, 'comprovante offline com aviso');
    await offline.fecharComprovante.tap();

    await expect(offline.tituloLista).toHaveText('1 marcação aguardando envio');
    await expect(offline.dicaLista).toHaveText('Serão enviadas no próximo login com internet. Para excluir uma marcação, toque nela e segure.');
    await expect(offline.listaVazia).toHaveCount(0);
    await verificarTela(page, 'ponto offline com uma marcação');

    await pressionarLongo(page, offline.linhas.first());
    await expect(offline.exclusao).toBeVisible();
    await expect(offline.confirmarExclusao).toHaveCSS('background-color', 'rgb(179, 38, 30)');
    await verificarTela(page, 'exclusão em vermelho');
    await offline.confirmarExclusao.tap();
    await expect(offline.tituloLista).toHaveText('Nenhuma marcação aguardando envio');

    await offline.encerrarSessao.tap();
    const login = new PaginaLogin(page);
    const form = new FormLogin(page);
    await expect(login.areaLogin).toBeVisible();
    await expect(offline.view).not.toBeAttached();
    await expect(form.operador).toHaveValue('');
    await expect(form.senha).toHaveValue('');
  });

  for (const n of [6, 8]) {
    test(`the open strip shows each of ${n} marks whole on a 390×844 phone`, async ({ page, baseURL }) => {
      const marcas = Array.from({ length: n }, (_, i) => ({ Prevista: i >= 3, Hora: `${String(7 + i).padStart(2, '0')}:${i % 2 ? '30' : '00'}` }));
      await adaptarServidor(page, baseURL!, { ajustar: { ObterMarcacoesPrevistas: (r: unknown[]) => void r.splice(0, r.length, ...marcas) } });
      const login = new PaginaLogin(page);
      await login.abrir();
      await login.configurarServidor(baseURL!);
      await new FormLogin(page).entrarCom('bruno', 'bruno123');
      const ponto = new PaginaPonto(page);
      await ponto.abrirPeloMenu();
      await expect(ponto.dragga).toHaveClass(`dragga-${n}`);
      await ponto.setaFaixa.tap();
      await expect(ponto.faixa).toHaveClass('active');
      await expect(ponto.faixa).toHaveCSS('bottom', '0px');
      for (let i = 1; i <= n; i++) {
        const { rotulo, hora } = ponto.slot(i);
        await expect(hora).toHaveText(marcas[i - 1].Hora);
        expect(await inteiro(rotulo, ponto.dragga), `rótulo ${i}`).toBe(true);
        expect(await inteiro(hora, ponto.dragga), `hora ${i}`).toBe(true);
      }
      await verificarTela(page, `faixa aberta com ${n} marcações`);
    });
  }

  test('"Encerrar sessão" on the web: an empty form that does not log in by itself, with the password remembered', async ({ page, baseURL }) => {
    await entrarComoFuncionaria(page, baseURL!);
    const form = new FormLogin(page);
    const inicio = new PaginaInicio(page);
    // Remember mode "2" with the switch on: each start logs in by itself.
    await page.reload();
    await form.lembrar.tap();
    await form.senha.fill('ana123');
    await form.entrar.tap();
    await expect(inicio.view).toBeAttached();

    const menu = new MenuEsquerdo(page);
    await menu.abrir();
    await expect(menu.encerrarSessao).toBeVisible();
    // Apart from the entries the company grants: their list is unchanged.
    expect(await menu.textos()).not.toContain('Encerrar sessão');
    await verificarTela(page, 'menu com encerrar sessão');
    await menu.encerrarSessao.tap();

    const login = new PaginaLogin(page);
    await expect(login.areaLogin).toBeVisible();
    await expect(form.operador).toHaveValue('');
    await expect(form.senha).toHaveValue('');
    await expect(menu.botao).toBeHidden();
    await page.waitForTimeout(500);
    await expect(inicio.view).not.toBeAttached();
    await expect(login.areaLogin).toBeVisible();
  });

  test('company switch: the company in use is marked, and the new one is named once', async ({ page, baseURL }) => {
    const login = new PaginaLogin(page);
    await login.abrir();
    await login.configurarServidor(baseURL!);
    const form = new FormLogin(page);
    await form.entrarCom('gestor', 'gestor123');
    await form.entrarNaEmpresa('0002');
    const inicio = new PaginaInicio(page);
    await expect(inicio.view).toBeAttached();

    const menu = new MenuEsquerdo(page);
    await menu.ir('menuTrocarEmpresa');
    const troca = new PaginaTrocarEmpresa(page);
    await troca.selecionar.tap();
    await expect(troca.linhas).toHaveText(['0001 - Matriz', '0002 - Filial Sul (atual)']);
    await verificarTela(page, 'lista de empresas com a atual');
    await troca.linhas.filter({ hasText: '0001 - Matriz' }).tap();
    await troca.entrar.tap();

    const popup = page.locator('#popupNotification');
    await expect(popup).toHaveText('Você entrou na empresa 0001 - Matriz.');
    await expect(inicio.view).toBeAttached();
    await verificarTela(page, 'aviso da troca de empresa');
    await popup.tap();
    await expect(popup).toBeHidden();
    // Once: moving on shows it no more.
    await menu.ir('menuJustific');
    await expect(page.locator('#view-Justificativa')).toBeAttached();
    await expect(popup).toBeHidden();

    await menu.ir('menuTrocarEmpresa');
    await troca.selecionar.tap();
    await expect(troca.linhas).toHaveText(['0001 - Matriz (atual)', '0002 - Filial Sul']);
  });
});
