import { beforeEach, describe, expect, it } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { esconderCarregando, estaVisivel, exibirCarregando, fecharModal, shell } from '@/core/shell';
import { camera, estadoCamera, iniciarCamera, limparFoto, opcoesPreview, tirarFoto, tirarFotoCadastroFace } from '@/timeclock/camera';
import { esperarConsole } from './console-esperado';

let p: PlataformaFalsa;

/** Opens the camera and lets the preview start; `resposta` is the camera's answer, still pending. */
async function abrir(modo: string): Promise<{ resposta: Promise<string | undefined> }> {
  const resposta = iniciarCamera(modo);
  await new Promise((r) => setTimeout(r, 0));
  return { resposta };
}

beforeEach(() => {
  p = criarPlataformaFalsa();
  p.camera.tela = { largura: 400, altura: 1000 };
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
    exibirCarregando();
    await abrir(modo);
    expect(shell.carregando).toBe(false);
    expect(camera).toMatchObject({ cameraAberta: true, modo: botao });
    expect(estaVisivel('mvTirarFoto')).toBe(true);
    expect(p.camera.inicios[0]).toMatchObject({ x: 12, y: 90, camera: 'frontal' });
    expect(p.camera.visivel).toBe(true);
  });

  it('tells the user and opens nothing when the camera cannot start', async () => {
    p.camera.falhaAoIniciar = new Error('NotAllowedError');
    const aviso = esperarConsole('warn', /^camera preview did not start/, { vezes: 1 });
    expect(await iniciarCamera('ponto')).toBeUndefined();
    expect(aviso[0][1]).toBe(p.camera.falhaAoIniciar);
    expect(camera.cameraAberta).toBe(false);
    expect(estaVisivel('mvTirarFoto')).toBe(false);
    expect(shell.popup).toMatchObject({ texto: 'Não foi possível acessar a câmera.', visivel: true });
  });
});

describe('tirarFoto', () => {
  it('holds the picture at quality 65, closes the camera and answers the picture', async () => {
    p.camera.foto = 'QUJD';
    const { resposta } = await abrir('ponto');
    await tirarFoto();
    expect(await resposta).toBe('QUJD');
    expect(p.camera.qualidades).toEqual([65]);
    expect(camera).toMatchObject({ fotoMarcPont: 'QUJD', cameraAberta: false });
    expect(estaVisivel('mvTirarFoto')).toBe(false);
    expect(p.camera.ativa).toBe(false);
    expect(shell.carregando).toBe(false);
  });

  it('the face button takes its picture at quality 70 and answers it the same way', async () => {
    p.camera.foto = 'RkFDRQ==';
    const { resposta } = await abrir('face');
    await tirarFotoCadastroFace();
    expect([await resposta, p.camera.qualidades]).toEqual(['RkFDRQ==', [70]]);
  });

  it.each([
    ['fails', () => { p.camera.foto = new Error('no frame'); esperarConsole('warn', /^camera picture failed Error: no frame/, { vezes: 1 }); }],
    ['answers an empty first element', () => { p.camera.foto = ''; }],
    ['answers an empty list', () => { p.camera.tirarFoto = async () => []; }],
  ])('keeps the preview open and answers nothing yet when the picture %s', async (_caso, preparar) => {
    estadoCamera.fotoMarcPont = 'ANTIGA';
    preparar();
    let respondeu = false;
    const { resposta } = await abrir('ponto');
    void resposta.then(() => (respondeu = true));
    await tirarFoto();
    expect(camera).toMatchObject({ fotoMarcPont: 'ANTIGA', cameraAberta: true });
    expect(estaVisivel('mvTirarFoto')).toBe(true);
    expect(shell.carregando).toBe(false);
    expect(shell.popup).toMatchObject({ texto: 'Não foi possível tirar a foto.', visivel: true });
    expect(respondeu).toBe(false);
  });

  it('a second tap while the picture is being taken takes one picture', async () => {
    const { resposta } = await abrir('ponto');
    await Promise.all([tirarFoto(), tirarFoto()]);
    expect(p.camera.qualidades).toHaveLength(1);
    expect(await resposta).toBe(camera.fotoMarcPont);
  });
});

it('"fechar" stops the preview, keeps the held photo and answers no picture', async () => {
  estadoCamera.fotoMarcPont = 'ANTIGA';
  const { resposta } = await abrir('ponto');
  await fecharModal('mvTirarFoto');
  expect(await resposta).toBeUndefined();
  expect(p.camera.ativa).toBe(false);
  expect(camera).toMatchObject({ cameraAberta: false, fotoMarcPont: 'ANTIGA' });
  limparFoto();
  expect(camera.fotoMarcPont).toBe('');
  esconderCarregando();
});
