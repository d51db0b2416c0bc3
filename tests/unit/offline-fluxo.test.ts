// The offline login, queuing punches on the clock-in screen, the list and its deletion, and the
// replay after an online login, on the fake platform with the service client mocked.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { watch } from 'vue';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { esperarConsole } from './console-esperado';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));

const { servico, definirAutenticacao } = await import('@/core/servico');
const cfg = await import('@/core/configuracao');
const { fecharModal } = await import('@/core/shell');
const { estadoShell: shell } = await import('@/core/shell/estado');
const { estadoCamera: camera, tirarFoto } = await import('@/timeclock/camera');
const { estadoPonto, estadoSessao } = await import('@/session/estado');
const ponto = await import('@/timeclock/ponto');
const { estadoMarcacao } = await import('@/timeclock/registro-ponto');
const offline = await import('@/timeclock/offline');
const { autenticarOffLine } = await import('@/session/login-offline');
const { configuracao, CHAVE_REGISTRO, PREFIXO_FOTO } = cfg;
const servicoMock = vi.mocked(servico);

const AGORA = new Date(2024, 2, 5, 10, 3, 20);
const FOTO = 'Rk9UTw'.repeat(1000);
const BASE = {
  url: 'http://127.0.0.1:9999', ambiente: 'Velant', operador: 'ana', empresa: '1', matricula: '123', nome: 'Ana Lima',
  permiteMarcacaoOffline: true, permiteMarcacaoOfflineSemLocalizacao: false, listaMarcacoesOffline: [] as unknown[],
};

let p: PlataformaFalsa;
let recibos: unknown[];
let pararVigia: () => void;

async function iniciar(extra: Record<string, unknown> = {}, senha = 'ana123') {
  cfg.reiniciarConfiguracao();
  p = criarPlataformaFalsa({ armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ ...BASE, ...extra }) }, protegido: { configuracao: JSON.stringify({ senha }) } });
  await p.dispositivo.preparar();
  await cfg.carregarConfiguracao();
}

const armazenada = () => (JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!).listaMarcacoesOffline ?? []) as (Record<string, unknown> | null)[];
const fotos = () => [...p.armazenamento.conteudo.keys()].filter((k) => k.startsWith(PREFIXO_FOTO));

async function abrirOffline() {
  ponto.reiniciarPonto();
  estadoPonto.appOnline = false;
  shell.viewAtual = 'views/ponto';
  await ponto.abrirTelaPonto();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(AGORA);
  await iniciar();
  Object.assign(estadoSessao, { ContextoOperador: { Colaborador: { Empresa: '9', Matricula: '77', Nome: 'Gestor' }, Configuracao: {} }, ContextoEmpresa: undefined, faceCarregada: true });
  servicoMock.mockReset();
  recibos = [];
  // The receipt is checked against the store at the moment it opens.
  pararVigia = watch(() => shell.modais.mvComprovantePonto, (aberto) => aberto && recibos.push(armazenada().map((e) => e?.Hora)), { flush: 'sync' });
});

afterEach(() => {
  pararVigia();
  shell.viewAtual = '';
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('offline login', () => {
  it.each([
    ['another letter case in the name', 'Ana', 'ana123', 'Operador inválido para Login Offline.'],
    ['a wrong password', 'ana', 'ana124', 'Senha inválida para Login Offline.'],
  ])('%s is refused and the view stays', async (_c, operador, senha, msg) => {
    shell.viewAtual = 'views/login';
    await autenticarOffLine(operador, senha);
    expect(shell.popup.texto).toBe(msg);
    expect(shell.viewAtual).toBe('views/login');
  });

  it('an empty stored password refuses any password', async () => {
    await iniciar({}, '');
    await autenticarOffLine('ana', 'x');
    expect(shell.popup.texto).toBe('Senha inválida para Login Offline.');
  });

  it.each([
    ['the stored credentials', {}, 'ana', 'ana123'],
    ['anything in environment KORVA', { ambiente: 'KORVA' }, '', 'KORVA'],
  ])('%s open the clock-in offline', async (_c, extra, operador, senha) => {
    await iniciar(extra);
    await autenticarOffLine(operador, senha);
    expect(shell.viewAtual).toBe('views/ponto');
    expect(ponto.ponto.appOnline).toBe(false);
  });
});

describe('the offline clock-in', () => {
  it('shows the list in place of the map and prepares the stored operator', async () => {
    await iniciar({ listaMarcacoesOffline: [{ EmpresaID: '1', ColaboradorID: '123', Data: '04/03/2024', Hora: '17:00' }] });
    await abrirOffline();
    expect(shell.titulo).toBe('ponto offline');
    // An offline session keeps the header's menu button: its drawer holds the entries that work offline.
    expect(shell.botaoMenuVisivel).toBe(true);
    expect(ponto.telaPonto).toMatchObject({ listaOfflineVisivel: true, mapaVisivel: false, logoVisivel: false, botaoAtualizarVisivel: false, botaoMarcarVisivel: true, bandaTransparente: false });
    expect(ponto.marcacao).toMatchObject({ EmpresaID: '1', ColaboradorID: '123', Nome: 'Ana Lima', GuidFoto: '', Data: '05/03/2024', Hora: '10:03', TipoLocalizacao: '' });
    expect(offline.telaOffline.nome).toBe('Ana Lima');
    expect(offline.telaOffline.grupos).toEqual([{ data: '04/03/2024', linhas: [expect.objectContaining({ hora: '17:00' })] }]);
  });

  it('queues with one fresh 5-second fix; the receipt opens once the store holds the punch', async () => {
    p.geolocalizacao.fixar(-8.05, -34.9, AGORA.getTime());
    await abrirOffline();
    await ponto.marcarPonto();
    expect(p.geolocalizacao.pedidos).toEqual([{ altaPrecisao: true, timeoutMs: 5000, idadeMaximaMs: 0 }]);
    expect(armazenada()).toEqual([{ EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora: '10:03', Fuso: '', Latitude: -8.05, Longitude: -34.9 }]);
    expect(recibos).toEqual([['10:03']]);
    expect(offline.telaOffline.grupos[0].linhas.map((l) => l.hora)).toEqual(['10:03']);
    // a second punch in the same minute
    await fecharModal('mvComprovantePonto');
    await ponto.marcarPonto();
    expect(shell.popup.texto).toBe('Marcação já existe.');
    expect(armazenada()).toHaveLength(1);
  });

  it.each([
    [false, 'Não foi possível obter a sua localização.', []],
    [true, '', [{ Latitude: '', Longitude: '' }]],
  ])('without a position, allowed without one: %s', async (permite, msg, esperado) => {
    await iniciar({ permiteMarcacaoOfflineSemLocalizacao: permite });
    await abrirOffline();
    await ponto.marcarPonto();
    expect(shell.popup.texto).toBe(msg);
    expect(armazenada()).toEqual(esperado.map((x) => expect.objectContaining(x)));
  });

  it('a punch at 00:00:30 on a screen prepared before midnight is dated that day; the photo goes with it', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 58));
    await iniciar({ permiteMarcacaoOfflineSemLocalizacao: true });
    await abrirOffline();
    expect(ponto.marcacao.Data).toBe('05/03/2024');
    await vi.advanceTimersByTimeAsync(32_000);
    camera.fotoMarcPont = FOTO;
    await offline.marcarPontoOffLine();
    expect(recibos).toEqual([['00:00']]);
    cfg.reiniciarConfiguracao();
    await cfg.carregarConfiguracao();
    // The photo stays under its own key until the queue is sent.
    expect(await cfg.fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual([expect.objectContaining({ Data: '06/03/2024', Hora: '00:00', Foto: FOTO })]);
  });

  it.each([
    ['the offline confirmation', { exibirMSGConfirmacaoMobileOffline: true }],
    ['the photo', { tirarFotoMarcacaoPonto: 'S' }],
  ])('a press at 23:59:50 that %s completes after midnight is dated at the press', async (_c, extra) => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 50));
    await iniciar({ permiteMarcacaoOfflineSemLocalizacao: true, ...extra });
    await abrirOffline();
    const press = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(20_000);
    if ('exibirMSGConfirmacaoMobileOffline' in extra) await ponto.confirmarModalInclusaoMarcacaoOffline();
    else await tirarFoto();
    await press;
    expect(armazenada()).toEqual([expect.objectContaining({ Data: '05/03/2024', Hora: '23:59' })]);
  });

  it('a refused write shows a clear error, opens no receipt and queues nothing', async () => {
    p.geolocalizacao.fixar(-8.05, -34.9, AGORA.getTime());
    camera.fotoMarcPont = FOTO;
    await abrirOffline();
    const antes = new Map(p.armazenamento.conteudo);
    p.armazenamento.falharProximasGravacoes('cota');
    const registrado = esperarConsole('error', 'offline punch not stored');
    await offline.marcarPontoOffLine();
    expect(shell.popup).toMatchObject({ texto: offline.MSG_SEM_ESPACO, visivel: true, fixo: true });
    expect(registrado[0][1]).toMatchObject({ motivo: 'cota' });
    expect(recibos).toEqual([]);
    expect(p.armazenamento.conteudo).toEqual(antes);
    expect(configuracao.listaMarcacoesOffline).toEqual([]);
    expect(shell.carregando ?? false).toBeFalsy();
  });

  it('a missing company and registration are read again from the store', async () => {
    await iniciar({ permiteMarcacaoOfflineSemLocalizacao: true });
    await abrirOffline();
    delete estadoMarcacao.EmpresaID;
    delete estadoMarcacao.ColaboradorID;
    await offline.marcarPontoOffLine();
    expect(armazenada()).toEqual([expect.objectContaining({ EmpresaID: '1', ColaboradorID: '123' })]);
  });

  it('asks for persistent storage', async () => {
    const pedir = vi.spyOn(p.armazenamento, 'pedirPersistencia');
    await abrirOffline();
    expect(pedir).toHaveBeenCalled();
  });
});

describe('deleting a row', () => {
  it('removes that punch only, even when another employee punched in the same minute', async () => {
    const de = (ColaboradorID: string, Hora: string) => ({ EmpresaID: '1', ColaboradorID, Data: '05/03/2024', Hora, Fuso: '', Latitude: '', Longitude: '' });
    await iniciar({ listaMarcacoesOffline: [de('123', '10:00'), de('456', '10:00'), de('123', '11:00')] });
    await abrirOffline();
    const linha = offline.telaOffline.grupos[0].linhas.find((l) => l.hora === '10:00')!;
    const exclusao = offline.apagarMarcacaoOffLine(linha);
    expect(shell.modais['modalview-Exclusao']).toBe(true);
    expect(offline.telaOffline.exclusao).toMatchObject({ data: '05/03/2024', hora: '10:00' });
    await offline.confirmarModalMotivosclusaoMarcacao();
    await exclusao;
    expect(armazenada()).toEqual([de('456', '10:00'), de('123', '11:00')]);
    expect(shell.modais['modalview-Exclusao']).toBeFalsy();
    expect(offline.telaOffline.grupos[0].linhas.map((l) => l.hora)).toEqual(['11:00', '10:00']);
  });
});

describe('the replay', () => {
  const q = (Hora: string, extra: Record<string, unknown> = {}) => ({ EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora, Fuso: '', Latitude: -8, Longitude: -34, ...extra });

  it('keeps exactly the refused punches, whole, and every punch queued while it was out', async () => {
    await iniciar({ listaMarcacoesOffline: [q('08:00', { Motivo: 'visita cliente', Foto: FOTO }), q('12:00')] });
    definirAutenticacao({ Token: 't' });
    let responder!: (v: unknown) => void;
    servicoMock.mockImplementation(() => new Promise((r) => (responder = r)) as never);
    const replay = offline.registrarMarcacoesOffLine();
    await vi.waitFor(() => expect(servicoMock).toHaveBeenCalled());
    const [nome, payload] = servicoMock.mock.calls[0] as [string, any];
    expect(nome).toBe('MarcarPontoOffLine');
    expect(payload.marcacao).toMatchObject({ EmpresaID: '9', ColaboradorID: '77', TipoLocalizacao: 'O', Horarios: [q('08:00', { Motivo: 'visita cliente', Foto: FOTO }), q('12:00')] });
    // queued meanwhile (another tab, or this one)
    await cfg.alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: [...f, q('13:00')], resultado: 0 }));
    responder({ Horarios: [{ Data: '05/03/2024', Hora: '08:00', Fuso: '', Latitude: -8, longitude: -34, Foto: '' }, { Data: '', Hora: '', Fuso: '', Latitude: '', longitude: '', Foto: '' }] });
    await replay;
    cfg.reiniciarConfiguracao();
    await cfg.carregarConfiguracao();
    expect(await cfg.fotosDaFila([...configuracao.listaMarcacoesOffline!])).toEqual([q('08:00', { Motivo: 'visita cliente', Foto: FOTO }), q('13:00')]);
  });

  it.each([
    ['no answer', undefined],
    ['an answer without Horarios', { Mensagem: 'ok' }],
  ])('%s leaves the queue as it was', async (_c, resposta) => {
    await iniciar({ listaMarcacoesOffline: [q('08:00')] });
    servicoMock.mockResolvedValue(resposta as never);
    await offline.registrarMarcacoesOffLine();
    expect(armazenada()).toEqual([q('08:00')]);
  });

  it('all taken empties the queue and its photos', async () => {
    await iniciar({ listaMarcacoesOffline: [q('08:00', { Foto: FOTO })] });
    await cfg.atualizarLocalStorage();
    expect(fotos()).toHaveLength(1);
    servicoMock.mockResolvedValue({ Horarios: [{ Data: '', Hora: '' }] } as never);
    await offline.registrarMarcacoesOffLine();
    expect(armazenada()).toEqual([]);
    expect(fotos()).toEqual([]);
  });
});

describe('entries of the stored queue that are not punches', () => {
  const q = (Hora: string) => ({ EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora, Fuso: '', Latitude: '', Longitude: '' });
  const DANIFICADAS = [null, 'x', { Data: '', Hora: '' }, [1]];

  it('are never listed nor sent and stay in the store; listing, queuing, deleting and the replay go on', async () => {
    await iniciar({ permiteMarcacaoOfflineSemLocalizacao: true, listaMarcacoesOffline: [DANIFICADAS[0], q('08:00'), ...DANIFICADAS.slice(1), q('12:00')] });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await abrirOffline();
    expect(offline.telaOffline.grupos).toEqual([{ data: '05/03/2024', linhas: [expect.objectContaining({ hora: '12:00' }), expect.objectContaining({ hora: '08:00' })] }]);
    expect(aviso).toHaveBeenCalled();

    await ponto.marcarPonto();
    expect(recibos).toHaveLength(1);
    expect(shell.popup.texto ?? '').toBe('');
    await fecharModal('mvComprovantePonto');
    expect(offline.telaOffline.grupos[0].linhas.map((l) => l.hora)).toEqual(['12:00', '10:03', '08:00']);
    const exclusao = offline.apagarMarcacaoOffLine(offline.telaOffline.grupos[0].linhas[0]);
    await offline.confirmarModalMotivosclusaoMarcacao();
    await exclusao;
    expect(armazenada()).toEqual([...DANIFICADAS, q('08:00'), { ...q('10:03'), Latitude: '', Longitude: '' }]);

    definirAutenticacao({ Token: 't' });
    servicoMock.mockResolvedValue({ Horarios: [{ Data: '', Hora: '' }, { Data: '', Hora: '' }] } as never);
    await offline.registrarMarcacoesOffLine();
    expect((servicoMock.mock.calls[0][1] as any).marcacao.Horarios.map((h: { Hora: string }) => h.Hora)).toEqual(['08:00', '10:03']);
    expect(armazenada()).toEqual(DANIFICADAS);
    // the next login finds nothing to send
    await offline.registrarMarcacoesOffLine();
    expect(servicoMock).toHaveBeenCalledTimes(1);
    aviso.mockRestore();
  });
});
