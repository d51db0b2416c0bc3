// Sending the activities queued offline, through the real service client on the fake platform:
// what goes out, how the answer changes the queue (entries queued meanwhile stay), the lock shared
// by the tabs, the order after the punch replay at login, the offline drawer, and a new server
// setup that keeps the queue.
import { describe, it, expect, vi } from 'vitest';
import { criarPlataformaFalsa, ok } from '@/platform/fake';
import type { PedidoHttp, RespostaHttp } from '@/platform/http/types';
import { CHAVE_REGISTRO } from '@/core/configuracao';

const q = (Hora: string, extra: Record<string, unknown> = {}) => ({ Data: '05/03/2024', Hora, Fuso: '', Latitude: '', Longitude: '', ...extra });
const A = q('08:00');
const B = q('09:00', { EmpresaID: '1', ColaboradorID: '123', Nome: 'Ana', GuidAtividade: 'viagem', Pernoite: '1' });
const C = q('10:00', { EmpresaID: '1', ColaboradorID: '123', Nome: 'Ana', GuidAtividade: 'visita', Pernoite: '0' });
const BASE = { url: 'http://s', ambiente: 'Velant', VersaoServico: '1.0.2.7' };

/** One tab: a fresh instance of the app's modules on the shared platform, just after an online login. */
async function abrirAba(plataforma: ReturnType<typeof criarPlataformaFalsa>['plataforma']) {
  vi.resetModules();
  (await import('@/platform')).definirPlataforma(plataforma);
  const cfg = await import('@/core/configuracao');
  const { definirAutenticacao } = await import('@/core/servico');
  const { shell } = await import('@/core/shell');
  const envio = await import('@/activities/envio-offline');
  await cfg.carregarConfiguracao();
  definirAutenticacao({ Token: 'novo', EmpresaID: '1' });
  return { envio, cfg, shell };
}

function plataformaCom(lista: unknown[], responder: (pedido: PedidoHttp) => RespostaHttp | Promise<RespostaHttp>) {
  return criarPlataformaFalsa({ armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ ...BASE, listaRegistrosOffline: lista }) }, responder });
}

/** A fresh instance of the app's modules over a new fake platform. */
async function reiniciarCom(opcoes: Parameters<typeof criarPlataformaFalsa>[0]) {
  vi.resetModules();
  const p = criarPlataformaFalsa({ ...opcoes, definir: false });
  (await import('@/platform')).definirPlataforma(p.plataforma);
  await p.dispositivo.preparar();
  return p;
}

const armazenada = (p: ReturnType<typeof criarPlataformaFalsa>) => JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!).listaRegistrosOffline;

describe('sending the queue', () => {
  it('goes out plain with the new token; keeps the refused entry and what was queued meanwhile, and tells how many went', async () => {
    const enviados: PedidoHttp[] = [];
    let responder!: (r: RespostaHttp) => void;
    const p = plataformaCom([A, B, C], (pedido) => {
      enviados.push(pedido);
      return new Promise<RespostaHttp>((r) => (responder = r));
    });
    const { envio, cfg, shell } = await abrirAba(p.plataforma);
    const envioEmCurso = envio.registrarAtividadesOffLine();
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    expect(p.travas.mantidas.has(envio.TRAVA_ENVIO_ATIVIDADES)).toBe(true);
    // An activity queued while the request is out.
    const D = q('11:00');
    await cfg.alterarFilaOffline('listaRegistrosOffline', (fila) => ({ fila: [...fila, D], resultado: undefined }));

    const corpo = JSON.parse(enviados[0].corpo ?? '{}');
    expect(enviados[0].url).toBe('http://s/Velant/Mobile/RegistroAtividades/RegistrarAtividadeOffLine');
    expect(corpo).not.toHaveProperty('tokenTransfer');
    expect(corpo.autenticacao.Token).toBe('novo');
    expect(corpo.registros).toEqual([A, B, C]);

    responder(ok({ RegistrarAtividadeOffLineResult: [{ ...A, Data: '', Hora: '' }, B, { ...C, Data: '', Hora: '' }] }));
    await envioEmCurso;
    expect(armazenada(p)).toEqual([B, D]);
    expect(cfg.configuracao.listaRegistrosOffline).toEqual([B, D]);
    expect(shell.popup.texto).toBe('2 atividades offline enviadas.<br>1 atividade não foi aceita pelo servidor e continua na lista de atividades offline.');
    expect(p.travas.mantidas.has(envio.TRAVA_ENVIO_ATIVIDADES)).toBe(false);
  });

  it.each([
    ['no answer', (): RespostaHttp => ({ tipo: 'semConexao' })],
    ['an answer that lists nothing', () => ok({ RegistrarAtividadeOffLineResult: { Mensagem: 'ok' } })],
  ])('%s leaves the queue as it was', async (caso, resposta) => {
    const { esperarConsole } = await import('./console-esperado');
    if (caso !== 'no answer') esperarConsole('warn', /^offline activities: the answer lists no entries/);
    const p = plataformaCom([A, B], resposta);
    const { envio } = await abrirAba(p.plataforma);
    await envio.registrarAtividadesOffLine();
    expect(armazenada(p)).toEqual([A, B]);
  });

  it('a second tab whose login comes meanwhile waits for the lock and sends only what the first left', async () => {
    const enviados: PedidoHttp[] = [];
    const respostas: ((r: RespostaHttp) => void)[] = [];
    const p = plataformaCom([A, B], (pedido) => {
      if (!pedido.url.endsWith('/RegistrarAtividadeOffLine')) return ok({});
      enviados.push(pedido);
      return new Promise<RespostaHttp>((r) => respostas.push(r));
    });
    const a = await abrirAba(p.plataforma);
    const b = await abrirAba(p.plataforma);
    const envioA = a.envio.registrarAtividadesOffLine();
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    const envioB = b.envio.registrarAtividadesOffLine();
    await new Promise((r) => setTimeout(r, 30));
    expect(enviados).toHaveLength(1);
    respostas[0](ok({ RegistrarAtividadeOffLineResult: [{ ...A, Data: '', Hora: '' }, B] }));
    await vi.waitFor(() => expect(enviados).toHaveLength(2));
    expect(JSON.parse(enviados[1].corpo ?? '{}').registros).toEqual([B]);
    respostas[1](ok({ RegistrarAtividadeOffLineResult: [{ ...B, Data: '', Hora: '' }] }));
    await Promise.all([envioA, envioB]);
    expect(armazenada(p)).toEqual([]);
  });
});

describe('after an online login', () => {
  it.each([
    ['both queues: the punches first, then the activities', [{ Data: '05/03/2024', Hora: '08:00' }], [A], ['marcacoes:inicio', 'marcacoes:fim', 'registros']],
    ['only activities', [], [A], ['registros']],
    ['only punches', [{ Data: '05/03/2024', Hora: '08:00' }], [], ['marcacoes:inicio', 'marcacoes:fim']],
  ])('%s', async (_c, marcacoes, registros, ordem) => {
    await reiniciarCom({});
    const { estadoConfiguracao } = await import('@/core/configuracao');
    const login = await import('@/session/login');
    Object.assign(estadoConfiguracao, { listaMarcacoesOffline: marcacoes, listaRegistrosOffline: registros });
    const passos: string[] = [];
    login.ligarLogin({
      filasOffline: [
        {
          nome: 'listaMarcacoesOffline',
          async enviar() {
            passos.push('marcacoes:inicio');
            await new Promise((r) => setTimeout(r, 10));
            passos.push('marcacoes:fim');
          },
        },
        { nome: 'listaRegistrosOffline', enviar: async () => void passos.push('registros') },
      ],
    });
    login.reenviarFilasOffline();
    await new Promise((r) => setTimeout(r, 30));
    expect(passos).toEqual(ordem);
  });
});

describe('the offline session', () => {
  it.each([
    ['offered activities', true, ['menuPonto', 'menuAtividades']],
    ['did not', false, ['menuPonto']],
  ])('the drawer has the entries that work offline when the last online menu %s', async (_c, oferece, entradas) => {
    await reiniciarCom({ armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ ...BASE, operador: 'ana', ofereceAtividades: oferece, desc_MenuPonto: 'Marcar Ponto/Registro' }) }, protegido: { configuracao: JSON.stringify({ senha: 'ana123' }) } });
    const cfg = await import('@/core/configuracao');
    await cfg.carregarConfiguracao();
    const { autenticarOffLine } = await import('@/session/login-offline');
    const { entradasMenu } = await import('@/core/menu');
    await autenticarOffLine('ana', 'ana123');
    const visiveis = entradasMenu().filter((e) => e.visivel);
    expect(visiveis.map((e) => e.id)).toEqual(entradas);
    expect(visiveis.map((e) => e.texto)).toEqual(['Marcar Ponto/Registro', 'Registrar Atividade'].slice(0, entradas.length));
  });

  it('the company context keeps with the stored record whether its menu offered activities', async () => {
    const p = await reiniciarCom({
      armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ ...BASE, VersaoServico: '1.0.1.5' }) },
      responder: (pedido) =>
        pedido.url.endsWith('/ObterContextoEmpresa')
          ? ok({ ObterContextoEmpresaResult: { Liberacoes: { ItensMenu: [{ TipoMenu: '2', Menu: '087', Descricao: 'Atividades externas' }] } } })
          : { tipo: 'semConexao' },
    });
    const cfg = await import('@/core/configuracao');
    await cfg.carregarConfiguracao();
    const { obterContextoEmpresa } = await import('@/session/contexto');
    await obterContextoEmpresa();
    expect(JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!).ofereceAtividades).toBe(true);
  });
});

describe('a new server setup', () => {
  it('keeps the activity queue with the punch queue', async () => {
    const marcacoes = [{ EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora: '08:00', Fuso: '', Latitude: '', Longitude: '' }];
    const p = await reiniciarCom({
      armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ url: 'http://antigo', ambiente: 'Velant', listaMarcacoesOffline: marcacoes, listaRegistrosOffline: [A, B] }) },
      responder: (pedido) => (pedido.url.endsWith('/RetornarConfiguracoes') ? ok({ RetornarConfiguracoesResult: { VersaoServico: '1.0.2.7' } }) : { tipo: 'semConexao' }),
    });
    const { salvarLocalStorage } = await import('@/core/configuracao-servidor');
    expect(await salvarLocalStorage('http://novo', 'Velant', false, 'id')).toBe(true);
    const guardado = JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!);
    expect(guardado).toMatchObject({ url: 'http://novo', VersaoServico: '1.0.2.7', listaMarcacoesOffline: marcacoes, listaRegistrosOffline: [A, B] });
  });
});
