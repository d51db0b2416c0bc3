// The app embedded in the portal, against the in-process simulator: the start from the hosting
// address, the integrated session filling each view, `VelantMobile`, and the standalone app's
// stored record, which this mode never reads into the session nor writes, byte for byte.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { definirCenario, injetarFalha, lerLog, redefinir } from '../../server/controle';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import { atualizarLocalStorage, configuracao, estadoConfiguracao, reiniciarConfiguracao, substituirConfiguracao } from '@/core/configuracao';
import { irParaView, shell } from '@/core/shell';
import { configuracoes, versaoServicoPermitida } from '@/core/servico';
import { registrarSessaoExpirada } from '@/core/sessao-seam';
import { SessaoExpirada } from '@/session/login';
import { estadoTelaLogin as telaLogin } from '@/session/tela-login';
import { sessao } from '@/session/estado';
import { IntegracaoOrlan, MSG_SEM_SESSAO_INTEGRADA } from '@/session/embarcado';
import { telaInicio } from '@/session/inicio';
import { telaJustificativa } from '@/occurrences/justificativa';
import { ligarSubsistemas } from '@/app/ligacoes';
import { exporEntradasPortal, MSG_VIEW_FORA_DO_PORTAL } from '@/app/embarcado';
import { trocarTratador } from '../../server/endpoints';
import { esperarConsole } from './console-esperado';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

/** The standalone app's record on this phone: a recent server, its secrets and two queued punches. */
const FILA = [{ Data: '01/03/2024', Hora: '08:00', Foto: 'AAAA' }, { Data: '01/03/2024', Hora: '12:00' }];

interface Portal {
  p: PlataformaFalsa;
  janela: Record<string, (...a: unknown[]) => Promise<void>> & { Contexto?: string };
  /** Every key of both stores, as stored when the portal's page loaded. */
  antes: string;
  /** How many store writes the phone had seen by then. */
  escritas: number;
}

const fotografia = (p: PlataformaFalsa) => JSON.stringify([[...p.armazenamento.conteudo].sort(), [...p.protegido.conteudo].sort()]);

async function portal(endereco: (url: string) => string, cenario: Record<string, unknown> = {}): Promise<Portal> {
  await redefinir(sim.url);
  if (Object.keys(cenario).length) await definirCenario(sim.url, cenario);
  const p = criarPlataformaFalsa({ dispositivo: { platform: 'browser', uuid: 'disp-1' }, linkAbertura: endereco(sim.url) });
  Object.assign(p.plataforma, { http: criarHttpWeb(), cifra: criarCifraWeb() });
  reiniciarConfiguracao();
  const c = sim.estado.cenario;
  substituirConfiguracao({
    url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '', senha: 'ana123',
    operador: 'ana', lembrarSenha: '2', lembrarSenhaUsuario: true, listaMarcacoesOffline: FILA, listaRegistrosOffline: [{ Codigo: 'A1' }],
  });
  await atualizarLocalStorage();
  // The page's reload: nothing of the standalone record stays in memory.
  reiniciarConfiguracao();
  ligarSubsistemas();
  registrarSessaoExpirada(SessaoExpirada);
  const janela = {} as Portal['janela'];
  exporEntradasPortal(janela, (view) => irParaView(view));
  janela.Contexto = 'Orlan';
  return { p, janela, antes: fotografia(p), escritas: p.armazenamento.gravacoes.length };
}

const log = (endpoint: string) => lerLog(sim.url, endpoint);
const hospedeiro = (view: string, resto = '0001#ana#1001#Relvio') => (url: string) => `${url}/app/index.html#${view}#${resto}#${url}`;
const esperarAte = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('InicializaAppWebKT', () => {
  it('opens the justification list for the named employee from a plain integrated session', async () => {
    const { p, janela, antes } = await portal(hospedeiro('views/justificativa'));
    await janela.InicializaAppWebKT();
    expect(shell.Contexto).toBe('Orlan');
    expect(shell.viewAtual).toBe('views/justificativa');
    const [pedido] = await log('SessaoIntegradaOrlanJustificativa');
    expect(JSON.parse(pedido.corpo)).toEqual({ ambiente: 'Velant', empresa: '0001', operador: 'ana', matricula: '1001' });
    expect(configuracoes.autenticacao).toMatchObject({ EmpresaID: '0001', OperadorID: 'ana', EmpFunc: '0001', MatFunc: '1001' });
    expect(configuracoes.autenticacao).not.toHaveProperty('Ambiente');
    expect(sessao.colaborador).toMatchObject({ Empresa: '0001', Matricula: '1001' });
    await esperarAte(() => telaJustificativa.cabecalho.nome !== '');
    expect([shell.botaoMenuVisivel, shell.botaoColaboradoresVisivel]).toEqual([false, false]);
    const [lista] = await log('RetornarOcorrenciasPorColaborador');
    expect(JSON.parse(lista.corpo)).toMatchObject({ filtros: { EmpresaID: '0001', ColaboradorID: '1001' } });
    // The record is the address's alone, in memory; the standalone app's is untouched.
    expect({ ...configuracao }).toEqual({ url: sim.url, ambiente: 'Velant', operador: 'ana', empresa: '0001', matricula: '1001' });
    expect(fotografia(p)).toBe(antes);
  });

  it("a manager acting for a team member: that member's card, the requests carrying the member", async () => {
    const { janela } = await portal(hospedeiro('views/justificativa', '0001#gestor#1002#Velant'));
    await janela.InicializaAppWebKT();
    expect(configuracoes.autenticacao).toMatchObject({ OperadorID: 'gestor', EmpFunc: '0001', MatFunc: '1002' });
    expect(sessao.colaborador).toMatchObject({ Empresa: '0001', Matricula: '1002' });
    // The portal named company 0001 among the manager's several: the session works in it.
    expect([configuracoes.empresaSelecionada, configuracoes.autenticacao?.EmpresaID]).toEqual(['0001', '0001']);
  });

  it("the employee's own pair (EmpresaColaborador, MatriculaColaborador) goes into the requests, not the operator's", async () => {
    const original = trocarTratador('SessaoIntegradaOrlanJustificativa', undefined)!;
    trocarTratador('SessaoIntegradaOrlanJustificativa', async (payload, ctx) => {
      const r = (await original(payload, ctx)) as { ContextoOperador: { Colaborador: Record<string, unknown> } };
      Object.assign(r.ContextoOperador.Colaborador, { Empresa: '0001', Matricula: '1001', EmpresaColaborador: '2', MatriculaColaborador: '77' });
      return r;
    });
    try {
      const { janela } = await portal(hospedeiro('views/inicio'));
      await janela.InicializaAppWebKT();
      expect(configuracoes.autenticacao).toMatchObject({ EmpFunc: '2', MatFunc: '77' });
    } finally {
      trocarTratador('SessaoIntegradaOrlanJustificativa', original);
    }
  });

  it.each(['views/ponto', 'views/registro-atividade', 'views/configuracao-app', 'views/trocar-empresa', 'views/relatorios-emitidos', 'views/login', 'views/nada'])(
    'a first view the embedded mode does not serve (%s): the login view says so, no session is asked for',
    async (view) => {
      const { janela } = await portal(hospedeiro(view));
      esperarConsole('warn', 'cannot open in the portal');
      await janela.InicializaAppWebKT();
      expect(shell.viewAtual).toBe('views/login');
      expect(shell.popup.texto).toBe(MSG_VIEW_FORA_DO_PORTAL);
      expect(await log('SessaoIntegradaOrlanJustificativa')).toEqual([]);
    },
  );

  it('fills the home without a title, full screen or shortcuts', async () => {
    const { p, janela, antes } = await portal(hospedeiro('views/inicio'));
    await janela.InicializaAppWebKT();
    expect(shell.viewAtual).toBe('views/inicio');
    expect(await log('ObterDetalhesDoDia')).toHaveLength(1);
    expect(telaInicio.exibirDetalhes).toBe(true);
    expect(shell.titulo).toBe('');
    expect(p.ciclo.chamadas.telaCheia ?? 0).toBe(0);
    expect(fotografia(p)).toBe(antes);
  });

  it('prepares the report for the operator, plain', async () => {
    const { p, janela, antes } = await portal(hospedeiro('views/relatorio'));
    await janela.InicializaAppWebKT();
    const [opcoes] = await log('MontarOpcoesRelatorio');
    expect(JSON.parse(opcoes.corpo)).toMatchObject({ relatorio: 'RELRB03' });
    expect(shell.botaoColaboradoresVisivel).toBe(false);
    expect(fotografia(p)).toBe(antes);
  });

  it('no answer: only the debug line, the view stays empty', async () => {
    const { janela } = await portal(hospedeiro('views/justificativa'), { sessaoIntegradaFalha: true });
    esperarConsole('debug', MSG_SEM_SESSAO_INTEGRADA);
    await janela.InicializaAppWebKT();
    expect(sessao.ContextoOperador).toBeUndefined();
    expect(await log('RetornarOcorrenciasPorColaborador')).toEqual([]);
    expect(shell.popup.visivel).toBe(false);
  });

  it('fewer than six parts leave the keys absent, never "undefined"', async () => {
    const { janela } = await portal(() => 'http://portal/app/#views/inicio#0001#ana');
    // No server: the integrated session gets no answer.
    esperarConsole('debug', MSG_SEM_SESSAO_INTEGRADA);
    await janela.InicializaAppWebKT();
    expect({ ...configuracao }).toEqual({ empresa: '0001', operador: 'ana' });
  });
});

describe('VelantMobile', () => {
  it('on the list keeps the id and opens the session again; on the home only keeps the id', async () => {
    const { janela } = await portal(hospedeiro('views/justificativa'));
    await janela.InicializaAppWebKT();
    await janela.VelantMobile('sessao-77', '');
    expect(IntegracaoOrlan.IdSessao).toBe('sessao-77');
    expect(await log('SessaoIntegradaOrlanJustificativa')).toHaveLength(2);

    await irParaView('views/inicio');
    await janela.VelantMobile('sessao-78', 'x');
    expect(IntegracaoOrlan.IdSessao).toBe('sessao-78');
    expect(await log('SessaoIntegradaOrlanJustificativa')).toHaveLength(2);
  });
});

describe('the standalone record stays out of this mode', () => {
  let m: Portal;
  beforeEach(async () => {
    m = await portal(hospedeiro('views/justificativa'));
    await m.janela.InicializaAppWebKT();
  });

  it('the version gate reads the embedded record even when memory was emptied', async () => {
    reiniciarEmMemoria();
    expect(await versaoServicoPermitida('1.0.2.7')).toBe(false);
    expect(configuracao.url).toBe(sim.url);
    expect(configuracao.VersaoServico).toBeUndefined();
  });

  it('the integrated session again (VelantMobile) and its requests go plain', async () => {
    await m.janela.VelantMobile('1', '');
    for (const e of await lerLog(sim.url)) if (e.endpoint) expect(JSON.parse(e.corpo)).not.toHaveProperty('tokenTransfer');
    expect(m.p.armazenamento.gravacoes.slice(m.escritas)).toEqual([]);
    expect(fotografia(m.p)).toBe(m.antes);
  });

  it('an expired session leads to the login view, which offers no form and logs nobody in', async () => {
    await injetarFalha(sim.url, { endpoint: 'SessaoIntegradaOrlanJustificativa', status: 500, corpo: { Message: 'Sessão expirada' } });
    esperarConsole('debug', MSG_SEM_SESSAO_INTEGRADA);
    await m.janela.VelantMobile('1', '');
    await esperarAte(() => shell.viewAtual === 'views/login');
    const { carregarLogin } = await import('@/session/login');
    await carregarLogin();
    expect([telaLogin.areaLogin, telaLogin.areaSelecaoEmpresa]).toEqual([false, false]);
    expect(await log('Login')).toEqual([]);
    expect(await log('ObterURLPaginaAutenticacao')).toEqual([]);
    expect(configuracao.listaMarcacoesOffline).toBeUndefined();
    expect(fotografia(m.p)).toBe(m.antes);
  });

  it('configuracaoOrlan takes an http(s) server, in memory only', async () => {
    esperarConsole('warn', /only http\(s\)/);
    await m.janela.configuracaoOrlan('javascript:alert(1)');
    expect(configuracao.url).toBe(sim.url);
    await m.janela.configuracaoOrlan('https://outro.example');
    expect({ ...configuracao }).toEqual({ url: 'https://outro.example', ambiente: 'Velant' });
    expect(fotografia(m.p)).toBe(m.antes);
  });
});

/** Empties the in-memory record as a fresh module state would, keeping the store that holds it. */
function reiniciarEmMemoria(): void {
  for (const k of Object.keys(estadoConfiguracao)) delete estadoConfiguracao[k];
}

describe('the start waits for the portal', () => {
  it.each([
    ['the portal\'s address with one of the views first', 'http://sim/#views/justificativa#0001#ana#1001#Relvio#http://sim', true],
    ['fewer parts, a view first', 'http://sim/#views/inicio#0001', true],
    ['an unknown view', 'http://sim/#views/nada#0001', false],
    ['a portal link', 'http://sim/?urlServidor=http://sim&token=abc', false],
    ['a bare page', undefined, false],
  ])('%s: %s', async (_caso, link, espera) => {
    const { hospedadoPeloPortal } = await import('@/app/embarcado');
    criarPlataformaFalsa({ linkAbertura: link });
    expect(await hospedadoPeloPortal()).toBe(espera);
  });
});
