// Starting offline without a worker that keeps the app's files: after each online login the views
// of the offline path are loaded while the network is there, and a view whose code cannot be
// loaded shows a no-connection message instead of a blank screen. The login runs against the
// in-process simulator; the view table is replaced by loaders the test watches.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';

const carregadores = vi.hoisted(() => ({ inicio: vi.fn(), ponto: vi.fn(), relatorio: vi.fn() }));
vi.mock('@/app/views', () => ({
  TABELA_VIEWS: [
    { nome: 'views/login', rota: '/login', componente: { name: 'LoginMantido', render: () => null } },
    { nome: 'views/inicio', rota: '/inicio', componente: carregadores.inicio },
    { nome: 'views/ponto', rota: '/ponto', componente: carregadores.ponto },
    { nome: 'views/relatorio', rota: '/relatorio', componente: carregadores.relatorio },
  ],
}));

import { criarSimulador, type Simulador } from '../../server/simulador';
import { redefinir } from '../../server/controle';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import { atualizarLocalStorage, reiniciarConfiguracao, substituirConfiguracao } from '@/core/configuracao';
import { irParaView } from '@/core/shell';
import { autenticar } from '@/session/login';
import { digitarLogin } from '@/session/tela-login';
import { ligarSubsistemas } from '@/app/ligacoes';
import { carregarOuAvisar, precarregarCaminhoOffline } from '@/app/rotas';
import { esperarConsole } from './console-esperado';

const MSG = 'Sem conexão: não foi possível abrir esta tela.';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

let p: PlataformaFalsa;

beforeEach(async () => {
  await redefinir(sim.url);
  p = criarPlataformaFalsa({ dispositivo: { platform: 'browser', uuid: 'disp-1' } });
  Object.assign(p.plataforma, { http: criarHttpWeb(), cifra: criarCifraWeb() });
  reiniciarConfiguracao();
  for (const f of Object.values(carregadores)) f.mockReset().mockResolvedValue({ default: { render: () => null } });
  ligarSubsistemas();
  const c = sim.estado.cenario;
  substituirConfiguracao({ url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '', lembrarSenha: '0', utilizaLoginAD: false });
  await atualizarLocalStorage();
  await irParaView('views/login');
});

async function entrar(operador: string, senha: string): Promise<void> {
  digitarLogin('operador', operador);
  digitarLogin('senha', senha);
  await autenticar();
}

describe('after an online login', () => {
  it.each([
    ['no worker keeps the app\'s files: the clock-in is loaded, and nothing off the offline path', false, 1],
    ['a worker keeps them: nothing is loaded ahead', true, 0],
  ])('%s', async (_caso, guardados, vezes) => {
    p.shellOffline.guardados = guardados;
    await entrar('ana', 'ana123');
    expect(carregadores.ponto).toHaveBeenCalledTimes(vezes);
    expect(carregadores.relatorio).not.toHaveBeenCalled();
  });

  it('a refused login loads nothing ahead', async () => {
    await entrar('ana', 'errada');
    expect(carregadores.ponto).not.toHaveBeenCalled();
  });

  it('a chunk that cannot be fetched ahead is only logged', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    carregadores.ponto.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await expect(precarregarCaminhoOffline()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalled();
    aviso.mockRestore();
  });
});

describe('a view whose code cannot be loaded', () => {
  const renderizar = (componente: unknown) => renderToString(createSSRApp({ render: () => h(componente as never) }));
  /** What `import()` of a view gives: a module whose default export is the component. */
  const modulo = (conteudo: ReturnType<typeof h>) => ({ [Symbol.toStringTag]: 'Module', default: { render: () => conteudo } });

  it('shows the no-connection message, and the next visit loads the view again', async () => {
    const falha = esperarConsole('warn', /async component loader/);
    const registrada = esperarConsole('error', /Unable to preload CSS/);
    const carregar = vi.fn()
      .mockRejectedValueOnce(new TypeError('Unable to preload CSS for /assets/PontoView.css'))
      .mockResolvedValue(modulo(h('p', 'a tela do ponto')));
    const componente = await carregarOuAvisar(carregar)();
    expect(await renderizar(componente)).toContain(MSG);
    expect(carregar).toHaveBeenCalledTimes(1);
    const depois = await renderizar(componente);
    expect(depois).toContain('a tela do ponto');
    expect(depois).not.toContain(MSG);
    expect([falha.length > 0, registrada.length > 0]).toEqual([true, true]);
  });

  it('a browser that keeps the failed fetch: the next visit fetches the script under a query of its own', async () => {
    esperarConsole('warn', /async component loader/);
    esperarConsole('error', /Failed to fetch dynamically imported module/);
    const origem = 'https://app.example';
    const perdido = new TypeError(`Failed to fetch dynamically imported module: ${origem}/assets/PontoView-a1b2.js`);
    const carregar = vi.fn().mockRejectedValue(perdido);
    const importar = vi.fn().mockResolvedValue(modulo(h('p', 'a tela do ponto')));
    const componente = await carregarOuAvisar(carregar, importar, () => origem)();
    expect(await renderizar(componente)).toContain(MSG);
    expect(await renderizar(componente)).toContain('a tela do ponto');
    expect(importar.mock.calls).toEqual([[`${origem}/assets/PontoView-a1b2.js?tentativa=1`]]);
  });

  it.each([
    ['another origin', 'Failed to fetch dynamically imported module: https://outro.example/assets/x.js'],
    ['no address', 'Importing a module script failed.'],
  ])('a failure naming %s is shown as it is, and nothing else is imported', async (_caso, mensagem) => {
    esperarConsole('warn', /async component loader/);
    esperarConsole('error', mensagem);
    const importar = vi.fn();
    const componente = await carregarOuAvisar(vi.fn().mockRejectedValue(new TypeError(mensagem)), importar, () => 'https://app.example')();
    await renderizar(componente);
    expect(await renderizar(componente)).toContain(MSG);
    expect(importar).not.toHaveBeenCalled();
  });

  it('a view that loads is handed over as it is', async () => {
    const carregado = modulo(h('p', 'ok'));
    expect(await carregarOuAvisar(async () => carregado)()).toBe(carregado);
  });
});
