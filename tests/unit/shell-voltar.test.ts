import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';

const pararPreview = vi.hoisted(() => vi.fn());
vi.mock('@/timeclock/camera', async () => {
  const { reactive } = await import('vue');
  const camera = reactive({ cameraAberta: false });
  return {
    camera,
    estadoCamera: camera,
    pararPreviewCamera: async () => {
      pararPreview();
      camera.cameraAberta = false;
    },
  };
});

import { estadoCamera as camera } from '@/timeclock/camera';
import { estadoRegistroAtividade as registroAtividade } from '@/activities/registro-atividade';
import { abrirDrop, abrirModal, irParaView, shell, type NomeView } from '@/core/shell';
import { anexarBotaoVoltar, botaoVoltar, teclaEscape } from '@/app/voltar';

let p: PlataformaFalsa;

async function preparar(view: NomeView, modais: string[] = []): Promise<void> {
  await irParaView(view);
  for (const m of modais) abrirModal(m);
}

function abertos(): string[] {
  return Object.entries(shell.modais)
    .filter(([, aberto]) => aberto)
    .map(([id]) => id)
    .sort();
}

beforeEach(() => {
  p = criarPlataformaFalsa();
  camera.cameraAberta = false;
  pararPreview.mockClear();
});

interface Caso {
  caso: string;
  view: NomeView;
  modais?: string[];
  cameraAberta?: boolean;
  cameraAbertaRegistro?: boolean;
  depois: NomeView;
  abertos: string[];
  preview?: boolean;
}

describe('back button rules', () => {
  const casos: Caso[] = [
    { caso: 'ponto: the receipt alone closes, the view stays', view: 'views/ponto', modais: ['mvComprovantePonto'], depois: 'views/ponto', abertos: [] },
    { caso: 'ponto: the first modal of the order closes, not the others', view: 'views/ponto', modais: ['mvLocalizacao', 'mvComprovantePonto', 'modalview-Exclusao'], depois: 'views/ponto', abertos: ['mvComprovantePonto', 'mvLocalizacao'] },
    { caso: 'ponto: an open camera is stopped and its modal closed', view: 'views/ponto', modais: ['mvTirarFoto'], cameraAberta: true, depois: 'views/ponto', abertos: [], preview: true },
    { caso: 'ponto: an open camera with nothing shown is stopped, then home', view: 'views/ponto', cameraAberta: true, depois: 'views/inicio', abertos: [], preview: true },
    { caso: 'ponto: the reason modal is not closed by this rule', view: 'views/ponto', modais: ['modalview-motivo'], depois: 'views/inicio', abertos: [] },
    { caso: 'activities: the photo modal closes and the camera stops', view: 'views/registro-atividade', modais: ['mvTirarFotoRegistro'], cameraAbertaRegistro: true, depois: 'views/registro-atividade', abertos: [], preview: true },
    { caso: 'activities: with the camera open the receipt closes', view: 'views/registro-atividade', modais: ['mvComprovanteRegistro'], cameraAbertaRegistro: true, depois: 'views/registro-atividade', abertos: [], preview: true },
    { caso: 'activities: without the camera, home', view: 'views/registro-atividade', modais: ['mvComprovanteRegistro'], depois: 'views/inicio', abertos: [] },
    { caso: 'justificativa: the reason modal closes before the others', view: 'views/justificativa', modais: ['mvIncluirOcorrencia', 'modalview-motivo'], depois: 'views/justificativa', abertos: ['mvIncluirOcorrencia'] },
    { caso: 'justificativa: the marks form closes', view: 'views/justificativa', modais: ['mvAcertarMarcacoes'], depois: 'views/justificativa', abertos: [] },
    { caso: 'justificativa: the approval question closes over the others', view: 'views/justificativa', modais: ['mvDetalhesDia', 'mvConfirmarAprovacao'], depois: 'views/justificativa', abertos: ['mvDetalhesDia'] },
    { caso: 'relatorio: the signing question closes, the view stays', view: 'views/relatorio', modais: ['mvConfirmarAssinatura'], depois: 'views/relatorio', abertos: [] },
    { caso: 'justificativa: nothing shown, home', view: 'views/justificativa', depois: 'views/inicio', abertos: [] },
    { caso: 'login: the password change closes', view: 'views/login', modais: ['mvNovaSenha'], depois: 'views/login', abertos: [] },
    { caso: "login: the portal link's server question closes (declined)", view: 'views/login', modais: ['mvConfirmarServidor'], depois: 'views/login', abertos: [] },
    { caso: 'home: nothing happens', view: 'views/inicio', depois: 'views/inicio', abertos: [] },
    ...(['views/relatorio', 'views/relatorios-emitidos', 'views/configuracao-app', 'views/trocar-empresa'] as const).map(
      (view): Caso => ({ caso: `${view}: home`, view, depois: 'views/inicio', abertos: [] }),
    ),
  ];

  it.each(casos)('$caso', async (c) => {
    await preparar(c.view, c.modais);
    camera.cameraAberta = c.cameraAberta ?? false;
    registroAtividade.cameraAbertaRegistro = c.cameraAbertaRegistro ?? false;

    await botaoVoltar();

    expect(shell.viewAtual).toBe(c.depois);
    expect(abertos()).toEqual(c.abertos);
    expect(camera.cameraAberta).toBe(false);
    if (c.preview) expect(pararPreview).toHaveBeenCalled();
    else expect(pararPreview).not.toHaveBeenCalled();
    expect(p.ciclo.chamadas.sair).toBe(0);
  });

  it('an open drop-down list closes alone, even over a modal view', async () => {
    await preparar('views/justificativa', ['modalview-motivo']);
    abrirDrop('#listaTiposJustificativa', { registrarNome: true });

    await botaoVoltar();

    expect(shell.nomeDropDownListSelecionado).toBe('');
    expect(shell.drops.listaTiposJustificativa).toBe(false);
    expect(abertos()).toEqual(['modalview-motivo']);
    expect(shell.viewAtual).toBe('views/justificativa');
  });

  it('closes the day and occurrence details with the clean-ups their owner gave when opening them', async () => {
    const dia = vi.fn();
    const ocorrencia = vi.fn();
    await preparar('views/justificativa');
    abrirModal('mvDetalhesOcorrencia', { aoFechar: ocorrencia });
    abrirModal('mvDetalhesDia', { aoFechar: dia });

    await botaoVoltar();
    expect([dia.mock.calls.length, ocorrencia.mock.calls.length]).toEqual([1, 0]);
  });

  it('on the login view with nothing open, closes the app', async () => {
    await preparar('views/login');
    await botaoVoltar();
    expect(p.ciclo.chamadas.sair).toBe(1);
  });

  it('handles quick presses one at a time: receipt first, then home', async () => {
    await preparar('views/ponto', ['mvComprovantePonto']);
    const primeira = botaoVoltar();
    const segunda = botaoVoltar();
    await primeira;
    expect(shell.viewAtual).toBe('views/ponto');
    await segunda;
    expect(shell.viewAtual).toBe('views/inicio');
  });

  it('is attached to the phone button once, however often it is asked', async () => {
    const aoVoltar = vi.spyOn(p.ciclo, 'aoVoltar');
    anexarBotaoVoltar();
    anexarBotaoVoltar();
    expect(aoVoltar).toHaveBeenCalledTimes(1);
    await preparar('views/relatorio');
    p.ciclo.pressionarVoltar();
    await botaoVoltar(); // queued after the press: resolves once the press is handled
    expect(shell.viewAtual).toBe('views/inicio');
  });
});

describe('the Escape key', () => {
  it.each<[string, NomeView, string[], string[]]>([
    ['closes what the back button closes', 'views/justificativa', ['mvIncluirOcorrencia', 'modalview-motivo'], ['mvIncluirOcorrencia']],
    ['closes the password change on the login view', 'views/login', ['mvNovaSenha'], []],
    ['with nothing it closes, leaves neither the view nor the app (login)', 'views/login', [], []],
    ['with nothing it closes, leaves neither the view nor the app (the reason modal of the clock-in)', 'views/ponto', ['modalview-motivo'], ['modalview-motivo']],
  ])('%s', async (_caso, view, modais, restam) => {
    await preparar(view, modais);
    await teclaEscape();
    expect(shell.viewAtual).toBe(view);
    expect(abertos()).toEqual(restam);
    expect(p.ciclo.chamadas.sair).toBe(0);
  });
});
