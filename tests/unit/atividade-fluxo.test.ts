// The activity screen online and offline on the fake platform, with the server as this file's
// table of answers: building the screen, the capture, the register button, the shared-phone
// field, the receipt, the photo, the offline queue and its deletion.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import type { RespostaHttp } from '@/platform/http/types';
import { esperarConsole } from './console-esperado';

vi.mock('@/core/servico', async (original) => {
  const real = await original<typeof import('@/core/servico')>();
  const servico = vi.fn();
  // The detailed call answers with this table's value, read as the server's result.
  const servicoDetalhado = async (nome: string, payload: unknown) => ({ valor: await servico(nome, payload), fim: 'resultado', encerraSessao: false });
  return { ...real, servico, servicoDetalhado };
});

const { servico, definirAutenticacao, definirEmpresaSessao } = await import('@/core/servico');
const cfg = await import('@/core/configuracao');
const { fecharModal, estaVisivel } = await import('@/core/shell');
const { estadoShell: shell } = await import('@/core/shell/estado');
const { estadoPonto, estadoSessao } = await import('@/session/estado');
const { compartilharArquivo } = await import('@/core/documentos');
const atv = await import('@/activities/registro-atividade');
const { CHAVE_REGISTRO } = cfg;
const servicoMock = vi.mocked(servico);

vi.mock('@/core/documentos', async (original) => ({ ...(await original<typeof import('@/core/documentos')>()), compartilharArquivo: vi.fn(async () => undefined) }));

type Chamada = { nome: string; payload: any };
let chamadas: Chamada[];
let respostas: Record<string, (payload: any) => unknown>;
let p: PlataformaFalsa;

const AGORA = new Date(2024, 2, 5, 10, 3, 20);
const FIX = { latitude: -23.56, longitude: -46.65, timestamp: new Date(2024, 2, 5, 10, 3, 0).getTime() };
const LISTAS = {
  Atividades: [
    { guid: 'visita', descricao: 'Visita a cliente', pernoite: false },
    { guid: 'viagem', descricao: 'Viagem a serviço', pernoite: true },
  ],
  Pernoite: [{ codigo: '1', descricao: 'Hotel' }, { codigo: '2', descricao: 'Pousada' }],
  Label_funcionario: 'Identificação',
};
const BASE = { url: 'http://127.0.0.1:9999', ambiente: 'Velant', empresa: '1', matricula: '123', nome: 'Ana Lima', retornarTelaInicial: true };

function respostaRegistrar(payload: any) {
  return { ...payload.registro, DataServidor: payload.registro.Data, HoraServidor: payload.registro.Hora, Cep: '01310-100' };
}

async function iniciar(guardado: Record<string, unknown> = {}) {
  cfg.reiniciarConfiguracao();
  p = criarPlataformaFalsa({
    armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ ...BASE, ...guardado }) },
    responder: (pedido): RespostaHttp => {
      if (!pedido.url.includes('/reverse')) return { tipo: 'semConexao' };
      // Each position has its own address: Rio de Janeiro south of latitude -22.5, São Paulo otherwise.
      const rio = Number(new URL(pedido.url).searchParams.get('lat')) > -23;
      const address = rio
        ? { road: 'Avenida Atlântica', suburb: 'Copacabana', city: 'Rio de Janeiro', state: 'RJ', country: 'Brasil' }
        : { road: 'Av. Paulista', suburb: 'Bela Vista', city: 'São Paulo', state: 'SP', country: 'Brasil' };
      return { tipo: 'resposta', status: 200, corpo: JSON.stringify({ address }) };
    },
  });
  await p.dispositivo.preparar();
  await cfg.carregarConfiguracao();
}

const registradas = () => chamadas.filter((c) => c.nome === 'RegistrarAtividade').map((c) => c.payload.registro);
const armazenada = () => (JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!).listaRegistrosOffline ?? []) as Record<string, unknown>[];

async function abrir(online = true) {
  estadoPonto.appOnline = online;
  shell.viewAtual = 'views/registro-atividade';
  shell.visitas++;
  await atv.abrirTelaRegistro();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(AGORA);
  await iniciar();
  p.geolocalizacao.fixar(FIX.latitude, FIX.longitude, FIX.timestamp);
  definirEmpresaSessao('1', { Id: '1', Nome: 'Matriz' });
  definirAutenticacao({ Token: 't' });
  Object.assign(estadoSessao, {
    ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123', Nome: 'Ana Lima', PIS: '9' }, Configuracao: {} },
    ContextoEmpresa: { PermiteEmitirComprovante: true },
  });
  chamadas = [];
  respostas = { MontarRegistroAtividade: () => structuredClone(LISTAS), RegistrarAtividade: respostaRegistrar, ValidarFuncionario: () => '' };
  servicoMock.mockReset();
  servicoMock.mockImplementation(async (nome, payload) => {
    chamadas.push({ nome, payload: JSON.parse(JSON.stringify(payload)) });
    return respostas[nome]?.(payload) as never;
  });
  vi.mocked(compartilharArquivo).mockClear();
});

afterEach(() => {
  shell.viewAtual = '';
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('building the screen online', () => {
  it('stores the lists and label, takes the operator, fills the sheets and captures with the address', async () => {
    await abrir();
    expect(shell.titulo).toBe('registrar atividade');
    expect(cfg.configuracao).toMatchObject({ labelFuncionarioRegistroAtividades: 'Identificação', listaAtividades: LISTAS.Atividades, listaPernoite: LISTAS.Pernoite });
    expect(JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!).listaAtividades).toEqual(LISTAS.Atividades);
    expect(atv.telaRegistro.opcoesAtividades).toEqual([{ valor: 'visita', texto: 'Visita a cliente' }, { valor: 'viagem', texto: 'Viagem a serviço' }]);
    expect(atv.telaRegistro.funcionarioVisivel).toBe(false);
    expect(p.geolocalizacao.pedidos).toEqual([{ altaPrecisao: true, timeoutMs: 10_000, idadeMaximaMs: 0 }]);
    expect(atv.registro).toMatchObject({
      EmpresaID: '1', ColaboradorID: '123', Nome: 'Ana Lima', GuidAtividade: '', Pernoite: '', Latitude: FIX.latitude, Longitude: FIX.longitude, Data: '05/03/2024',
      Endereco: 'Av. Paulista', Bairro: 'Bela Vista', Localidade: 'São Paulo', Uf: 'SP', Hora: '10:03',
    });
    expect(atv.registro).not.toHaveProperty('TipoLocalizacao');
    expect(atv.telaRegistro).toMatchObject({ mapaVisivel: true, botaoAtualizarVisivel: true, botaoMarcarVisivel: true, textoAtividade: 'Selecionar atividade', mensagem: { texto: '', erro: false } });
    // A second capture adds its marker: the earlier one stays.
    await atv.obterLocalizacaoRegistro();
    expect(atv.telaRegistro.mapa.marcadores).toHaveLength(2);
  });

  it.each([
    ['absent', {}],
    ['null', { Atividades: null, Pernoite: null }],
  ])('lists %s count as empty and the rest is built', async (_c, resposta) => {
    respostas.MontarRegistroAtividade = () => resposta;
    await abrir();
    expect(atv.telaRegistro.opcoesAtividades).toEqual([]);
    expect(atv.telaRegistro.botaoMarcarVisivel).toBe(true);
  });

  it('without an answer: no lists and no capture', async () => {
    respostas.MontarRegistroAtividade = () => undefined;
    await abrir();
    expect(p.geolocalizacao.pedidos).toHaveLength(0);
    expect(atv.telaRegistro.botaoMarcarVisivel).toBe(false);
  });

  it('a refused position gives the no-position message and still lets the user register', async () => {
    p.geolocalizacao.respostas.push({ tipo: 'falha', motivo: 'permissao' });
    await abrir();
    expect(atv.telaRegistro.mensagem).toEqual({ texto: 'Não foi possível obter a localização.<br>Verifique suas configurações.', erro: true });
    expect(atv.registro).toMatchObject({ Data: '05/03/2024', Hora: '10:03' });
    expect(atv.telaRegistro.botaoMarcarVisivel).toBe(true);
  });
});

describe('choosing and registering', () => {
  it.each([
    ['no activity', [], '', ''],
    ['an activity without overnight options', ['visita'], 'visita', '0'],
    ['one with options, none chosen', ['viagem'], 'viagem', ''],
    ['one with options and a choice', ['viagem', '#2'], 'viagem', '2'],
  ])('%s sends its GuidAtividade and Pernoite', async (_c, passos, guid, pernoite) => {
    await abrir();
    for (const s of passos) {
      if (s.startsWith('#')) atv.alterarPernoiteCombo(s.slice(1));
      else atv.alterarAtividadeCombo(s);
    }
    await atv.registrarAtividade();
    expect(registradas()).toEqual([expect.objectContaining({ GuidAtividade: guid, Pernoite: pernoite })]);
  });

  it('the overnight button shows for an activity with options and reads the chosen option', async () => {
    await abrir();
    atv.alterarAtividadeCombo('viagem');
    expect(atv.telaRegistro).toMatchObject({ textoAtividade: 'Viagem a serviço', pernoiteVisivel: true, textoPernoite: 'Selecionar pernoite' });
    atv.alterarPernoiteCombo('1');
    expect(atv.telaRegistro.textoPernoite).toBe('Hotel');
    atv.alterarAtividadeCombo('visita');
    expect(atv.telaRegistro).toMatchObject({ pernoiteVisivel: false, textoPernoite: '' });
  });

  it('sends one request however often it is tapped, and opens the receipt after the answer', async () => {
    let liberar!: () => void;
    respostas.RegistrarAtividade = (payload) => new Promise((r) => (liberar = () => r(respostaRegistrar(payload))));
    await abrir();
    const toques = [atv.registrarAtividade(), atv.registrarAtividade(), atv.registrarAtividade()];
    await vi.waitFor(() => expect(registradas()).toHaveLength(1));
    expect(atv.telaRegistro.ocupado).toBe(true);
    expect(estaVisivel('mvComprovanteRegistro')).toBe(false);
    liberar();
    await Promise.all(toques);
    expect(registradas()).toHaveLength(1);
    expect(estaVisivel('mvComprovanteRegistro')).toBe(true);
    expect(atv.comprovanteRegistro).toMatchObject({ layout: 1, doisBotoes: true, modelo: { Empresa: 'Matriz', NomeColaborador: 'Ana Lima', Endereco: 'Av. Paulista', Bairro: 'Bela Vista', Cep: '01310-100' } });
    expect(atv.telaRegistro.botaoMarcarVisivel).toBe(false);
    expect(atv.registro).toMatchObject({ DataServidor: '05/03/2024', HoraServidor: '10:03' });
  });

  it.each([
    ['23:59:59.9', new Date(2024, 0, 31, 23, 59, 59, 900), '31/01/2024', '23:59'],
    ['00:00:00.1', new Date(2024, 1, 1, 0, 0, 0, 100), '01/02/2024', '00:00'],
  ])('a registration at %s carries its own date (fix taken the day before)', async (_c, momento, data, hora) => {
    p.geolocalizacao.fixar(FIX.latitude, FIX.longitude, new Date(2024, 0, 31, 23, 50).getTime());
    vi.setSystemTime(new Date(2024, 0, 31, 23, 50));
    await abrir();
    vi.setSystemTime(momento);
    await atv.registrarAtividade();
    expect(registradas()[0]).toMatchObject({ Data: data, Hora: hora });
  });

  it.each([
    ['the same clocks', '10:03', '10:03', '05/03/2024', 1],
    ['another hour', '10:03', '11:03', '05/03/2024', 2],
    ['the phone six minutes ahead', '10:09', '10:03', '05/03/2024', 2],
    ['another date', '10:03', '10:03', '04/03/2024', 3],
  ])('%s gives layout %#', async (_c, horaCelular, horaServidor, dataServidor, layout) => {
    respostas.RegistrarAtividade = (payload) => ({ ...payload.registro, Hora: horaCelular, HoraServidor: horaServidor, DataServidor: dataServidor });
    await abrir();
    await atv.registrarAtividade();
    expect(atv.comprovanteRegistro.layout).toBe(layout);
  });

  it('an empty Hora offers "Tentar Novamente" and opens no receipt', async () => {
    respostas.RegistrarAtividade = (payload) => ({ ...payload.registro, Hora: '' });
    await abrir();
    await atv.registrarAtividade();
    expect(shell.popup.texto).toBe('Registro não realizado.<br>Verifique sua conexão com a internet<br> e tente novamente.');
    expect(atv.telaRegistro).toMatchObject({ rotuloMarcar: 'Tentar Novamente', botaoMarcarVisivel: true, botaoAtualizarVisivel: true, mensagem: { texto: '' } });
    expect(estaVisivel('mvComprovanteRegistro')).toBe(false);
  });

  it('a company without receipts gets the short form; "fechar" of the full one goes home when chosen', async () => {
    Object.assign(estadoSessao, { ContextoEmpresa: { PermiteEmitirComprovante: false } });
    await abrir();
    await atv.registrarAtividade();
    expect(atv.comprovanteRegistro).toMatchObject({ layout: 0, reduzido: true, doisBotoes: false, aviso: '' });
    await atv.fecharComprovanteRegistroSimples();
    expect(shell.viewAtual).toBe('views/registro-atividade');

    Object.assign(estadoSessao, { ContextoEmpresa: { PermiteEmitirComprovante: true } });
    await abrir();
    await atv.registrarAtividade();
    await atv.fecharComprovanteRegistro();
    expect(shell.viewAtual).toBe('views/inicio');
  });

  it('"compartilhar" sends the registered record without credentials; nothing back says so', async () => {
    await abrir();
    await atv.registrarAtividade();
    respostas.EmitirComprovanteAtividade = () => ({ Nome: 'c.pdf', ContentType: 'application/pdf', Dados: 'JVBERi0=' });
    await atv.compartilharComprovanteRegistro();
    const pedido = chamadas.find((c) => c.nome === 'EmitirComprovanteAtividade')!.payload;
    expect(pedido).not.toHaveProperty('autenticacao');
    expect(pedido.comprovante).toMatchObject({ ColaboradorID: '123', HoraServidor: '10:03' });
    expect(compartilharArquivo).toHaveBeenCalledWith('', 'c.pdf', expect.objectContaining({ Dados: 'JVBERi0=' }), '');
    // More taps of the same burst, during the request and right after it: one share.
    await Promise.all([atv.compartilharComprovanteRegistro(), atv.compartilharComprovanteRegistro()]);
    await vi.advanceTimersByTimeAsync(500);
    await atv.compartilharComprovanteRegistro();
    expect(chamadas.filter((c) => c.nome === 'EmitirComprovanteAtividade')).toHaveLength(1);
    expect(compartilharArquivo).toHaveBeenCalledTimes(1);
    // A tap a moment later is a new intent.
    await vi.advanceTimersByTimeAsync(1000);
    respostas.EmitirComprovanteAtividade = () => null;
    await atv.compartilharComprovanteRegistro();
    expect(shell.popup).toMatchObject({ texto: 'Não foi possível compartilhar arquivo.', fixo: true });
  });
});

describe('one registration after another in a run', () => {
  const RIO = { latitude: -22.97, longitude: -43.18 };
  const DO_SERVIDOR = ['DataServidor', 'HoraServidor', 'Cep'];

  it('each capture writes its own address, also after an online registration', async () => {
    await abrir();
    atv.alterarAtividadeCombo('viagem');
    atv.alterarPernoiteCombo('2');
    await atv.registrarAtividade();
    expect(registradas()[0]).toMatchObject({ Endereco: 'Av. Paulista', Bairro: 'Bela Vista' });

    p.geolocalizacao.fixar(RIO.latitude, RIO.longitude, FIX.timestamp);
    await abrir();
    await atv.registrarAtividade();
    expect(registradas()[1]).toMatchObject({ Latitude: RIO.latitude, Longitude: RIO.longitude, Endereco: 'Avenida Atlântica', Bairro: 'Copacabana', Localidade: 'Rio de Janeiro', Uf: 'RJ', GuidAtividade: '', Pernoite: '' });
    for (const k of DO_SERVIDOR) expect(registradas()[1]).not.toHaveProperty(k);
    expect(atv.comprovanteRegistro.modelo).toMatchObject({ Endereco: 'Avenida Atlântica', Bairro: 'Copacabana' });

    // The refresh button's capture starts clean too, and writes its own address.
    p.geolocalizacao.fixar(FIX.latitude, FIX.longitude, FIX.timestamp);
    await atv.obterLocalizacaoRegistro();
    expect(atv.registro).toMatchObject({ Latitude: FIX.latitude, Endereco: 'Av. Paulista', Bairro: 'Bela Vista' });
    for (const k of DO_SERVIDOR) expect(atv.registro).not.toHaveProperty(k);
  });

  it('an address that arrives after the registration is not written into its answer', async () => {
    let liberar!: () => void;
    const lento = new Promise<void>((r) => (liberar = r));
    const responder = p.http.responder;
    p.http.responder = async (pedido) => {
      if (pedido.url.includes('/reverse')) await lento;
      return responder(pedido);
    };
    const abertura = abrir();
    await vi.waitFor(() => expect(atv.telaRegistro.botaoMarcarVisivel).toBe(true));
    await atv.registrarAtividade();
    liberar();
    await abertura;
    expect(atv.registro).toMatchObject({ HoraServidor: '10:03' });
    expect(atv.registro).not.toHaveProperty('Endereco');
  });

  it('an offline registration after an online one carries only what its own visit chose', async () => {
    await abrir();
    atv.alterarAtividadeCombo('viagem');
    atv.alterarPernoiteCombo('2');
    await atv.registrarAtividade();
    await fecharModal('mvComprovanteRegistro');

    await abrir(false);
    expect(atv.telaRegistro.textoAtividade).toBe('Selecionar Atividade');
    await atv.registrarAtividade();
    const [entrada] = armazenada();
    expect(entrada).toMatchObject({ EmpresaID: '1', ColaboradorID: '123', Nome: 'Ana Lima', Data: '05/03/2024', Hora: '10:03', Latitude: '', Longitude: '' });
    for (const k of ['GuidAtividade', 'Pernoite', 'Endereco', 'Bairro', 'Localidade', 'Uf', ...DO_SERVIDOR]) expect(entrada).not.toHaveProperty(k);

    // A second offline visit does not inherit the first one's choice either.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 5));
    await abrir(false);
    atv.alterarAtividadeCombo('visita');
    await atv.registrarAtividade();
    vi.setSystemTime(new Date(2024, 2, 5, 10, 6));
    await abrir(false);
    await atv.registrarAtividade();
    expect(armazenada().map((e) => [e.GuidAtividade, e.Pernoite])).toEqual([[undefined, undefined], ['visita', '0'], [undefined, undefined]]);
  });
});

describe('the shared phone', () => {
  beforeEach(async () => {
    await iniciar({ celularCompartilhado: true });
  });

  it('validates on leaving the field: the same text twice sends one request', async () => {
    respostas.ValidarFuncionario = (pl) => (pl.matricula === '1002' ? { Empresa: '1', Matricula: '1002', Nome: 'Bruno' } : '');
    await abrir();
    expect(atv.telaRegistro.funcionarioVisivel).toBe(true);
    expect(atv.registro).toMatchObject({ EmpresaID: '', ColaboradorID: '', Nome: '' });
    atv.tirarNome();
    atv.digitarFuncionario('1002');
    await atv.validarUsuario();
    expect(atv.telaRegistro.funcionario).toBe('1002 - Bruno');
    expect(atv.registro).toMatchObject({ EmpresaID: '1', ColaboradorID: '1002', IDInformado: '1002', Nome: 'Bruno' });
    atv.tirarNome();
    atv.digitarFuncionario('1002');
    await atv.validarUsuario();
    const validacoes = chamadas.filter((c) => c.nome === 'ValidarFuncionario');
    expect(validacoes).toHaveLength(1);
    expect(validacoes[0].payload).toMatchObject({ empresa: '1', matricula: '1002' });
    await atv.registrarAtividade();
    expect(registradas()).toEqual([expect.objectContaining({ ColaboradorID: '1002', Nome: 'Bruno' })]);
  });

  it.each([
    ['of the phone\'s company', '1', 'Matriz'],
    ['of another company the session knows', '2', 'Filial Sul'],
    ['of a company the session does not know', '3', ''],
  ])('the receipt of an employee %s names that company', async (_c, empresa, nome) => {
    estadoSessao.ContextoOperador!.EmpresasPermitidas = [{ Id: '1', Nome: 'Matriz' }, { Id: '2', Nome: 'Filial Sul' }];
    respostas.ValidarFuncionario = () => ({ Empresa: empresa, Matricula: '1002', Nome: 'Bruno' });
    await abrir();
    atv.digitarFuncionario('1002');
    await atv.validarUsuario();
    await atv.registrarAtividade();
    expect(registradas()[0]).toMatchObject({ EmpresaID: empresa, ColaboradorID: '1002' });
    expect(atv.comprovanteRegistro.modelo).toMatchObject({ Empresa: nome, NomeColaborador: 'Bruno' });
  });

  it('leaving the field again with the same text while its check is out sends no second check', async () => {
    let responder!: (v: unknown) => void;
    respostas.ValidarFuncionario = () => new Promise((r) => (responder = r));
    await abrir();
    atv.digitarFuncionario('1002');
    const primeira = atv.validarUsuario();
    atv.digitarFuncionario('1002');
    const segunda = atv.validarUsuario();
    responder({ Empresa: '1', Matricula: '1002', Nome: 'Bruno' });
    await Promise.all([primeira, segunda]);
    expect(chamadas.filter((c) => c.nome === 'ValidarFuncionario')).toHaveLength(1);
    expect(atv.telaRegistro.funcionario).toBe('1002 - Bruno');
  });

  it('an unknown employee empties the field and refocuses it; a press right after leaving registers nothing, the next says why', async () => {
    await abrir();
    atv.digitarFuncionario('9999');
    const foco = atv.telaRegistro.focoFuncionario;
    const saida = atv.validarUsuario();
    // The press that comes right after leaving the field, while the check is out.
    await atv.registrarAtividade();
    await saida;
    expect(atv.telaRegistro.funcionario).toBe('');
    expect(atv.telaRegistro.focoFuncionario).toBe(foco + 1);
    expect(registradas()).toHaveLength(0);
    expect(shell.popup.visivel).toBe(false);
    await atv.registrarAtividade();
    expect(shell.popup.texto).toBe('Identificação não informada!');
    expect(registradas()).toHaveLength(0);
  });
});

describe('the photo', () => {
  it('takes the activity camera at quality 40 with the top edge at 11 %, then registers at once without the photo', async () => {
    p.camera.tela = { largura: 400, altura: 1000 };
    await abrir();
    atv.ampliarFotoRegistro();
    expect(estaVisivel('mvRegistro')).toBe(true);
    const camera = atv.abrirCameraRegistro();
    await vi.waitFor(() => expect(estaVisivel('mvTirarFotoRegistro')).toBe(true));
    expect(estaVisivel('mvRegistro')).toBe(false);
    expect(estaVisivel('mvTirarFoto')).toBe(false);
    expect(atv.registroAtividade.cameraAbertaRegistro).toBe(true);
    expect(atv.telaRegistro.nomeFoto).toBe('Ana Lima');
    expect(p.camera.inicios[0]).toMatchObject({ y: 110, x: 12 });
    await atv.tirarFotoRegistro();
    await camera;
    expect(p.camera.qualidades).toEqual([40]);
    expect(estaVisivel('mvTirarFotoRegistro')).toBe(false);
    expect(atv.registroAtividade.cameraAbertaRegistro).toBe(false);
    expect(registradas()).toHaveLength(1);
    expect(JSON.stringify(registradas()[0])).not.toContain(p.camera.foto as string);
    // The receipt clears the photo record.
    expect(atv.fotoRegistro.FotoMarcPont).toBe('');
    expect(estaVisivel('mvComprovanteRegistro')).toBe(true);
  });

  it('"fechar" on the camera registers nothing', async () => {
    await abrir();
    const camera = atv.iniciarCameraRegistro();
    await vi.waitFor(() => expect(estaVisivel('mvTirarFotoRegistro')).toBe(true));
    await fecharModal('mvTirarFotoRegistro');
    await camera;
    expect(p.camera.ativa).toBe(false);
    expect(atv.registroAtividade.cameraAbertaRegistro).toBe(false);
    expect(registradas()).toHaveLength(0);
  });
});

describe('offline', () => {
  const marcacao = { EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora: '10:03', Fuso: '', Latitude: '', Longitude: '' };

  beforeEach(async () => {
    await iniciar({ listaAtividades: LISTAS.Atividades, listaPernoite: LISTAS.Pernoite, listaMarcacoesOffline: [marcacao] });
  });

  it('lists from the last online visit, queues the whole record before the short receipt, and refuses the same minute', async () => {
    await abrir(false);
    expect(shell.titulo).toBe('registrar atividade offline');
    expect(servicoMock).not.toHaveBeenCalled();
    expect(p.geolocalizacao.pedidos).toHaveLength(0);
    expect(atv.telaRegistro).toMatchObject({ mapaVisivel: false, listaOfflineVisivel: true, botaoAtualizarVisivel: false, botaoMarcarVisivel: true });
    expect(atv.telaRegistro.opcoesAtividades).toHaveLength(2);
    atv.alterarAtividadeCombo('viagem');
    atv.alterarPernoiteCombo('2');
    let guardadaAoAbrir: unknown[] | undefined;
    const vigia = setInterval(() => {
      if (estaVisivel('mvComprovanteRegistro') && !guardadaAoAbrir) guardadaAoAbrir = armazenada();
    }, 0);
    await atv.registrarAtividade();
    clearInterval(vigia);
    expect(armazenada()).toEqual([
      expect.objectContaining({ Data: '05/03/2024', Hora: '10:03', Fuso: '', Latitude: '', Longitude: '', GuidAtividade: 'viagem', Pernoite: '2', EmpresaID: '1', ColaboradorID: '123', Nome: 'Ana Lima' }),
    ]);
    expect(atv.comprovanteRegistro).toMatchObject({ layout: 0, reduzido: true, aviso: 'Guardada neste aparelho: será enviada no próximo login com internet.' });
    expect(atv.telaRegistro.grupos).toEqual([{ data: '05/03/2024', linhas: [expect.objectContaining({ hora: '10:03' })] }]);
    await fecharModal('mvComprovanteRegistro');
    await atv.registrarAtividade();
    expect(shell.popup.texto).toBe('Atividade já existe.');
    expect(armazenada()).toHaveLength(1);
  });

  it.each([
    ['a refused write', 'falha', 'Não foi possível salvar a configuração neste aparelho.'],
    ['a full device', 'cota', 'Não há espaço livre neste aparelho: a atividade não foi registrada.'],
  ] as const)('%s queues nothing and says so', async (_c, motivo, mensagem) => {
    await abrir(false);
    p.armazenamento.falharProximasGravacoes(motivo);
    esperarConsole('error', /^offline activity not stored/);
    await atv.registrarAtividade();
    expect(shell.popup.texto).toContain(mensagem);
    expect(estaVisivel('mvComprovanteRegistro')).toBe(false);
    expect(cfg.configuracao.listaRegistrosOffline ?? []).toEqual([]);
  });

  it('a long press deletes that row only; the punches of that minute stay', async () => {
    await iniciar({ listaMarcacoesOffline: [marcacao], listaRegistrosOffline: [{ Data: '05/03/2024', Hora: '10:03' }, { Data: '05/03/2024', Hora: '09:00' }] });
    await abrir(false);
    expect(atv.telaRegistro.grupos[0].linhas.map((l) => l.hora)).toEqual(['10:03', '09:00']);
    const apagar = atv.apagarRegistroOffLine(atv.telaRegistro.grupos[0].linhas[0]);
    expect(atv.telaRegistro.exclusao).toMatchObject({ data: '05/03/2024', hora: '10:03' });
    await atv.confirmarModalMotivosclusaoRegistro();
    await apagar;
    expect(armazenada()).toEqual([{ Data: '05/03/2024', Hora: '09:00' }]);
    expect(JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!).listaMarcacoesOffline).toEqual([marcacao]);
    expect(atv.telaRegistro.grupos[0].linhas.map((l) => l.hora)).toEqual(['09:00']);
  });

  it('on a shared phone the typed registration goes with the activity', async () => {
    await iniciar({ celularCompartilhado: true });
    await abrir(false);
    await atv.registrarAtividade();
    expect(shell.popup.texto).toBe('Matrícula não informada!');
    atv.digitarFuncionario('1002');
    await atv.registrarAtividade();
    expect(armazenada()).toEqual([expect.objectContaining({ IDInformado: '1002', ColaboradorID: '1002', EmpresaID: '1' })]);
  });
});
