import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import type { RespostaHttp } from '@/platform/http/types';

// The server is this file's table of answers; the punch reads how its call ended from the same table.
vi.mock('@/core/servico', async (original) => {
  const real = await original<typeof import('@/core/servico')>();
  const servico = vi.fn();
  const servicoDetalhado = vi.fn(async (nome: string, payload: unknown) => ({ valor: await servico(nome, payload), fim: 'resultado', encerraSessao: false }));
  return { ...real, servico, servicoDetalhado };
});

const { servico, definirAutenticacao, definirBiometriaDisponivel, definirDispositivoComRoot, definirEmpresaSessao } = await import('@/core/servico');
const { fecharModal, irParaView } = await import('@/core/shell');
const { estadoLocalizacaoPonto } = await import('@/timeclock/registro-ponto');
const { estadoConfiguracao: configuracao } = await import('@/core/configuracao');
const { estadoShell: shell } = await import('@/core/shell/estado');
const { tirarFoto } = await import('@/timeclock/camera');
const { estadoCamera: camera } = await import('@/timeclock/camera');
const { estadoPonto, estadoSessao } = await import('@/session/estado');
const ponto = await import('@/timeclock/ponto');
const { comprovante, compartilharComprovante } = await import('@/timeclock/comprovante');
const { faixa } = await import('@/timeclock/marcacoes-previstas');
const { MSG_MARCACAO_NAO_REGISTRADA } = await import('@/timeclock/regras-ponto');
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

  it.each([
    ['pressed at 00:00:30', '06/03/2024', '00:00', 40_000, 0],
    ['pressed at 23:59:58, the reason confirmed after midnight', '05/03/2024', '23:59', 8_000, 20_000],
  ])('a fix taken before midnight, %s: dated %s %s, one reading of the clock at the press', async (_caso, data, hora, ateApertar, ateConfirmar) => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 50));
    p.geolocalizacao.fixar(1, 2, new Date(2024, 2, 5, 23, 59, 45).getTime());
    configuracao.informarMotivoMarcacao = ateConfirmar > 0;
    await ponto.abrirTelaPonto();
    await vi.advanceTimersByTimeAsync(ateApertar);
    const decisao = ponto.marcarPonto();
    if (ateConfirmar > 0) {
      await vi.advanceTimersByTimeAsync(ateConfirmar);
      ponto.digitarMotivo('depois da meia-noite');
      await ponto.confirmarModalMotivoMarcacao();
    }
    await decisao;
    expect(enviadas()[0]).toMatchObject({ Data: data, Hora: hora });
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

  it.each([
    ['Hora empty', { Hora: '' }], ['Hora false', { Hora: false }], ['Hora {}', { Hora: {} }], ['Hora a number', { Hora: 1003 }],
    ['no Hora', { Data: '05/03/2024' }], ['null', null], ['a text', 'registrada'], ['a list', [{ Hora: '10:03' }]],
  ])('an answer with no usable time (%s) opens no receipt, says the punch was not registered and keeps the capture', async (_caso, resposta) => {
    respostas.MarcarPonto = () => resposta;
    await ponto.marcarPonto();
    expect(shell.modais.mvComprovantePonto).toBeFalsy();
    expect(shell.popup).toMatchObject({ texto: MSG_MARCACAO_NAO_REGISTRADA, visivel: true, fixo: true });
    expect(marcacao).toMatchObject({ Latitude: FIX.latitude, ColaboradorID: '123' });
    expect(marcacao.HoraServidor).toBeUndefined();
    expect([telaPonto.ocupado, shell.carregando, configuracao.listaMarcacoesOffline ?? []]).toEqual([false, false, []]);
  });

  it('shares the record the receipt opened with, though the clock has moved on a minute', async () => {
    respostas.EmitirComprovantePonto = () => ({ Nome: 'c.pdf', ContentType: 'application/pdf', Dados: 'JVBERi0=' });
    await ponto.marcarPonto();
    expect(comprovante.modelo.Hora).toBe('10:03');
    await vi.advanceTimersByTimeAsync(65_000);
    expect(marcacao.Hora).toBe('10:04');
    await compartilharComprovante();
    const [pedido] = chamadas.filter((c) => c.nome === 'EmitirComprovantePonto');
    expect(pedido.payload.comprovante.Marcacao).toMatchObject({ Hora: '10:03', HoraServidor: '10:03', EmpresaNome: 'Matriz', Motivo: '' });
    expect(p.compartilhamento.pedidos).toHaveLength(1);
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

  it.each([
    ['1.0.1.10', 'N'],
    ['1.0.1.10', false],
    ['', 'N'],
  ])('server %j, photo not required (%j) though one is held: no separate photo upload', async (versao, tirar) => {
    configuracao.VersaoServico = versao;
    configuracao.tirarFotoMarcacaoPonto = tirar;
    camera.fotoMarcPont = 'foto';
    await ponto.marcarPontoOnLine();
    expect(enviadas()).toHaveLength(1);
    expect(chamadas.filter((c) => c.nome === 'GravarFotoMarcarcaoPonto')).toEqual([]);
    expect(shell.modais.mvComprovantePonto).toBe(true);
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

  it.each([
    ['stays on the clock-in', true, async () => undefined],
    ['goes to another view', false, async () => irParaView('views/inicio')],
    ['leaves and comes back', false, async () => { await irParaView('views/inicio'); await irParaView('views/ponto'); }],
  ])('during the camera\'s delay the user %s: camera opened %s', async (_caso, abre, navegar) => {
    configuracao.tirarFotoMarcacaoPonto = 'S';
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(500);
    await navegar();
    await vi.advanceTimersByTimeAsync(500);
    expect([Boolean(shell.modais.mvTirarFoto), p.camera.inicios.length > 0]).toEqual([abre, abre]);
    if (abre) await fecharModal('mvTirarFoto');
    await decisao;
    expect([enviadas().length, telaPonto.ocupado, shell.carregando]).toEqual([0, false, false]);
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

  it.each([
    ['with a fix', () => undefined],
    ['without a fix', () => p.geolocalizacao.respostas.push({ tipo: 'falha', motivo: 'tempoEsgotado' })],
  ])('each capture %s ends with the mock-location detection, whose answer the punch obeys', async (_caso, preparar) => {
    p.geolocalizacao.simulada = true;
    preparar();
    await ponto.obterLocalizacao();
    expect(telaPonto.botaoMarcarVisivel).toBe(true);
    await ponto.marcarPonto();
    expect(shell.popup).toMatchObject({ texto: 'Localização do dispositivo inválida para marcação do ponto.', fixo: true });
    expect(enviadas()).toHaveLength(0);
    p.geolocalizacao.simulada = false;
    preparar();
    await ponto.obterLocalizacao();
    await ponto.marcarPonto();
    expect(enviadas()).toHaveLength(1);
  });

  it('a mock-location detection that never answers lets the capture end as not mocked', async () => {
    p.geolocalizacao.localizacaoSimulada = () => new Promise(() => undefined);
    const captura = ponto.obterLocalizacao();
    await vi.advanceTimersByTimeAsync(3000);
    await captura;
    expect([telaPonto.botaoMarcarVisivel, ponto.localizacaoPonto.fakeGPS]).toEqual([true, false]);
  });

  it('a mocked position is refused before anything else', async () => {
    estadoLocalizacaoPonto.fakeGPS = true;
    configuracao.informarMotivoMarcacao = true;
    await ponto.marcarPonto();
    expect(shell.popup).toMatchObject({ texto: 'Localização do dispositivo inválida para marcação do ponto.', fixo: true });
    expect(shell.modais['modalview-motivoMarcacaoPonto']).toBeFalsy();
  });
});

describe('the expected-marks strip beside the capture', () => {
  beforeEach(() => {
    configuracao.exibirMarcacoesRealizadas = true;
  });

  it('a strip request that never answers holds neither the capture nor the punch', async () => {
    respostas.ObterMarcacoesPrevistas = () => new Promise(() => undefined);
    await ponto.abrirTelaPonto();
    expect(chamadas.map((c) => c.nome)).toContain('ObterMarcacoesPrevistas');
    expect([telaPonto.botaoMarcarVisivel, shell.carregando]).toEqual([true, false]);
    await ponto.marcarPonto();
    expect(shell.modais.mvComprovantePonto).toBe(true);
  });

  it('a late answer fills the strip; one from an earlier visit is dropped', async () => {
    const pendentes: ((marcas: unknown) => void)[] = [];
    respostas.ObterMarcacoesPrevistas = () => new Promise((r) => pendentes.push(r));
    await ponto.abrirTelaPonto();
    await ponto.abrirTelaPonto();
    pendentes[1]([{ Prevista: false, Hora: '08:00' }, { Prevista: true, Hora: '12:00' }]);
    await vi.advanceTimersByTimeAsync(0);
    pendentes[0]([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(faixa.classe).toBe('dragga-2');
    expect(faixa.slots.slice(0, 2).map((x) => x.hora)).toEqual(['08:00', '12:00']);
  });
});
