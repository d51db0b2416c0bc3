import { describe, it, expect, beforeEach, vi } from 'vitest';
import { definirPlataforma, type Plataforma } from '@/platform';
import { configuracao, MSG_FALHA_GRAVAR_CONFIGURACAO as MSG_FALHA_GRAVAR } from '@/core/configuracao';
import {
  digitarServidor,
  exibirConfiguracoes,
  telaServidor,
  MSG_SERVIDOR_VAZIO,
  MSG_SOMENTE_HTTPS,
  avisoEnderecoServidor,
  carregarRegistroServidor,
  salvarConfiguracao,
  salvarLocalStorage,
} from '@/core/configuracao-servidor';
import { cancelarConfiguracao, carregarLogin, telaLogin } from '@/session/login';
import { definirContexto, popErro, shell } from '@/core/shell';
import { servico, SEM_RETORNO } from '@/core/servico';
import { esperarConsole } from './console-esperado';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const linkDeAbertura = vi.fn(async (): Promise<string | undefined> => undefined);
const servicoMock = vi.mocked(servico);

const RESPOSTA = { Chave: 'K'.repeat(32), Iv: 'I'.repeat(16), CorEmpresa: '#123456', VersaoServico: '1.0.2.7', ListaDominios: [{ ID: 'CORP' }] };
const PUNCHES = [{ HoraMarcacao: '08:00' }, { HoraMarcacao: '12:00' }];

function montar(registro?: object | string) {
  const mapa = (inicial: Record<string, string>) => {
    const conteudo = new Map(Object.entries(inicial));
    const falhas: boolean[] = [];
    return {
      conteudo,
      falhar: () => falhas.push(true),
      ler: async (k: string) => conteudo.get(k) ?? null,
      gravar: async (k: string, v: string) => {
        if (falhas.shift()) throw new Error('quota');
        conteudo.set(k, v);
      },
      remover: async (k: string) => void conteudo.delete(k),
      chaves: async () => [...conteudo.keys()],
      comTrava: <T>(_n: string, fn: () => Promise<T>) => fn(),
    };
  };
  const texto = typeof registro === 'string' ? registro : registro && JSON.stringify(registro);
  const p = {
    armazenamento: mapa(texto === undefined ? {} : { configuracao: texto }),
    protegido: mapa({}),
    dispositivo: {
      preparar: vi.fn(async () => undefined),
      info: () => ({ platform: 'browser' as const, version: '1', model: 'm', uuid: 'uuid-plataforma' }),
      identificadorUnico: vi.fn(async () => 'id-unico'),
    },
    ciclo: { recarregar: vi.fn() },
    integridade: { comprometido: async () => false },
    biometria: { disponivel: async () => false },
    abertura: { linkDeAbertura, esquecerLink: vi.fn(), aoAbrirLink: () => () => undefined },
  };
  definirPlataforma(p as unknown as Plataforma);
  const lido = () => JSON.parse(p.armazenamento.conteudo.get('configuracao') ?? 'null');
  return { p, lido };
}

/** What the user types into the server form. */
function digitar(campos: { url?: string; ambiente?: string }) {
  for (const [campo, valor] of Object.entries(campos) as ['url' | 'ambiente', string][]) digitarServidor(campo, valor);
}

beforeEach(() => {
  servicoMock.mockReset();
  linkDeAbertura.mockClear();
});

describe('salvarConfiguracao', () => {
  it('stores set 1 before asking the server, then set 2, then restarts', async () => {
    const { p, lido } = montar();
    let noPedido: unknown;
    servicoMock.mockImplementation(async (nome, payload) => {
      noPedido = { nome, payload, armazenado: lido(), url: configuracao.url };
      return RESPOSTA;
    });
    await exibirConfiguracoes();
    digitar({ url: 'http//127.0.0.1:4311', ambiente: '' });
    await salvarConfiguracao();
    expect(noPedido).toMatchObject({
      nome: 'RetornarConfiguracoes',
      payload: { ambiente: 'Velant' },
      armazenado: { url: 'http://127.0.0.1:4311', ambiente: 'Velant', uuid: 'id-unico', exibirMarcacoesRealizadas: false },
      url: 'http://127.0.0.1:4311',
    });
    expect(lido()).toMatchObject({ corBase: '#123456', dominioSelecionado: 'CORP', exibirMarcacoesRealizadas: true, VersaoServico: '1.0.2.7' });
    expect(lido().chave).toBeUndefined();
    expect(JSON.parse(p.protegido.conteudo.get('configuracao')!)).toMatchObject({ chave: RESPOSTA.Chave, iv: RESPOSTA.Iv });
    expect(configuracao.chave).toBe(RESPOSTA.Chave);
    expect(p.ciclo.recarregar).toHaveBeenCalledOnce();
  });

  it.each(['', '   '])('an empty server field (%j) shows the message and stores nothing', async (url) => {
    const { p } = montar();
    await exibirConfiguracoes();
    digitar({ url, ambiente: 'X' });
    await salvarConfiguracao();
    expect(shell.popup).toMatchObject({ texto: MSG_SERVIDOR_VAZIO, visivel: true });
    expect(p.armazenamento.conteudo.size).toBe(0);
    expect(servicoMock).not.toHaveBeenCalled();
  });

  it.each([
    ['the service fails', () => Promise.reject(new Error('no')), 'uuid-plataforma'],
    ['the service answers nothing', () => Promise.resolve(''), 'uuid-plataforma'],
  ])('when %s, the platform identifier is used', async (_c, resposta, esperado) => {
    const { p, lido } = montar();
    p.dispositivo.identificadorUnico.mockImplementation(resposta as () => Promise<string>);
    servicoMock.mockResolvedValue(undefined);
    digitar({ url: 'h', ambiente: 'A' });
    await salvarConfiguracao();
    expect(lido().uuid).toBe(esperado);
  });

  it('keeps the uuid of the record when the identifier service fails', async () => {
    const { p, lido } = montar({ url: 'old', uuid: 'uuid-do-registro' });
    p.dispositivo.identificadorUnico.mockRejectedValue(new Error('no'));
    await carregarRegistroServidor();
    servicoMock.mockResolvedValue(undefined);
    digitarServidor('url', 'h');
    await salvarConfiguracao();
    expect(lido().uuid).toBe('uuid-do-registro');
  });

  it('a second tap while setup runs is ignored', async () => {
    montar();
    let responder!: (v: unknown) => void;
    servicoMock.mockReturnValue(new Promise((r) => (responder = r)));
    digitarServidor('url', 'h');
    const primeira = salvarConfiguracao();
    await salvarConfiguracao();
    responder(RESPOSTA);
    await primeira;
    expect(servicoMock).toHaveBeenCalledOnce();
  });
});

describe('salvarLocalStorage', () => {
  const NAO_RESPONDEU = 'O endereço informado não respondeu como um servidor Velant.';
  it.each([
    ['no scheme', 'servidor.exemplo.com', undefined, `${NAO_RESPONDEU}<br>O endereço começa com https:// e termina sem "/" (por exemplo https://servidor.exemplo.com).`],
    ['a trailing "/"', 'https://servidor.exemplo.com/', SEM_RETORNO, `${NAO_RESPONDEU}<br>O endereço começa com https:// e termina sem "/" (por exemplo https://servidor.exemplo.com).`],
    ['a failure the service client keeps silent', 'https://servidor.exemplo.com', SEM_RETORNO, NAO_RESPONDEU],
    ['a failure the service client told', 'https://servidor.exemplo.com', undefined, 'dito pelo cliente'],
  ])('an address with %s is stored as typed and its failure is told', async (_c, url, resposta, mensagem) => {
    const { lido } = montar();
    servicoMock.mockImplementation(async () => {
      popErro('dito pelo cliente');
      return resposta;
    });
    digitar({ url, ambiente: '' });
    await salvarConfiguracao();
    expect(lido().url).toBe(url);
    expect(shell.popup.texto).toBe(mensagem);
  });

  it.each([
    ['a result', RESPOSTA, true, true],
    ['no value (the failure was shown by the service client)', undefined, false, false],
    ['false', false, false, false],
    ['no call back', SEM_RETORNO, false, false],
  ])('with %s from the server', async (_c, resposta, conjunto2, reinicia) => {
    const { p, lido } = montar({ url: 'http://antigo', operador: 'ana', corBase: '#ffffff', listaMarcacoesOffline: PUNCHES });
    servicoMock.mockImplementation(async () => {
      await Promise.resolve();
      expect(shell.carregando).toBe(true);
      return resposta;
    });
    expect(await salvarLocalStorage('http://novo', 'Velant', false, 'id')).toBe(reinicia);
    expect(lido()).toMatchObject({ url: 'http://novo', operador: '', listaMarcacoesOffline: PUNCHES, exibirMarcacoesRealizadas: conjunto2 });
    expect(p.ciclo.recarregar).toHaveBeenCalledTimes(reinicia ? 1 : 0);
    if (!reinicia) expect(shell.carregando).toBe(false);
  });

  it('the portal flag stores set 1 only, with the offline queues carried', async () => {
    const { p, lido } = montar({ url: 'x', listaMarcacoesOffline: PUNCHES, listaRegistrosOffline: [{ Atividade: 1 }] });
    expect(await salvarLocalStorage('http://portal', 'KORVA', true, 'id')).toBe(true);
    expect(lido()).toMatchObject({ ambiente: 'KORVA', listaMarcacoesOffline: PUNCHES, listaRegistrosOffline: [{ Atividade: 1 }], exibirMarcacoesRealizadas: false, VersaoServico: '' });
    expect(servicoMock).not.toHaveBeenCalled();
    expect(p.ciclo.recarregar).not.toHaveBeenCalled();
  });

  it('carries the complete punches of a damaged record and keeps the damaged text aside', async () => {
    const texto = JSON.stringify({ url: 'x', listaMarcacoesOffline: [...PUNCHES, { HoraMarcacao: '18:00' }] }).slice(0, -8);
    const { p, lido } = montar(texto);
    servicoMock.mockResolvedValue(undefined);
    await salvarLocalStorage('http://novo', 'V', false, 'id');
    expect(lido().listaMarcacoesOffline).toEqual(PUNCHES);
    expect([...p.protegido.conteudo.values()]).toContain(texto);
  });

  it.each([
    ['set 1', 0],
    ['set 2', 1],
  ])('a refused write of %s is told to the user, with no restart', async (_c, qual) => {
    const { p, lido } = montar({ url: 'http://antigo', listaMarcacoesOffline: PUNCHES });
    servicoMock.mockResolvedValue(RESPOSTA);
    if (qual === 0) p.armazenamento.falhar();
    else {
      // Every write of the record once the server's configuration has come: set 2's.
      const gravar = p.armazenamento.gravar;
      p.armazenamento.gravar = async (k, v) => {
        if (k === 'configuracao' && servicoMock.mock.calls.length > 0) throw new Error('quota');
        return gravar(k, v);
      };
    }
    esperarConsole('error', /^configuracao: the record was not stored Error: quota/, { vezes: 1 });
    expect(await salvarLocalStorage('http://novo', 'V', false, 'id')).toBe(false);
    expect(shell.popup).toMatchObject({ texto: MSG_FALHA_GRAVAR, fixo: true });
    expect(p.ciclo.recarregar).not.toHaveBeenCalled();
    expect(servicoMock).toHaveBeenCalledTimes(qual);
    expect(lido()).toMatchObject({ url: qual === 0 ? 'http://antigo' : 'http://novo', listaMarcacoesOffline: PUNCHES });
    expect(configuracao.url).toBe(lido().url);
  });
});

describe('the form on the login view', () => {
  it.each<[string, string, boolean, string]>([
    ['an http address in the phone app', 'http://servidor.exemplo.com', true, MSG_SOMENTE_HTTPS],
    ['the "http//" slip in the phone app, stored as http://', ' http//servidor', true, MSG_SOMENTE_HTTPS],
    ['an https address in the phone app', 'https://servidor.exemplo.com', true, ''],
    ['an address still being typed in the phone app', 'http:', true, ''],
    ['an http address in a browser', 'http://127.0.0.1:8080', false, ''],
  ])('tells at once about %s', (_caso, url, noAplicativo, esperado) => {
    vi.stubGlobal('Capacitor', noAplicativo ? { isNativePlatform: () => true } : undefined);
    try {
      expect(avisoEnderecoServidor(url)).toBe(esperado);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['nothing stored', undefined, 'servidor'],
    ['garbage', '{{{', 'servidor'],
    ['a record without a server', { operador: 'ana', listaMarcacoesOffline: PUNCHES }, 'servidor'],
    ['a stored record', { url: 'http://a', ambiente: 'E' }, 'login'],
  ])('on show with %s', async (_c, registro, tela) => {
    montar(registro);
    await carregarLogin();
    expect(telaServidor).toMatchObject({ visivel: tela === 'servidor', url: '', ambiente: '' });
    expect(telaLogin.areaLogin).toBe(tela === 'login');
  });

  it('a first run looks for the opening link before it opens the server form', async () => {
    montar();
    const ordem: string[] = [];
    linkDeAbertura.mockImplementation(async () => {
      ordem.push(`link (form ${telaServidor.visivel ? 'open' : 'closed'})`);
      return undefined;
    });
    await carregarLogin();
    ordem.push(`end (form ${telaServidor.visivel ? 'open' : 'closed'})`);
    expect(ordem).toEqual(['link (form closed)', 'end (form open)']);
  });

  it('the gear fills the form from the stored record; cancelar hides it and goes to the login fields', async () => {
    montar({ url: 'http://a', ambiente: 'E' });
    await exibirConfiguracoes();
    expect(telaServidor).toMatchObject({ visivel: true, url: 'http://a', ambiente: 'E' });
    expect(telaLogin.areaLogin).toBe(false);
    await cancelarConfiguracao();
    expect(telaServidor.visivel).toBe(false);
    expect(telaLogin.areaLogin).toBe(true);
  });

  it('does nothing in embedded mode', async () => {
    montar();
    definirContexto('Orlan');
    await exibirConfiguracoes();
    await carregarLogin();
    expect(telaServidor.visivel).toBe(false);
    expect(linkDeAbertura).not.toHaveBeenCalled();
  });
});
