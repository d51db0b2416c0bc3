import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { estaVisivel, fecharModal, shell } from '@/core/app';
import { camera, definirSeguimentoFoto, iniciarCamera, limparFoto, opcoesPreview, tirarFoto } from '@/timeclock/camera';

let p: PlataformaFalsa;
const seguimento = { online: vi.fn(() => true), marcarPontoOnLine: vi.fn(async () => undefined), marcarPontoOffLine: vi.fn(async () => undefined) };

beforeEach(() => {
  p = criarPlataformaFalsa();
  p.camera.tela = { largura: 400, altura: 1000 };
  Object.assign(camera, { cameraAberta: false, fotoMarcPont: '', modo: 'ponto', capturando: false });
  shell.modais = {};
  shell.viewAtual = 'views/ponto';
  shell.popup = { texto: '', visivel: false, fixo: false };
  vi.clearAllMocks();
  seguimento.online.mockReturnValue(true);
  definirSeguimentoFoto(seguimento);
});

describe('preview rectangle', () => {
  it.each([
    [0.09, { x: 12, y: 90, largura: 376, altura: 720 }],
    [0.11, { x: 12, y: 110, largura: 376, altura: 720 }],
  ])('with the top edge at %s of the height', (topo, retangulo) => {
    expect(opcoesPreview(400, 1000, topo)).toEqual({
      ...retangulo,
      camera: 'frontal',
      naFrente: true,
      fotoAoTocar: false,
      focoAoTocar: false,
      arrastavel: false,
    });
  });
});

describe('iniciarCamera', () => {
  it.each([
    ['ponto', 'ponto'],
    ['face', 'face'],
  ])('in mode %s opens mvTirarFoto with the %s button over a running, shown preview', async (modo, botao) => {
    shell.carregando = true;
    await iniciarCamera(modo);
    expect(shell.carregando).toBe(false);
    expect(camera).toMatchObject({ cameraAberta: true, modo: botao });
    expect(estaVisivel('mvTirarFoto')).toBe(true);
    expect(p.camera.inicios[0]).toMatchObject({ x: 12, y: 90, camera: 'frontal' });
    expect(p.camera.visivel).toBe(true);
  });

  it('tells the user and opens nothing when the camera cannot start', async () => {
    p.camera.falhaAoIniciar = new Error('NotAllowedError');
    await iniciarCamera('ponto');
    expect(camera.cameraAberta).toBe(false);
    expect(estaVisivel('mvTirarFoto')).toBe(false);
    expect(shell.popup).toMatchObject({ texto: 'Não foi possível acessar a câmera.', visivel: true });
  });
});

describe('tirarFoto', () => {
  it('holds the picture at quality 65, closes the camera, then punches online', async () => {
    p.camera.foto = 'QUJD';
    await iniciarCamera('ponto');
    await tirarFoto();
    expect(p.camera.qualidades).toEqual([65]);
    expect(camera).toMatchObject({ fotoMarcPont: 'QUJD', cameraAberta: false });
    expect(estaVisivel('mvTirarFoto')).toBe(false);
    expect(p.camera.ativa).toBe(false);
    expect(shell.carregando).toBe(false);
    expect(seguimento.marcarPontoOnLine).toHaveBeenCalledTimes(1);
    expect(seguimento.marcarPontoOffLine).not.toHaveBeenCalled();
  });

  it.each([
    ['offline', false, 'views/ponto', 0, 1],
    ['online on another view', true, 'views/inicio', 0, 0],
  ])('%s', async (_nome, online, view, onLine, offLine) => {
    seguimento.online.mockReturnValue(online);
    await iniciarCamera('ponto');
    shell.viewAtual = view as typeof shell.viewAtual;
    await tirarFoto();
    expect(seguimento.marcarPontoOnLine).toHaveBeenCalledTimes(onLine);
    expect(seguimento.marcarPontoOffLine).toHaveBeenCalledTimes(offLine);
  });

  it('keeps the preview open and punches nothing when the picture fails', async () => {
    camera.fotoMarcPont = 'ANTIGA';
    p.camera.foto = new Error('no frame');
    await iniciarCamera('ponto');
    await tirarFoto();
    expect(camera).toMatchObject({ fotoMarcPont: 'ANTIGA', cameraAberta: true });
    expect(estaVisivel('mvTirarFoto')).toBe(true);
    expect(shell.carregando).toBe(false);
    expect(seguimento.marcarPontoOnLine).not.toHaveBeenCalled();
  });

  it('a second tap while the picture is being taken punches once', async () => {
    await iniciarCamera('ponto');
    await Promise.all([tirarFoto(), tirarFoto()]);
    expect(p.camera.qualidades).toHaveLength(1);
    expect(seguimento.marcarPontoOnLine).toHaveBeenCalledTimes(1);
  });
});

it('"fechar" stops the preview, keeps the held photo and makes no punch', async () => {
  camera.fotoMarcPont = 'ANTIGA';
  await iniciarCamera('ponto');
  await fecharModal('mvTirarFoto');
  expect(p.camera.ativa).toBe(false);
  expect(camera).toMatchObject({ cameraAberta: false, fotoMarcPont: 'ANTIGA' });
  expect(seguimento.marcarPontoOnLine).not.toHaveBeenCalled();
  limparFoto();
  expect(camera.fotoMarcPont).toBe('');
});
