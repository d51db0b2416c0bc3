import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';

import {
  abrirDrop, abrirModal, aguardarFechamento, aplicarCorBase, aplicarTituloPadrao, definirContexto, definirLimiarToque, definirTitulo,
  estaVisivel, fecharDrop, fecharModal, instalarNavegador, linhasPopup, manterFullScreen, menuAbertoPeloGesto, navegarPagina,
  ocultarBotaoMenu, perguntar, popErro, possuiConexao, shell, showDrawer, showErro, tocarPopup, type NomeView,
} from '@/core/shell';
import { TABELA_VIEWS } from '@/app/views';
import { definirMenu, entradasMenu, menuInicial, tocarEntradaMenu } from '@/core/menu';
import { esperarConsole } from './console-esperado';

let p: PlataformaFalsa;
const pararPreview = vi.fn();

beforeEach(() => {
  p = criarPlataformaFalsa();
  instalarNavegador({ views: TABELA_VIEWS });
  pararPreview.mockClear();
});

describe('fecharModal clean-ups', () => {
  const rotulos = reactive({ lblMatriculaMvConfirm: '123', lblNomeMvConfirm: 'Ana' });
  const limparRotulos = () => {
    rotulos.lblMatriculaMvConfirm = '';
    rotulos.lblNomeMvConfirm = '';
  };

  it.each([
    { id: 'mvTirarFoto', aoFechar: true, flag: undefined, rotulosVazios: false },
    { id: 'mvConfirmaAutenticacao', aoFechar: false, rotulos: true, flag: undefined, rotulosVazios: true },
    { id: 'modalview-HabilitarBiometria', aoFechar: false, flag: false, rotulosVazios: false },
    { id: 'modalview-HabilitarBiometria', aoFechar: false, flag: undefined, rotulosVazios: false },
    { id: 'modalview-HabilitarBiometria', aoFechar: false, flag: true, rotulosVazios: false },
    { id: 'mvComprovantePonto', aoFechar: false, flag: false, rotulosVazios: false },
  ])('$id (answer $flag)', async ({ id, aoFechar, rotulos: comRotulos, flag, rotulosVazios }) => {
    Object.assign(rotulos, { lblMatriculaMvConfirm: '123', lblNomeMvConfirm: 'Ana' });
    abrirModal(id, aoFechar ? { aoFechar: pararPreview } : comRotulos ? { aoFechar: limparRotulos } : {});
    expect(estaVisivel(`#${id}`)).toBe(true);
    const resposta = aguardarFechamento(id);

    await fecharModal(id, flag);

    expect(estaVisivel(id)).toBe(false);
    expect(await resposta).toBe(flag);
    expect(pararPreview).toHaveBeenCalledTimes(aoFechar ? 1 : 0);
    expect(rotulos.lblNomeMvConfirm === '' && rotulos.lblMatriculaMvConfirm === '').toBe(rotulosVazios);
  });

  it('a clean-up given at opening runs once, at the next closing only', async () => {
    abrirModal('mvTirarFoto', { aoFechar: pararPreview });
    await fecharModal('mvTirarFoto');
    abrirModal('mvTirarFoto');
    await fecharModal('mvTirarFoto');
    expect(pararPreview).toHaveBeenCalledTimes(1);
  });

  it('perguntar answers yes only when its "yes" closes it; the back button or leaving the view is a no', async () => {
    const sim = perguntar('modalview-InclusaoOffline');
    await fecharModal('modalview-InclusaoOffline', true);
    const nao = perguntar('modalview-InclusaoOffline');
    await fecharModal('modalview-InclusaoOffline');
    const saiu = perguntar('modalview-Exclusao');
    await navegarPagina('inicio');
    expect([await sim, await nao, await saiu]).toEqual([true, false, false]);
  });

  it('closes the modal even when its clean-up fails', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    abrirModal('mvQuebrado', { aoFechar: () => Promise.reject(new Error('camera gone')) });
    await fecharModal('mvQuebrado');
    expect(estaVisivel('mvQuebrado')).toBe(false);
    expect(erro).toHaveBeenCalledWith('clean-up of mvQuebrado failed', expect.any(Error));
  });
});

describe('drop-down lists', () => {
  it('note the open list only when asked, and clear it however they close', () => {
    abrirDrop('#listaMotivos');
    expect(shell.nomeDropDownListSelecionado).toBe('');
    abrirDrop('#listaEmpresas', { registrarNome: true });
    expect(shell.nomeDropDownListSelecionado).toBe('#listaEmpresas');
    expect(estaVisivel('listaEmpresas')).toBe(true);
    fecharDrop('#listaEmpresas');
    expect([shell.nomeDropDownListSelecionado, estaVisivel('#listaEmpresas')]).toEqual(['', false]);
  });
});

describe('navigation', () => {
  it('opens views/ + name, closing what belonged to the view left (with its clean-ups)', async () => {
    await navegarPagina('ponto');
    abrirModal('mvTirarFoto', { aoFechar: pararPreview });
    abrirDrop('#listaPeriodos', { registrarNome: true });
    ocultarBotaoMenu();

    await navegarPagina('justificativa');

    expect(shell.viewAtual).toBe('views/justificativa');
    expect([estaVisivel('mvTirarFoto'), estaVisivel('listaPeriodos'), shell.nomeDropDownListSelecionado]).toEqual([false, false, '']);
    expect(pararPreview).toHaveBeenCalledTimes(1);
    expect(shell.botaoMenuVisivel).toBe(true);
  });

  it('ignores an unknown view', async () => {
    await navegarPagina('inicio');
    esperarConsole('error', 'unknown view inexistente', { vezes: 1 });
    await navegarPagina('inexistente');
    expect(shell.viewAtual).toBe('views/inicio');
  });

  it.each<[NomeView, 'Clarido' | 'Orlan', string]>([
    ['views/relatorio', 'Clarido', 'Cartão de Ponto'],
    ['views/relatorio', 'Orlan', 'título do portal'],
    ['views/justificativa', 'Orlan', 'título do portal'],
    ['views/relatorios-emitidos', 'Orlan', 'relatórios emitidos'],
    ['views/configuracao-app', 'Orlan', 'configurações'],
  ])('title of %s in %s', (view, contexto, titulo) => {
    definirContexto(contexto);
    definirTitulo('título do portal');
    aplicarTituloPadrao(view);
    expect(shell.titulo).toBe(titulo);
  });

  it.each<[NomeView, string, boolean]>([
    ['views/registro-atividade', 'Atividades', false],
    ['views/justificativa', 'Colaboradores', true],
    ['views/relatorio', 'Colaboradores', true],
  ])('showDrawer on %s', async (view, titulo, lista) => {
    await navegarPagina(view);
    showDrawer();
    expect(shell.drawerDireito).toEqual({ vTitle: titulo, listaVisivel: lista });
  });
});

describe('menu', () => {
  it('shows each entry by its flag, with the server texts', () => {
    const m = menuInicial();
    definirMenu({ ...m, relatorios: true, sair: true, textos: { ...m.textos, relatorios: 'Relatório Espelho' } });
    const visiveis = entradasMenu().filter((e) => e.visivel);
    expect(visiveis.map((e) => [e.id, e.texto])).toEqual([
      ['menuInicio', 'Início'],
      ['menuCartaoPonto', 'Relatório Espelho'],
      ['menuRelatoriosEmitidos', 'Relatórios emitidos'],
      ['menuSair', 'Sair'],
    ]);
  });

  it('a tap closes the drawer and opens the view; "Sair" closes the app', async () => {
    definirMenu({ ...menuInicial(), sair: true });
    const [inicio, , ponto] = entradasMenu();
    await tocarEntradaMenu(ponto);
    menuAbertoPeloGesto(true);
    await tocarEntradaMenu(inicio);
    expect([shell.viewAtual, shell.menuAberto]).toEqual(['views/inicio', false]);
    await tocarEntradaMenu(entradasMenu().find((e) => e.id === 'menuSair')!);
    expect(p.ciclo.chamadas.sair).toBe(1);
  });
});

describe('popups', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('popErro hides after five seconds; a new one restarts the time', () => {
    popErro('primeiro');
    vi.advanceTimersByTime(3000);
    popErro('segundo');
    vi.advanceTimersByTime(4000);
    expect(shell.popup).toMatchObject({ texto: 'segundo', visivel: true });
    vi.advanceTimersByTime(1000);
    expect(shell.popup.visivel).toBe(false);
  });

  it('showErro stays until tapped, even over an earlier popErro', () => {
    popErro('passa');
    showErro('fica');
    vi.advanceTimersByTime(60_000);
    expect(shell.popup).toMatchObject({ texto: 'fica', visivel: true });
    tocarPopup();
    expect(shell.popup.visivel).toBe(false);
  });

  it('a tap hides popErro early, and its timer does not touch a later popup', () => {
    popErro('um');
    tocarPopup();
    expect(shell.popup.visivel).toBe(false);
    vi.advanceTimersByTime(2000);
    showErro('dois');
    vi.advanceTimersByTime(5000);
    expect(shell.popup.visivel).toBe(true);
  });

  it.each([
    ['Não foi possível obter a localização.<br>Verifique suas configurações.', ['Não foi possível obter a localização.', 'Verifique suas configurações.']],
    ['a<BR/>b<br />c', ['a', 'b', 'c']],
    ['<b>negrito</b> & <img src=x onerror=alert(1)>', ['<b>negrito</b> & <img src=x onerror=alert(1)>']],
    ['a<brx>b', ['a<brx>b']],
  ])('lines of %j', (texto, linhas) => {
    expect(linhasPopup(texto)).toEqual(linhas);
  });
});

describe('device', () => {
  it.each([
    [{ online: true, tipo: 'wifi' }, true],
    [{ online: true, tipo: 'none' }, false],
    [{ online: false, tipo: 'cellular' }, false],
  ] as const)('possuiConexao with %o', (estado, esperado) => {
    p.plataforma.rede = { ...p.rede, online: () => estado.online, tipoConexao: () => estado.tipo };
    expect(possuiConexao()).toBe(esperado);
  });

  it('full screen and touch threshold only on Android; a refusal is only logged', async () => {
    esperarConsole('warn', /^full screen refused Error: recusado/, { vezes: 1 });
    await definirLimiarToque();
    expect(shell.limiarToque).toBe(0);
    p.ciclo.falhaTelaCheia = new Error('recusado');
    await expect(manterFullScreen()).resolves.toBeUndefined();
    expect(p.ciclo.chamadas.telaCheia).toBe(1);

    p.dispositivo.informacoes.platform = 'iOS';
    await definirLimiarToque();
    await manterFullScreen();
    expect([shell.limiarToque, p.ciclo.chamadas.telaCheia]).toEqual([20, 1]);
  });

  it.each([
    ['#ff0000', '#ff0000'],
    ['', '#009dff'],
    [undefined, '#009dff'],
  ])('accent colour %j', (cor, esperado) => {
    aplicarCorBase(cor);
    expect(shell.corBase).toBe(esperado);
  });
});
