import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import type { RespostaHttp } from '@/platform/http/types';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));

const { servico, definirAutenticacao, definirBiometriaDisponivel, definirDispositivoComRoot, definirEmpresaSessao } = await import('@/core/servico');
const { fecharModal } = await import('@/core/shell');
const { estadoLocalizacaoPonto } = await import('@/timeclock/registro-ponto');
const { estadoConfiguracao: configuracao } = await import('@/core/configuracao');
const { estadoShell: shell } = await import('@/core/shell/estado');
const { tirarFoto } = await import('@/timeclock/camera');
const { estadoCamera: camera } = await import('@/timeclock/camera');
const { estadoPonto, estadoSessao } = await import('@/session/estado');
const ponto = await import('@/timeclock/ponto');
const { comprovante } = await import('@/timeclock/comprovante');
const { marcacao, telaPonto } = ponto;

const servicoMock = vi.mocked(servico);
type Chamada = { nome: string; payload: any };
let chamadas: Chamada[];
let respostas: Record<string, (payload: any) => unknown>;
let p: PlataformaFalsa;
let cfgOperador: Record<string, unknown>;

const AGORA = new Date(2024, 2, 5, 10, 3, 20);
const FIX = { latitude: -8.05, longitude: -34.9, timestamp: new Date(2024, 2, 5, 10, 3, 0).getTime() };

function respostaMarcar(payload: any) {
  return { ...payload.marcacao, GuidFoto: '', DataServidor: payload.marcacao.Data, HoraServidor: payload.marcacao.Hora };
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(AGORA);
  p = criarPlataformaFalsa({
    responder: (pedido): RespostaHttp =>
      pedido.url.includes('/reverse') ? { tipo: 'resposta', status: 200, corpo: JSON.stringify({ address: { road: 'Rua do Sol', city: 'Recife', country: 'Brasil' } }) } : { tipo: 'semConexao' },
  });
  await p.dispositivo.preparar();
  p.geolocalizacao.fixar(FIX.latitude, FIX.longitude, FIX.timestamp);
  Object.assign(configuracao, { url: 'http://127.0.0.1:9999', VersaoServico: '1.0.2.7', retornarTelaInicial: true });
  definirEmpresaSessao(undefined, { Id: '1', Nome: 'Matriz' });
  definirAutenticacao({ Token: 't' });
  cfgOperador = {};
  Object.assign(estadoSessao, {
    ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123', Nome: 'Ana', PIS: '999' }, Configuracao: cfgOperador, EmpresasPermitidas: [{ Id: '1', Nome: 'Matriz' }] },
    ContextoEmpresa: { Cnpj: '11.222.333/0001-44', PermiteEmitirComprovante: true },
    faceCarregada: true,
  });
  chamadas = [];
  respostas = { MarcarPonto: respostaMarcar, GravarFotoMarcarcaoPonto: () => true, ObterMarcacoesPrevistas: () => [] };
  servicoMock.mockReset();
  servicoMock.mockImplementation(async (nome, payload) => {
    chamadas.push({ nome, payload: JSON.parse(JSON.stringify(payload)) });
    return respostas[nome]?.(payload) as never;
  });
  shell.viewAtual = 'views/ponto';
});

afterEach(() => {
  shell.viewAtual = '';
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const enviadas = () => chamadas.filter((c) => c.nome === 'MarcarPonto').map((c) => c.payload.marcacao);

describe('capture on opening the screen', () => {
  it('asks one fresh high-accuracy fix and fills position, address, map and buttons', async () => {
    await ponto.abrirTelaPonto();
    expect(p.geolocalizacao.pedidos).toEqual([{ altaPrecisao: true, timeoutMs: 10_000, idadeMaximaMs: 0 }]);
    expect(marcacao).toMatchObject({
      EmpresaID: '1', EmpresaNome: 'Matriz', Cnpj: '11.222.333/0001-44', Pis: '999', ColaboradorID: '123', Nome: 'Ana', GuidFoto: '',
      DispositivoID: 'uuid-dispositivo-teste', VersaoOS: 'Android 13', GravarGeolocalizacao: true,
      Latitude: FIX.latitude, Longitude: FIX.longitude, Data: '05/03/2024', Hora: '10:03', TipoLocalizacao: 'G',
      EnderecoInformado: 'Rua do Sol; ; Recife; ; Brasil',
    });
    const geo = p.http.pedidos.find((r) => r.url.includes('/reverse'));
    expect(geo?.url).toBe('http://127.0.0.1:9999/reverse?format=json&lat=-8.05&lon=-34.9');
    expect(telaPonto).toMatchObject({ botaoMarcarVisivel: true, botaoAtualizarVisivel: true, mapaVisivel: true, logoVisivel: false, relogio: '10:03:20' });
    expect(telaPonto.dataLonga).toBe('terça-feira, 05 de março de 2024');
    expect(telaPonto.mapa.marcadores).toEqual([{ latitude: FIX.latitude, longitude: FIX.longitude, titulo: 'Teste' }]);
    expect(shell.titulo).toBe('ponto online');
  });

  it('with the map not allowed shows the logo and asks no address', async () => {
    cfgOperador.PermiteExibirMapaMarcacaoPonto = false;
    await ponto.abrirTelaPonto();
    expect(telaPonto).toMatchObject({ mapaVisivel: false, logoVisivel: true });
    expect(p.http.pedidos.some((r) => r.url.includes('/reverse'))).toBe(false);
    expect(marcacao).toMatchObject({ Latitude: FIX.latitude, TipoLocalizacao: 'G' });
    expect(marcacao.EnderecoInformado).toBeUndefined();
  });

  it('completes a missing map flag in the operator context', async () => {
    await ponto.abrirTelaPonto();
    expect(cfgOperador.PermiteExibirMapaMarcacaoPonto).toBe(true);
  });

  it('without a fix shows the no-position error and still punches, without coordinates', async () => {
    p.geolocalizacao.respostas.push({ tipo: 'falha', motivo: 'permissao' });
    await ponto.abrirTelaPonto();
    expect(telaPonto.mensagem).toEqual({ texto: 'Não foi possível obter a localização.<br>Verifique suas configurações.', erro: true });
    expect(telaPonto.botaoMarcarVisivel).toBe(true);
    await ponto.marcarPonto();
    const [m] = enviadas();
    expect(m).toMatchObject({ Data: '05/03/2024', Hora: '10:03', TipoLocalizacao: '', ColaboradorID: '123' });
    expect(m).not.toHaveProperty('Latitude');
    expect(shell.modais.mvComprovantePonto).toBe(true);
  });

  it('keeps the date of a fix taken before midnight while the clock runs past it', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 50));
    p.geolocalizacao.fixar(1, 2, new Date(2024, 2, 5, 23, 59, 45).getTime());
    await ponto.abrirTelaPonto();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(marcacao).toMatchObject({ Data: '05/03/2024', Hora: '00:00' });
    await ponto.marcarPonto();
    expect(enviadas()[0]).toMatchObject({ Data: '05/03/2024', Hora: '00:00' });
  });

  it('the clock stops by itself once another view is current', async () => {
    await ponto.abrirTelaPonto();
    shell.viewAtual = 'views/inicio';
    await vi.advanceTimersByTimeAsync(1000);
    const parado = telaPonto.relogio;
    await vi.advanceTimersByTimeAsync(5000);
    expect(telaPonto.relogio).toBe(parado);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refresh while the clock runs keeps a single clock', async () => {
    await ponto.abrirTelaPonto();
    await ponto.obterLocalizacao();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('drops the fix and address of a capture that a refresh replaced', async () => {
    let soltarPrimeira!: () => void;
    const primeira = new Promise<void>((r) => (soltarPrimeira = r));
    const original = p.geolocalizacao.obterPosicao;
    let n = 0;
    p.geolocalizacao.obterPosicao = async (o) => {
      n += 1;
      if (n === 1) {
        await primeira;
        return { tipo: 'posicao', posicao: { latitude: 50, longitude: 50, timestamp: FIX.timestamp } };
      }
      return original(o);
    };
    const antiga = ponto.abrirTelaPonto();
    await vi.advanceTimersByTimeAsync(0);
    await ponto.obterLocalizacao();
    soltarPrimeira();
    await antiga;
    expect(marcacao).toMatchObject({ Latitude: FIX.latitude, EnderecoInformado: 'Rua do Sol; ; Recife; ; Brasil' });
    expect(telaPonto.mapa.marcadores).toEqual([{ latitude: FIX.latitude, longitude: FIX.longitude, titulo: 'Teste' }]);
  });

  it('with face checks and no face loaded goes to the home screen', async () => {
    configuracao.TipoAutenticacaoMarcacaoPonto = 1;
    Object.assign(estadoSessao, { ContextoOperador: { Colaborador: { Matricula: '1' }, Configuracao: {} }, faceCarregada: false });
    await ponto.abrirTelaPonto();
    expect(shell.viewAtual).toBe('views/inicio');
  });

  it('the strip hides the refresh button while open and shows it again when closed', async () => {
    await ponto.abrirTelaPonto();
    expect(telaPonto.botaoAtualizarVisivel).toBe(true);
    ponto.alternarFaixa();
    expect(telaPonto.botaoAtualizarVisivel).toBe(false);
    ponto.alternarFaixa();
    expect(telaPonto.botaoAtualizarVisivel).toBe(true);
  });

  it('splits a two-part button label', async () => {
    configuracao.desc_MenuPonto = 'Entrada/Saída';
    await ponto.initPonto();
    expect(telaPonto.rotulo).toEqual({ linhas: ['entrada', 'saída'], duasLinhas: true });
  });
});

describe('online punch', () => {
  beforeEach(async () => {
    await ponto.abrirTelaPonto();
  });

  it('sends the record once for a double tap, and the answer becomes the record', async () => {
    await Promise.all([ponto.marcarPonto(), ponto.marcarPonto()]);
    await ponto.marcarPonto();
    expect(enviadas()).toHaveLength(2); // the third tap came after the first punch had ended
    expect(marcacao.HoraServidor).toBe('10:03');
    expect(shell.modais.mvComprovantePonto).toBe(true);
    expect(comprovante.layout).toBe(1);
  });

  it('refuses a rooted phone before sending', async () => {
    definirDispositivoComRoot(true);
    await ponto.marcarPontoOnLine();
    expect(enviadas()).toHaveLength(0);
    expect(shell.popup.texto).toBe('Não é permitido Marcar o Ponto em celular com Root!');
  });

  it('an answer without Hora ends the punch silently and keeps the capture', async () => {
    respostas.MarcarPonto = () => ({ Hora: '' });
    await ponto.marcarPonto();
    expect(shell.modais.mvComprovantePonto).toBeFalsy();
    expect(marcacao).toMatchObject({ Latitude: FIX.latitude, ColaboradorID: '123' });
    expect(marcacao.HoraServidor).toBeUndefined();
  });

  it.each([
    ['1.0.1.4', 'foto', 'foto', false],
    ['1.0.2.7', 'foto', 'foto', false],
    ['1.0.1.10', 'foto', '', true],
    ['', 'foto', '', true],
  ])('server %j with a required photo: GuidFoto %j, separate photo %s', async (versao, _foto, guid, separada) => {
    configuracao.VersaoServico = versao;
    configuracao.tirarFotoMarcacaoPonto = 'S';
    camera.fotoMarcPont = 'foto';
    await ponto.marcarPontoOnLine();
    expect(enviadas()[0].GuidFoto).toBe(guid);
    const grav = chamadas.filter((c) => c.nome === 'GravarFotoMarcarcaoPonto');
    expect(grav.map((c) => c.payload.foto)).toEqual(separada ? ['foto'] : []);
    if (separada) expect(grav[0].payload).toMatchObject({ tipoFoto: '', marcacao: { HoraServidor: '10:03' } });
    expect(shell.modais.mvComprovantePonto).toBe(true);
    expect(camera.fotoMarcPont).toBe('');
  });

  it('a required photo that is not held stops the punch', async () => {
    configuracao.tirarFotoMarcacaoPonto = 'S';
    await ponto.marcarPontoOnLine();
    expect(enviadas()).toHaveLength(0);
    expect(shell.popup.texto).toBe('Necessário tirar foto para Marcar Ponto');
  });

  it('a required photo opens the camera a second later; the photo sends the punch', async () => {
    configuracao.tirarFotoMarcacaoPonto = 'S';
    const decisao = ponto.marcarPonto();
    expect(shell.carregando).toBe(true);
    expect(shell.modais.mvTirarFoto).toBeFalsy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.modais.mvTirarFoto).toBe(true);
    await tirarFoto();
    await decisao;
    expect(enviadas()[0].GuidFoto).toBe(p.camera.foto);
  });

  it.each([
    ['online, still on the clock-in', true, 'views/ponto', 1, 0],
    ['online, another view meanwhile', true, 'views/inicio', 0, 0],
    ['offline', false, 'views/ponto', 0, 1],
  ] as const)('after the photo, %s: online punches %i, queued %i', async (_caso, online, view, online_, offline_) => {
    configuracao.tirarFotoMarcacaoPonto = 'S';
    const offline = await import('@/timeclock/offline');
    const fila = vi.spyOn(offline, 'marcarPontoOffLine');
    estadoPonto.appOnline = online;
    const decisao = online ? ponto.marcarPonto() : ponto.iniciarMarcOffline();
    await vi.advanceTimersByTimeAsync(1000);
    shell.viewAtual = view;
    await tirarFoto();
    await decisao;
    expect([enviadas().length, fila.mock.calls.length]).toEqual([online_, offline_]);
  });

  it('closing the camera without a photo punches nothing and frees the button', async () => {
    configuracao.tirarFotoMarcacaoPonto = 'S';
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(1000);
    await fecharModal('mvTirarFoto');
    await decisao;
    expect([enviadas().length, telaPonto.ocupado]).toEqual([0, false]);
  });
});

describe('reason and fingerprint', () => {
  beforeEach(async () => {
    await ponto.abrirTelaPonto();
  });

  it('asks the reason first, refuses a short one and sends an accepted one', async () => {
    configuracao.informarMotivoMarcacao = true;
    configuracao.celularCompartilhado = true;
    configuracao.celularCompartilhadoUsuario = true;
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.modais['modalview-motivoMarcacaoPonto']).toBe(true);
    ponto.digitarMotivo('abcd');
    await expect(ponto.confirmarModalMotivoMarcacao()).resolves.toBe(false);
    expect(shell.popup.texto).toBe('O motivo deve ter ao menos 5 caracteres.');
    expect(shell.modais['modalview-motivoMarcacaoPonto']).toBe(true);
    ponto.digitarMotivo('abcde');
    await expect(ponto.confirmarModalMotivoMarcacao()).resolves.toBe(true);
    await decisao;
    expect(shell.modais['modalview-motivoMarcacaoPonto']).toBe(false);
    expect(enviadas()[0]).toMatchObject({ Motivo: 'abcde', ColaboradorID: '123' });
    expect(marcacao.Motivo).toBe('');
  });

  it('prompts for the fingerprint with the client credentials and refuses a failure', async () => {
    Object.assign(configuracao, { TipoAutenticacaoMarcacaoPonto: 2, criptoBio: 'cli', criptoBioPass: 'seg' });
    definirBiometriaDisponivel(true);
    p.biometria.existe = true;
    p.biometria.aceita = false;
    await ponto.marcarPonto();
    expect(p.biometria.pedidos).toEqual([{ motivo: 'Toque no sensor para validar a marcação', clienteId: 'cli', clienteSegredo: 'seg', idioma: 'pt', permitirAlternativa: false }]);
    expect(shell.popup.texto).toBe('Biometria não reconhecida.');
    expect(enviadas()).toHaveLength(0);
    p.biometria.aceita = true;
    await ponto.marcarPonto();
    expect(enviadas()).toHaveLength(1);
  });

  it('a mocked position is refused before anything else', async () => {
    estadoLocalizacaoPonto.fakeGPS = true;
    configuracao.informarMotivoMarcacao = true;
    await ponto.marcarPonto();
    expect(shell.popup).toMatchObject({ texto: 'Localização do dispositivo inválida para marcação do ponto.', fixo: true });
    expect(shell.modais['modalview-motivoMarcacaoPonto']).toBeFalsy();
  });
});
