import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';

const pararPreview = vi.hoisted(() => vi.fn());
vi.mock('@/timeclock/camera', () => ({ camera: { cameraAberta: false }, pararPreviewCamera: async () => pararPreview() }));

import {
  abrirDrop, abrirModal, aoExibir, aplicarCorBase, aplicarTituloPadrao, definirLimiarToque, definirRecusaBiometria,
  estaVisivel, fecharDrop, fecharModal, linhasPopup, manterFullScreen, navegarPagina, popErro, possuiConexao,
  registrarLimpezaModal, shell, showDrawer, showErro, tocarPopup, type NomeView,
} from '@/core/app';
import { entradasMenu, modelMenu, reiniciarMenu, tocarEntradaMenu } from '@/core/menu';

let p: PlataformaFalsa;

beforeEach(() => {
  p = criarPlataformaFalsa();
  shell.modais = {};
  shell.drops = {};
  shell.Contexto = 'Clarido';
  pararPreview.mockClear();
});

describe('fecharModal clean-ups', () => {
  const rotulos = reactive({ lblMatriculaMvConfirm: '123', lblNomeMvConfirm: 'Ana' });
  registrarLimpezaModal('mvConfirmaAutenticacao', () => {
    rotulos.lblMatriculaMvConfirm = '';
    rotulos.lblNomeMvConfirm = '';
  });
  const recusa = vi.fn();
  definirRecusaBiometria(recusa);

  it.each([
    { id: 'mvTirarFoto', flag: undefined, preview: 1, rotulosVazios: false, recusou: 0 },
    { id: 'mvTirarFotoRegistro', flag: undefined, preview: 1, rotulosVazios: false, recusou: 0 },
    { id: 'mvConfirmaAutenticacao', flag: undefined, preview: 0, rotulosVazios: true, recusou: 0 },
    { id: 'modalview-HabilitarBiometria', flag: false, preview: 0, rotulosVazios: false, recusou: 1 },
    { id: 'modalview-HabilitarBiometria', flag: undefined, preview: 0, rotulosVazios: false, recusou: 0 },
    { id: 'modalview-HabilitarBiometria', flag: true, preview: 0, rotulosVazios: false, recusou: 0 },
    { id: 'mvComprovantePonto', flag: false, preview: 0, rotulosVazios: false, recusou: 0 },
  ])('$id (flag $flag)', async ({ id, flag, preview, rotulosVazios, recusou }) => {
    Object.assign(rotulos, { lblMatriculaMvConfirm: '123', lblNomeMvConfirm: 'Ana' });
    recusa.mockClear();
    abrirModal(id);
    expect(estaVisivel(`#${id}`)).toBe(true);

    await fecharModal(id, flag);

    expect(estaVisivel(id)).toBe(false);
    expect(pararPreview).toHaveBeenCalledTimes(preview);
    expect(rotulos.lblNomeMvConfirm === '' && rotulos.lblMatriculaMvConfirm === '').toBe(rotulosVazios);
    expect(recusa).toHaveBeenCalledTimes(recusou);
  });

  it('closes the modal even when its clean-up fails', async () => {
    const parar = registrarLimpezaModal('mvQuebrado', () => Promise.reject(new Error('camera gone')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    abrirModal('mvQuebrado');
    await fecharModal('mvQuebrado');
    expect(estaVisivel('mvQuebrado')).toBe(false);
    parar();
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
  it('opens views/ + name, closing what belonged to the view left, and runs show steps', async () => {
    const exibida = vi.fn();
    aoExibir('views/justificativa', exibida);
    await navegarPagina('ponto');
    abrirModal('mvTirarFoto');
    abrirDrop('#listaPeriodos', { registrarNome: true });
    shell.botaoMenuVisivel = false;

    await navegarPagina('justificativa');

    expect(shell.viewAtual).toBe('views/justificativa');
    expect([estaVisivel('mvTirarFoto'), estaVisivel('listaPeriodos'), shell.nomeDropDownListSelecionado]).toEqual([false, false, '']);
    expect(pararPreview).toHaveBeenCalledTimes(1);
    expect(shell.botaoMenuVisivel).toBe(true);
    expect(exibida).toHaveBeenCalledTimes(1);
  });

  it('ignores an unknown view', async () => {
    await navegarPagina('inicio');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
    shell.Contexto = contexto;
    shell.titulo = 'título do portal';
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
  afterEach(reiniciarMenu);

  it('shows each entry by its flag, with the server texts', () => {
    Object.assign(modelMenu, { relatorios: true, sair: true });
    modelMenu.textos.relatorios = 'Relatório Espelho';
    const visiveis = entradasMenu().filter((e) => e.visivel);
    expect(visiveis.map((e) => [e.id, e.texto])).toEqual([
      ['menuInicio', 'Início'],
      ['menuCartaoPonto', 'Relatório Espelho'],
      ['menuRelatoriosEmitidos', 'Relatórios emitidos'],
      ['menuSair', 'Sair'],
    ]);
  });

  it('a tap closes the drawer and opens the view; "Sair" closes the app', async () => {
    modelMenu.sair = true;
    const [inicio, , ponto] = entradasMenu();
    await tocarEntradaMenu(ponto);
    shell.menuAberto = true;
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
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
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
