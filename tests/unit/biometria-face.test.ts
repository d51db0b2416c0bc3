// The face check on each home show and the enrolment steps (camera, confirmation, request),
// with the service client answering per endpoint.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao, atualizarLocalStorage, configuracao, substituirConfiguracao } from '@/core/configuracao';
import { definirAutenticacao, servico } from '@/core/servico';
import { estaVisivel, fecharModal, shell } from '@/core/shell';
import { estadoSessao, sessao } from '@/session/estado';
import { exibirInicio } from '@/session/inicio';
import {
  ID_MODAL_CADASTRAR_FACE, ID_MODAL_CONFIRMACAO_FACE, MSG_FACE_CADASTRADA, confirmarModalCadastrarFace, face, gravarFotoFace, lerFace, novaFoto,
} from '@/session/face';
import { ID_MODAL_HABILITAR_BIOMETRIA } from '@/session/biometria';
import { camera, tirarFotoCadastroFace } from '@/timeclock/camera';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const DIA = { DataSemanaCompleta: 'terça-feira, 05 de março de 2024', Horarios: '', MarcacoesOriginais: [], Situacao: '', SobreAviso: '' };

let p: PlataformaFalsa;
let respostas: Record<string, unknown>;

const pedidos = (nome: string) => servicoFalso.mock.calls.filter(([n]) => n === nome).map(([, payload]) => payload as Record<string, unknown>);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
  p = criarPlataformaFalsa({ dispositivo: { platform: 'Android' } });
  await p.dispositivo.preparar();
  p.biometria.existe = true;
  respostas = { ObterDetalhesDoDia: DIA, ConsultarFacePorId: { face: '', externalId: '', fingers: null } };
  servicoFalso.mockReset();
  servicoFalso.mockImplementation(async (nome) => respostas[nome]);
  substituirConfiguracao({ url: 'http://servidor', lembrarSenha: '2', autenticarComBiometria: true, TipoAutenticacaoMarcacaoPonto: 1 });
  await atualizarLocalStorage();
  definirAutenticacao({ Token: 't' });
  estadoSessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: '1001', Nome: 'Ana', PIS: '12345678901' } };
});

afterEach(() => vi.useRealTimers());

/** Lets the camera's delay pass and its preview start. */
async function esperarCamera(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the face check on the home show', () => {
  it('looks the face up by PIS and switches biometric login off, so no biometric offer follows', async () => {
    await exibirInicio();
    expect(pedidos('ConsultarFacePorId')).toEqual([{ autenticacao: { Token: 't' }, idExterno: '12345678901' }]);
    expect(configuracao.autenticarComBiometria).toBe(false);
    expect(estaVisivel(ID_MODAL_HABILITAR_BIOMETRIA)).toBe(false);
    expect(estaVisivel(ID_MODAL_CADASTRAR_FACE)).toBe(true);
    expect(sessao.faceCarregada).toBe(true);
    await fecharModal(ID_MODAL_CADASTRAR_FACE);
    await exibirInicio();
    expect(pedidos('ConsultarFacePorId')).toHaveLength(2);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['an enrolled face', { face: '/9j/rosto', externalId: 'ext-1', fingers: [] }, false, true],
    ['no answer', undefined, true, false],
    ['an answer that is no record', 'ok', true, false],
  ])('%s', async (_caso, resposta, modal, carregada) => {
    respostas.ConsultarFacePorId = resposta;
    await exibirInicio();
    expect(estaVisivel(ID_MODAL_CADASTRAR_FACE)).toBe(modal);
    expect(sessao.faceCarregada).toBe(carregada);
  });

  it('other modes look nothing up; without a day-details answer there is no check either', async () => {
    alterarConfiguracao({ TipoAutenticacaoMarcacaoPonto: 2 });
    await exibirInicio();
    alterarConfiguracao({ TipoAutenticacaoMarcacaoPonto: 1 });
    respostas.ObterDetalhesDoDia = undefined;
    await exibirInicio();
    expect(pedidos('ConsultarFacePorId')).toEqual([]);
    expect(configuracao.autenticarComBiometria).toBe(true);
  });

  it('reads face records at the boundary', () => {
    expect(lerFace({ face: { x: 1 }, externalId: 42, fingers: [1] })).toEqual({ face: '', externalId: '42', fingers: [1] });
    expect([lerFace(null), lerFace([]), lerFace('x')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('enrolment', () => {
  async function ateConfirmacao(foto: string): Promise<void> {
    p.camera.foto = foto;
    await tirarFotoCadastroFace();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('"cadastrar" opens the front camera in face mode; "nova foto" discards; only the confirmed picture is sent', async () => {
    await exibirInicio();
    const fluxo = confirmarModalCadastrarFace();
    await esperarCamera(199);
    expect(estaVisivel('mvTirarFoto')).toBe(false);
    await esperarCamera(1);
    expect(estaVisivel(ID_MODAL_CADASTRAR_FACE)).toBe(false);
    expect(camera.modo).toBe('face');
    expect(p.camera.inicios[0]).toMatchObject({ camera: 'frontal' });
    await ateConfirmacao('/9j/primeira');
    await fluxo;
    expect(p.camera.qualidades).toEqual([70]);
    expect(estaVisivel('mvTirarFoto')).toBe(false);
    expect(p.camera.ativa).toBe(false);
    expect(estaVisivel(ID_MODAL_CONFIRMACAO_FACE)).toBe(true);
    expect(camera.fotoMarcPont).toBe('/9j/primeira');

    const outra = novaFoto();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.fotoMarcPont).toBe('');
    expect(estaVisivel(ID_MODAL_CONFIRMACAO_FACE)).toBe(false);
    await esperarCamera(400);
    expect(estaVisivel('mvTirarFoto')).toBe(true);
    await ateConfirmacao('/9j/segunda');
    await outra;

    respostas.Cadastrarface = { face: '/9j/segunda', externalId: 'ext-novo', fingers: null };
    await gravarFotoFace();
    expect(pedidos('Cadastrarface')).toEqual([{ autenticacao: { Token: 't' }, idExterno: '12345678901', foto: '/9j/segunda' }]);
    expect(pedidos('AtualizarFace')).toEqual([]);
    expect(estaVisivel(ID_MODAL_CONFIRMACAO_FACE)).toBe(false);
    expect(camera.fotoMarcPont).toBe('');
    expect(shell.popup.texto).toBe(MSG_FACE_CADASTRADA);
    expect(face.registro).toEqual({ face: '/9j/segunda', externalId: 'ext-novo', fingers: null });
  });

  it('an employee the server keeps gets AtualizarFace with its identifier and fingerprints, unchanged', async () => {
    const digitais = [{ dedo: 2, modelo: 'abc' }];
    respostas.ConsultarFacePorId = { face: '', externalId: 'ext-9', fingers: digitais };
    respostas.AtualizarFace = { externalId: 'ext-9' };
    await exibirInicio();
    const fluxo = confirmarModalCadastrarFace();
    await esperarCamera(200);
    await ateConfirmacao('/9j/nova');
    await fluxo;
    await gravarFotoFace();
    expect(pedidos('AtualizarFace')).toEqual([{ autenticacao: { Token: 't' }, idExterno: 'ext-9', digitais, foto: '/9j/nova' }]);
    expect(pedidos('Cadastrarface')).toEqual([]);
    expect(shell.popup.texto).toBe(MSG_FACE_CADASTRADA);
  });

  it('an answer without externalId is no success: no message, and the modal comes back at the next show', async () => {
    await exibirInicio();
    const fluxo = confirmarModalCadastrarFace();
    await esperarCamera(200);
    await ateConfirmacao('/9j/foto');
    await fluxo;
    respostas.Cadastrarface = { face: '' };
    await gravarFotoFace();
    expect(shell.popup.texto).not.toBe(MSG_FACE_CADASTRADA);
    expect(shell.carregando).toBe(false);
    await exibirInicio();
    expect(estaVisivel(ID_MODAL_CADASTRAR_FACE)).toBe(true);
  });

  it('closing the camera without a picture ends the enrolment', async () => {
    await exibirInicio();
    const fluxo = confirmarModalCadastrarFace();
    await esperarCamera(200);
    await fecharModal('mvTirarFoto');
    await fluxo;
    expect(estaVisivel(ID_MODAL_CONFIRMACAO_FACE)).toBe(false);
    await gravarFotoFace();
    expect(pedidos('Cadastrarface')).toEqual([]);
  });
});
