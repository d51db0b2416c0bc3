// The service client against the in-process back-office simulator, over the web platform's
// fetch client and WebCrypto cipher: the envelope as a real server reads and writes it, and
// the faults a real connection produces.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { definirPlataforma, type Plataforma } from '@/platform';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import { alterarConfiguracao } from '@/core/configuracao';
import { exibirCarregando, shell, tocarPopup } from '@/core/shell';
import { servico, retornarVersaoAP, LOGIN_OFFLINE, SEM_RETORNO, type Retorno } from '@/core/servico';
import { registrarSessaoExpirada } from '@/core/sessao-seam';
import { obterIP } from '@/core/utilitarios';
import type { NomeEndpoint } from '@/core/endpoints';

let sim: Simulador;
let fins = 0;

beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
  definirPlataforma({ http: criarHttpWeb(), cifra: criarCifraWeb() } as unknown as Plataforma);
});
afterAll(() => sim.fechar());

beforeEach(() => {
  sim.estado.redefinir();
  const c = sim.estado.cenario;
  alterarConfiguracao({ url: sim.url, chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico });
  fins = 0;
  registrarSessaoExpirada(() => { fins += 1; });
});

async function chamar<T>(nome: NomeEndpoint, payload: unknown): Promise<{ r: Retorno<T>; popup?: string }> {
  tocarPopup();
  exibirCarregando();
  const r = await servico<T>(nome, payload);
  expect(shell.carregando).toBe(false);
  // An answer that ends the session shows its popup after the caller's code.
  await new Promise((fim) => setTimeout(fim, 0));
  return { r, popup: shell.popup.visivel ? shell.popup.texto : undefined };
}

const login = { Operador: 'ana', Senha: 'ana123', DispositivoID: 'd1', Ambiente: 'Velant' };

describe('against the simulator', () => {
  it('logs in through the envelope both ways', async () => {
    const { r } = await chamar<{ Token: string }>('Login', login);
    expect(typeof (r as { Token: string }).Token).toBe('string');
    const [entrada] = sim.estado.log.filter((e) => e.endpoint === 'Login');
    expect(Object.keys(JSON.parse(entrada.corpo))).toEqual(['tokenTransfer']);
    expect(entrada.payload).toEqual(login);
  });

  it('reads the setup answer plain, and the probe answers GA', async () => {
    const { r } = await chamar('RetornarConfiguracoes', { ambiente: 'Velant' });
    expect(r).toBeTypeOf('object');
    expect(sim.estado.log.at(-1)?.corpo).toBe('{"ambiente":"Velant"}');
    expect(await retornarVersaoAP()).toBe('GA');
  });

  it('shows a refusal\'s message and ends the session on a stale token', async () => {
    expect(await chamar('Login', { ...login, Senha: 'errada' })).toEqual({ r: undefined, popup: 'Usuário ou senha inválidos.' });
    expect(fins).toBe(0);
    expect(await chamar('MarcarPonto', { autenticacao: { Token: 'velho' }, marcacao: {} })).toEqual({ r: undefined, popup: 'Sessão expirada' });
    expect(fins).toBe(1);
  });

  it.each([
    ['a dropped connection', { derrubar: true }, false, { r: undefined, popup: 'Sem resposta do servidor. Verifique sua conexão.' }],
    ['a dropped connection, offline punching allowed', { derrubar: true }, true, { r: LOGIN_OFFLINE, popup: 'Sem resposta do servidor. Efetuado login offline' }],
    ['a body cut short', { truncar: true }, false, { r: undefined, popup: 'Sem resposta do servidor. Verifique sua conexão.' }],
    ['an HTML page under status 200', { naoJson: true }, false, { r: SEM_RETORNO, popup: undefined }],
    ['status 401', { status: 401, corpo: { Message: 'Sessão expirada' } }, true, { r: SEM_RETORNO, popup: undefined }],
  ])('Login with %s', async (_d, falha, offline, esperado) => {
    alterarConfiguracao({ permiteMarcacaoOffline: offline });
    sim.estado.falhas.adicionar({ endpoint: 'Login', ...falha });
    expect(await chamar('Login', login)).toEqual(esperado);
    expect(fins).toBe(0);
  });

  it('a 5 MB answer still arrives', async () => {
    sim.estado.falhas.adicionar({ endpoint: 'Login', enorme: 5 * 1024 * 1024, processar: true });
    const { r } = await chamar<{ Token: string }>('Login', login);
    expect(typeof (r as { Token: string }).Token).toBe('string');
  });

  it('obterIP reads the simulator\'s stand-in', async () => {
    expect(await obterIP()).toBe(sim.estado.cenario.ip);
  });
});
