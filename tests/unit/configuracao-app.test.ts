// The app settings screen on the fake platform with the real settings store: what shows for each
// record, the switches' keys (remembering and biometric login never on together), and a refused
// save putting the switch back. The biometric operations are stand-ins that store as biometric
// login does.
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { esperarConsole } from './console-esperado';

vi.mock('@/session/biometria', async () => {
  const { gravarConfiguracao } = await import('@/core/configuracao');
  return {
    atualizarBiometriaDisponivel: vi.fn(),
    habilitarBiometria: vi.fn(() => gravarConfiguracao({ autenticarComBiometria: true, lembrarSenhaUsuario: false })),
    desabilitarBiometria: vi.fn(() => gravarConfiguracao({ autenticarComBiometria: false })),
  };
});
vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));

const cfg = await import('@/core/configuracao');
const { estadoShell: shell } = await import('@/core/shell/estado');
const biometria = await import('@/session/biometria');
const { servico } = await import('@/core/servico');
const tela = await import('@/session/configuracao-app');
const { CHAVE_REGISTRO, MSG_FALHA_GRAVAR_CONFIGURACAO, configuracao } = cfg;
const { telaConfiguracaoApp } = tela;

const BASE = { url: 'http://127.0.0.1:9999', ambiente: 'Velant', uuid: 'uuid-1', lembrarSenha: '2', VersaoServico: '1.0.2.7', celularCompartilhado: true };
let p: PlataformaFalsa;

async function abrir(extra: Record<string, unknown> = {}) {
  cfg.reiniciarConfiguracao();
  const registro: Record<string, unknown> = { ...BASE, ...extra };
  for (const k of Object.keys(registro)) if (registro[k] === undefined) delete registro[k];
  p = criarPlataformaFalsa({ armazenado: { [CHAVE_REGISTRO]: JSON.stringify(registro) } });
  await p.dispositivo.preparar();
  await cfg.carregarConfiguracao();
  tela.afterShowConfigApp();
}

const guardado = () => JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!) as Record<string, unknown>;

beforeEach(() => {
  vi.mocked(servico).mockReset();
  vi.mocked(biometria.habilitarBiometria).mockClear();
  vi.mocked(biometria.desabilitarBiometria).mockClear();
});

describe('on show', () => {
  it('titles the screen and writes both version lines', async () => {
    await abrir();
    expect(shell.titulo).toBe('configurações');
    expect(telaConfiguracaoApp).toMatchObject({ versao: 'Versão - 2.3.78', versaoServico: 'Versão do Serviço - 1.0.2.7' });
  });

  it.each([
    ['mode "2"', { lembrarSenha: '2' }, { grupoLembrarSenha: true }],
    ['mode "1"', { lembrarSenha: '1' }, { grupoLembrarSenha: false }],
    ['mode "0"', { lembrarSenha: '0' }, { grupoLembrarSenha: false }],
    ['no service version', { VersaoServico: '' }, { versaoServico: '' }],
    ['the company allows shared phones', { celularCompartilhado: true }, { linhaCelularCompartilhado: true }],
    ['the company does not, though the user switched it on', { celularCompartilhado: false, celularCompartilhadoUsuario: true }, { linhaCelularCompartilhado: false }],
  ])('%s', async (_c, extra, esperado) => {
    await abrir(extra);
    expect(telaConfiguracaoApp).toMatchObject(esperado);
  });

  it.each([
    ['the record as stored', { lembrarSenhaUsuario: true, celularCompartilhadoUsuario: true, exibirMarcacoesRealizadas: true, retornarTelaInicial: false },
      { lembrarSenha: true, autenticarComBiometria: false, celularCompartilhado: true, exibirMarcacoesRealizadas: true, retornarTelaInicial: false }],
    ['biometric login undecided shows off; going back home by default', { autenticarComBiometria: undefined, retornarTelaInicial: undefined },
      { autenticarComBiometria: false, retornarTelaInicial: true }],
    ['biometric login on', { autenticarComBiometria: true }, { autenticarComBiometria: true }],
  ])('the switches: %s', async (_c, extra, esperado) => {
    await abrir(extra);
    expect(telaConfiguracaoApp.interruptores).toMatchObject(esperado);
  });
});

describe('remembering and biometric login exclude each other', () => {
  type Estado = { lembrarSenhaUsuario?: boolean; autenticarComBiometria?: boolean };
  it.each<[string, Estado, 'lembrar' | 'biometria', boolean, Estado]>([
    ['remember on while biometric login is on', { autenticarComBiometria: true }, 'lembrar', true, { lembrarSenhaUsuario: true, autenticarComBiometria: false }],
    ['remember on while biometric login is undecided', {}, 'lembrar', true, { lembrarSenhaUsuario: true, autenticarComBiometria: undefined }],
    ['remember on while biometric login is off', { autenticarComBiometria: false }, 'lembrar', true, { lembrarSenhaUsuario: true, autenticarComBiometria: false }],
    ['remember off', { lembrarSenhaUsuario: true, autenticarComBiometria: false }, 'lembrar', false, { lembrarSenhaUsuario: false, autenticarComBiometria: false }],
    ['biometric login on while remembering', { lembrarSenhaUsuario: true }, 'biometria', true, { lembrarSenhaUsuario: false, autenticarComBiometria: true }],
    ['biometric login off', { autenticarComBiometria: true }, 'biometria', false, { lembrarSenhaUsuario: false, autenticarComBiometria: false }],
  ])('%s', async (_c, inicial, interruptor, ligado, esperado) => {
    await abrir({ lembrarSenhaUsuario: false, ...inicial });
    await (interruptor === 'lembrar' ? tela.mudarStatusLembrarSenha(ligado) : tela.mudarStatusAutenticarComBiometrica(ligado));
    const stored = guardado();
    expect({ lembrarSenhaUsuario: stored.lembrarSenhaUsuario, autenticarComBiometria: stored.autenticarComBiometria }).toEqual(esperado);
    expect(telaConfiguracaoApp.interruptores).toMatchObject({
      lembrarSenha: esperado.lembrarSenhaUsuario === true,
      autenticarComBiometria: esperado.autenticarComBiometria === true,
    });
  });

  it("the login view's remember switch writes the same keys (an undecided biometric login stays undecided)", async () => {
    const { mudarStatusLembrarSenha: lembrarNoLogin } = await import('@/session/login');
    await abrir({ lembrarSenhaUsuario: false });
    await lembrarNoLogin(true);
    expect(guardado()).toMatchObject({ lembrarSenhaUsuario: true });
    expect('autenticarComBiometria' in guardado()).toBe(false);
  });

  it('the biometric switch calls the biometric operations', async () => {
    await abrir();
    await tela.mudarStatusAutenticarComBiometrica(true);
    await tela.mudarStatusAutenticarComBiometrica(false);
    expect(vi.mocked(biometria.habilitarBiometria)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(biometria.desabilitarBiometria)).toHaveBeenCalledTimes(1);
  });

  it('biometric login that could not be switched on leaves the switch off', async () => {
    await abrir({ lembrarSenhaUsuario: true });
    vi.mocked(biometria.habilitarBiometria).mockResolvedValueOnce(false);
    const mudanca = tela.mudarStatusAutenticarComBiometrica(true);
    expect(telaConfiguracaoApp.interruptores.autenticarComBiometria).toBe(true);
    await mudanca;
    expect(telaConfiguracaoApp.interruptores).toMatchObject({ autenticarComBiometria: false, lembrarSenha: true });
  });
});

describe('a refused save puts the switch back and says so', () => {
  it.each([
    ['lembrar senha', () => tela.mudarStatusLembrarSenha(true), 'lembrarSenha', { lembrarSenhaUsuario: false, autenticarComBiometria: true }],
    ['exibir marcações realizadas', () => tela.mudarStatusMarcacoesRealizadas(true), 'exibirMarcacoesRealizadas', { exibirMarcacoesRealizadas: false }],
    ['voltar ao início', () => tela.mudarStatusRetornarInicial(false), 'retornarTelaInicial', { retornarTelaInicial: true }],
    ['celular compartilhado', () => tela.mudarStatusCelularCompartilhado(true), 'celularCompartilhado', { celularCompartilhadoUsuario: false }],
  ] as const)('%s', async (_c, mudar, interruptor, anteriores) => {
    await abrir({ lembrarSenhaUsuario: false, autenticarComBiometria: true, exibirMarcacoesRealizadas: false, retornarTelaInicial: true, celularCompartilhadoUsuario: false });
    const antes = telaConfiguracaoApp.interruptores[interruptor];
    esperarConsole('error', /the record was not stored/);
    p.armazenamento.falharProximasGravacoes('falha');
    await mudar();
    expect(shell.popup.texto).toBe(MSG_FALHA_GRAVAR_CONFIGURACAO);
    expect(telaConfiguracaoApp.interruptores[interruptor]).toBe(antes);
    expect(configuracao).toMatchObject(anteriores);
    expect(guardado()).toMatchObject(anteriores);
    expect(servico).not.toHaveBeenCalled();
  });
});

describe('the shared-phone switch on the screen', () => {
  it('without a device identifier the switch turns off with the mode', async () => {
    await abrir({ uuid: '' });
    await tela.mudarStatusCelularCompartilhado(true);
    expect(telaConfiguracaoApp.interruptores.celularCompartilhado).toBe(false);
    expect(shell.popup.texto).toBe('Não foi possível sincronizar as informações para compartilhar o celular!');
  });

  it('switching on stays on with the device employees', async () => {
    vi.mocked(servico).mockResolvedValue({ Colaboradores: [{ IDParaAutenticacao: 'a', Senha: 's', Empresa: '1', Matricula: '5', Nome: 'A' }], TipoAutenticacao: 'OP_S' });
    await abrir();
    await tela.mudarStatusCelularCompartilhado(true);
    expect(telaConfiguracaoApp.interruptores.celularCompartilhado).toBe(true);
    expect(guardado()).toMatchObject({ celularCompartilhadoUsuario: true, tipoAutenticacao: 'OP_S' });
  });
});

it('quick taps are stored in order: the last one holds', async () => {
  await abrir({ exibirMarcacoesRealizadas: false });
  void tela.mudarStatusMarcacoesRealizadas(true);
  void tela.mudarStatusMarcacoesRealizadas(false);
  await tela.mudarStatusMarcacoesRealizadas(true);
  expect(guardado().exibirMarcacoesRealizadas).toBe(true);
  expect(telaConfiguracaoApp.interruptores.exibirMarcacoesRealizadas).toBe(true);
});
