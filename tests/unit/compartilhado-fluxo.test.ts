// Shared-phone mode on the fake platform with the real settings store: the switch and the load
// of the device's employees, and a punch that first identifies who punches, online and offline.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { esperarConsole } from './console-esperado';

vi.mock('@/core/servico', async (original) => {
  const real = await original<typeof import('@/core/servico')>();
  const servico = vi.fn();
  const servicoDetalhado = vi.fn(async (nome: string, payload: unknown) => ({ valor: await servico(nome, payload), fim: 'resultado', encerraSessao: false }));
  return { ...real, servico, servicoDetalhado };
});

const { servico, definirAutenticacao, definirEmpresaSessao } = await import('@/core/servico');
const cfg = await import('@/core/configuracao');
const { estadoShell: shell } = await import('@/core/shell/estado');
const { fecharModal } = await import('@/core/shell');
const { tirarFoto } = await import('@/timeclock/camera');
const { estadoPonto, estadoSessao } = await import('@/session/estado');
const ponto = await import('@/timeclock/ponto');
const comp = await import('@/timeclock/compartilhado');
const { configuracao, CHAVE_REGISTRO, CHAVE_SEGREDOS, MSG_FALHA_GRAVAR_CONFIGURACAO } = cfg;
const servicoMock = vi.mocked(servico);

const AGORA = new Date(2024, 2, 5, 10, 3, 20);
const BASE = {
  url: 'http://127.0.0.1:9999', ambiente: 'Velant', uuid: 'uuid-celular-7', empresa: '1', matricula: '123', nome: 'Ana',
  celularCompartilhado: true, celularCompartilhadoUsuario: false, VersaoServico: '1.0.2.7', retornarTelaInicial: false,
  permiteMarcacaoOffline: true, permiteMarcacaoOfflineSemLocalizacao: true, listaMarcacoesOffline: [] as unknown[],
};
const FUNCIONARIOS = [
  { IDParaAutenticacao: 'bia', Senha: 'segredo-da-bia', Empresa: '1', Matricula: '55', Nome: 'Bia Souza' },
  { IDParaAutenticacao: 'caio', Senha: 'segredo-do-caio', Empresa: '2', Matricula: '66', Nome: 'Caio Reis' },
];

type Chamada = { nome: string; payload: any };
let p: PlataformaFalsa;
let chamadas: Chamada[];
let respostas: Record<string, (payload: any) => unknown>;

async function iniciar(extra: Record<string, unknown> = {}) {
  cfg.reiniciarConfiguracao();
  p = criarPlataformaFalsa({ armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ ...BASE, ...extra }) } });
  await p.dispositivo.preparar();
  await cfg.carregarConfiguracao();
}

const legivel = () => p.armazenamento.conteudo.get(CHAVE_REGISTRO) ?? '';
const guardado = () => JSON.parse(legivel()) as Record<string, unknown>;
const segredos = () => JSON.parse(p.protegido.conteudo.get(CHAVE_SEGREDOS) ?? '{}') as Record<string, unknown>;
const pedidos = (nome: string) => chamadas.filter((c) => c.nome === nome).map((c) => c.payload);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(AGORA);
  await iniciar();
  definirEmpresaSessao(undefined, { Id: '1', Nome: 'Matriz' });
  definirAutenticacao({ Token: 't', EmpresaID: '1' });
  Object.assign(estadoSessao, {
    ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123', Nome: 'Ana', PIS: '999' }, Configuracao: {}, EmpresasPermitidas: [{ Id: '1', Nome: 'Matriz' }] },
    ContextoEmpresa: { Cnpj: '11.222.333/0001-44', PermiteEmitirComprovante: false },
    faceCarregada: true,
  });
  chamadas = [];
  respostas = {
    ObterFuncionariosDispositivo: () => ({ Colaboradores: FUNCIONARIOS, TipoAutenticacao: 'OP_S' }),
    MarcarPonto: (payload) => ({ ...payload.marcacao, DataServidor: payload.marcacao.Data, HoraServidor: payload.marcacao.Hora }),
    ObterMarcacoesPrevistas: () => [],
  };
  servicoMock.mockReset();
  servicoMock.mockImplementation(async (nome, payload) => {
    chamadas.push({ nome, payload: JSON.parse(JSON.stringify(payload)) });
    return respostas[nome]?.(payload) as never;
  });
});

afterEach(() => {
  shell.viewAtual = '';
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the shared-phone switch', () => {
  it('switching on loads the device employees by the uuid; their passwords reach only protected storage', async () => {
    expect(await comp.mudarStatusCelularCompartilhado(true)).toBe(true);
    expect(pedidos('ObterFuncionariosDispositivo')).toEqual([{ autenticacao: { Token: 't', EmpresaID: '1' }, uuid: 'uuid-celular-7' }]);
    expect(comp.funcionariosDispositivo()).toEqual(FUNCIONARIOS);
    expect(guardado()).toMatchObject({ celularCompartilhadoUsuario: true, tipoAutenticacao: 'OP_S' });
    expect(guardado()).not.toHaveProperty('listaMatriculas');
    expect(legivel()).not.toContain('segredo-da-bia');
    expect(segredos().listaMatriculas).toEqual(FUNCIONARIOS);
    // A restart reads the list back.
    await cfg.carregarConfiguracao();
    expect(comp.funcionariosDispositivo().map((f) => f.Matricula)).toEqual(['55', '66']);
  });

  it('a list that an earlier release left in the readable record is still read, and moves to protected storage at the next save', async () => {
    await iniciar({ celularCompartilhadoUsuario: true, tipoAutenticacao: 'FUMATFUNC', listaMatriculas: FUNCIONARIOS });
    expect(comp.funcionariosDispositivo()).toHaveLength(2);
    await cfg.gravarConfiguracao({});
    expect(legivel()).not.toContain('segredo-da-bia');
    expect(segredos().listaMatriculas).toEqual(FUNCIONARIOS);
  });

  it('without a device identifier the mode stays off, and so does the switch', async () => {
    await iniciar({ uuid: '' });
    expect(await comp.mudarStatusCelularCompartilhado(true)).toBe(false);
    expect(shell.popup.texto).toBe('Não foi possível sincronizar as informações para compartilhar o celular!');
    expect(guardado()).toMatchObject({ celularCompartilhadoUsuario: false });
    expect(chamadas).toEqual([]);
  });

  it.each([
    ['the network is down', () => p.rede.definir({ online: false })],
    ['the session is offline', () => (estadoPonto.appOnline = false)],
  ])('when %s the mode is on without employees and asks to sync online', async (_c, desligar) => {
    desligar();
    expect(await comp.mudarStatusCelularCompartilhado(true)).toBe(true);
    expect(shell.popup.texto).toBe('Sincronizar atividades quando aplicativo estiver online!');
    expect(chamadas).toEqual([]);
    expect(guardado().celularCompartilhadoUsuario).toBe(true);
    expect(comp.funcionariosDispositivo()).toEqual([]);
  });

  it.each([
    ['no answer', undefined],
    ['an empty text', ''],
    ['a list that is not under Colaboradores', FUNCIONARIOS],
    ['Colaboradores that is no list', { Colaboradores: 'bia', TipoAutenticacao: 'OP_S' }],
  ])('%s leaves the list empty and the mode on', async (_c, resposta) => {
    respostas.ObterFuncionariosDispositivo = () => resposta;
    expect(await comp.mudarStatusCelularCompartilhado(true)).toBe(true);
    expect(comp.funcionariosDispositivo()).toEqual([]);
    expect(shell.carregando).toBe(false);
  });

  it('switching off empties the list and the kind', async () => {
    await comp.mudarStatusCelularCompartilhado(true);
    expect(await comp.mudarStatusCelularCompartilhado(false)).toBe(false);
    expect(guardado()).toMatchObject({ celularCompartilhadoUsuario: false, tipoAutenticacao: '' });
    expect(segredos().listaMatriculas).toEqual([]);
  });

  it('with the company not allowing it, switching on loads nothing', async () => {
    await iniciar({ celularCompartilhado: false });
    await comp.mudarStatusCelularCompartilhado(true);
    expect(chamadas).toEqual([]);
    expect(configuracao.listaMatriculas).toEqual([]);
  });

  it('a refused save leaves the mode as stored, says so, and loads nothing', async () => {
    esperarConsole('error', /the record was not stored/);
    p.armazenamento.falharProximasGravacoes('falha');
    expect(await comp.mudarStatusCelularCompartilhado(true)).toBe(false);
    expect(shell.popup.texto).toBe(MSG_FALHA_GRAVAR_CONFIGURACAO);
    expect(configuracao.celularCompartilhadoUsuario).toBe(false);
    expect(guardado().celularCompartilhadoUsuario).toBe(false);
    expect(chamadas).toEqual([]);
  });

  it('an answer that comes after the switch went off is dropped', async () => {
    let soltar!: () => void;
    respostas.ObterFuncionariosDispositivo = () => new Promise((r) => (soltar = () => r({ Colaboradores: FUNCIONARIOS, TipoAutenticacao: 'OP_S' })));
    const ligando = comp.mudarStatusCelularCompartilhado(true);
    await vi.advanceTimersByTimeAsync(0);
    await comp.mudarStatusCelularCompartilhado(false);
    soltar();
    await ligando;
    expect(comp.funcionariosDispositivo()).toEqual([]);
    expect(guardado()).toMatchObject({ celularCompartilhadoUsuario: false, tipoAutenticacao: '' });
  });
});

describe('a punch on a shared phone', () => {
  async function abrir(extra: Record<string, unknown> = {}, online = true) {
    await iniciar({ celularCompartilhadoUsuario: true, tipoAutenticacao: 'OP_S', listaMatriculas: FUNCIONARIOS, ...extra });
    estadoPonto.appOnline = online;
    p.geolocalizacao.fixar(-8.05, -34.9, AGORA.getTime());
    shell.viewAtual = 'views/ponto';
    await ponto.abrirTelaPonto();
  }

  function identificar(usuario: string, senha = '') {
    comp.digitarUsuarioAutenticacao(usuario);
    comp.digitarSenhaAutenticacao(senha);
    return comp.autenticarFuncionario();
  }

  it('opens the identification, refuses a wrong password, and punches for the confirmed employee', async () => {
    await abrir();
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.modais.mvAutenticacao).toBe(true);
    expect(comp.telaAutenticacao).toMatchObject({ titulo: 'Informe seu Operador', rotulo: 'operador', senhaVisivel: true, usuario: '', senha: '' });
    await identificar('bia', 'errada');
    expect(shell.popup.texto).toBe('Operador não encontrado no dispositivo!');
    expect(shell.modais.mvAutenticacao).toBe(true);
    await identificar('bia', 'segredo-da-bia');
    expect(shell.modais.mvAutenticacao).toBe(false);
    expect(shell.modais.mvConfirmaAutenticacao).toBe(true);
    expect(comp.telaAutenticacao.confirmacao).toEqual({ matricula: '55', nome: 'Bia Souza' });
    expect(comp.telaAutenticacao.senha).toBe('');
    expect(pedidos('MarcarPonto')).toEqual([]);
    await comp.confirmarAutenticacao();
    await decisao;
    expect(pedidos('MarcarPonto').map((c) => c.marcacao)).toEqual([
      expect.objectContaining({ EmpresaID: '1', EmpresaNome: 'Matriz', ColaboradorID: '55', Pis: '', Nome: 'Bia Souza', Data: '05/03/2024', Hora: '10:03' }),
    ]);
    expect(shell.modais.mvConfirmaAutenticacao).toBe(false);
    expect(shell.modais.mvComprovantePonto).toBe(true);
  });

  it('an employee of another company goes out with that company and no company name', async () => {
    await abrir();
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(0);
    await identificar('caio', 'segredo-do-caio');
    await comp.confirmarAutenticacao();
    await decisao;
    expect(pedidos('MarcarPonto')[0].marcacao).toMatchObject({ EmpresaID: '2', EmpresaNome: '', ColaboradorID: '66', Nome: 'Caio Reis' });
  });

  it.each([
    ['the identification', 'mvAutenticacao', false],
    ['the confirmation', 'mvConfirmaAutenticacao', true],
  ])('cancelling %s ends the punch, leaves the punch record as it was and forgets the password', async (_c, modal, identificado) => {
    await abrir();
    const antes = { ...ponto.marcacao };
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(0);
    if (identificado) await identificar('bia', 'segredo-da-bia');
    else comp.digitarSenhaAutenticacao('meio-digitada');
    await fecharModal(modal);
    await decisao;
    expect(pedidos('MarcarPonto')).toEqual([]);
    expect(ponto.telaPonto.ocupado).toBe(false);
    expect(comp.telaAutenticacao.confirmacao).toEqual({ matricula: '', nome: '' });
    expect(comp.telaAutenticacao.senha).toBe('');
    expect(ponto.marcacao).toMatchObject({ ColaboradorID: antes.ColaboradorID, Nome: antes.Nome, EmpresaID: antes.EmpresaID });
  });

  it('with a required photo, the camera opens after the confirmation and the photo goes with the punch', async () => {
    await abrir({ tirarFotoMarcacaoPonto: 'S' });
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.modais.mvTirarFoto).toBeFalsy();
    await identificar('bia', 'segredo-da-bia');
    await comp.confirmarAutenticacao();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.modais.mvTirarFoto).toBe(true);
    await tirarFoto();
    await decisao;
    expect(pedidos('MarcarPonto')[0].marcacao).toMatchObject({ ColaboradorID: '55', GuidFoto: p.camera.foto });
  });

  it('the face rule does not apply: a type-1 company without the photo flag punches without the camera', async () => {
    await abrir({ TipoAutenticacaoMarcacaoPonto: 1, tipoAutenticacao: 'FUMATFUNC' });
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(0);
    expect(comp.telaAutenticacao).toMatchObject({ titulo: 'Informe sua Matrícula', senhaVisivel: false });
    // No password is compared for registration numbers, whatever was typed.
    await identificar('bia', 'qualquer');
    await comp.confirmarAutenticacao();
    await decisao;
    expect(shell.modais.mvTirarFoto).toBeFalsy();
    expect(pedidos('MarcarPonto')[0].marcacao).toMatchObject({ ColaboradorID: '55' });
  });

  it('online without employees refuses before the identification', async () => {
    await abrir({ listaMatriculas: [] });
    await ponto.marcarPonto();
    expect(shell.popup.texto).toBe('Dispositivo não possui funcionários associado!');
    expect(shell.modais.mvAutenticacao).toBeFalsy();
  });

  it('offline, the punch is queued for the confirmed employee', async () => {
    await abrir({ tipoAutenticacao: '' }, false);
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(0);
    expect(comp.telaAutenticacao).toMatchObject({ titulo: 'Informe seu Id', rotulo: 'id', senhaVisivel: false });
    await identificar('caio');
    await comp.confirmarAutenticacao();
    await decisao;
    expect(guardado().listaMarcacoesOffline).toEqual([expect.objectContaining({ EmpresaID: '2', ColaboradorID: '66', Data: '05/03/2024', Hora: '10:03' })]);
    expect(chamadas.filter((c) => c.nome === 'MarcarPonto')).toEqual([]);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s, a press at 23:59:50 confirmed after midnight is dated at the press', async (_c, online) => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 50));
    await abrir({ tipoAutenticacao: '' }, online);
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(20_000);
    await identificar('caio');
    await comp.confirmarAutenticacao();
    await decisao;
    const [enviada] = online ? pedidos('MarcarPonto').map((c) => c.marcacao) : (guardado().listaMarcacoesOffline as Record<string, unknown>[]);
    expect(enviada).toMatchObject({ ColaboradorID: '66', Data: '05/03/2024', Hora: '23:59' });
  });

  it('offline without employees the identification opens and finds nobody', async () => {
    await abrir({ listaMatriculas: '', tipoAutenticacao: 'FUMATFUNC' }, false);
    const decisao = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.modais.mvAutenticacao).toBe(true);
    await identificar('bia');
    expect(shell.popup.texto).toBe('Matrícula não encontrada no dispositivo!');
    expect(shell.modais.mvAutenticacao).toBe(true);
    await fecharModal('mvAutenticacao');
    await decisao;
    expect(guardado().listaMarcacoesOffline).toEqual([]);
  });
});
