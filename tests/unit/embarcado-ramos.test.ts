// The places where the app acts differently embedded in the portal, each run in both contexts:
// the standalone app does the first thing, the embedded one the second.
import { beforeEach, describe, expect, it } from 'vitest';
import { criarPlataformaFalsa, ok, type PlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao, atualizarLocalStorage } from '@/core/configuracao';
import { exibirConfiguracoes, telaServidor } from '@/core/configuracao-servidor';
import { definirContexto, irParaView, shell, type ContextoApp } from '@/core/shell';
import { instalarNavegador } from '@/core/shell/navegacao';
import { TABELA_VIEWS } from '@/app/views';
import { carregarLogin } from '@/session/login';
import { estadoTelaLogin as telaLogin } from '@/session/tela-login';
import { afterShowInicio, iniInicio } from '@/session/inicio';
import { afterShowTrocarEmpresa } from '@/session/trocar-empresa';
import { estadoSessao } from '@/session/estado';
import { afterShowJustificativa, iniJustificativa, preparaJustificativa } from '@/occurrences/justificativa';
import { entrarRelatorio, exibirRelatorio } from '@/reports/relatorio';

let t: PlataformaFalsa;

/** The endpoints the fake server was asked for, in order. */
const pedidos = () => t.enviados.map((p) => p.url.split('/').pop());

beforeEach(async () => {
  t = criarPlataformaFalsa({ dispositivo: { platform: 'browser' } });
  // Every request gets an answer without a result member: only what was asked matters here.
  t.responder(ok({}));
  instalarNavegador({ views: TABELA_VIEWS });
  alterarConfiguracao({ url: 'https://srv.example', ambiente: 'Velant', VersaoServico: '1.0.1.0', lembrarSenha: '0' });
  await atualizarLocalStorage();
  estadoSessao.ContextoOperador = { OperadorID: 'ana', Colaborador: { Empresa: '0001', Matricula: '1001', Nome: 'Ana' } };
  estadoSessao.ContextoEmpresa = { Colaboradores: [{ Empresa: '0001', Matricula: '1001', Nome: 'Ana' }, { Empresa: '0001', Matricula: '1002', Nome: 'Bruno' }] };
  estadoSessao.colaborador = { Empresa: '0001', Matricula: '1002', Nome: 'Bruno' };
});

interface Ramo {
  /** What runs (the view's step, as the view calls it). */
  rodar(): Promise<unknown> | unknown;
  /** What shows the difference. */
  ver(): unknown;
  standalone: unknown;
  embutido: unknown;
}

const RAMOS: [string, Ramo][] = [
  ['the server form', {
    rodar: () => exibirConfiguracoes(),
    ver: () => telaServidor.visivel,
    standalone: true, embutido: false,
  }],
  ['the login view: the opening link is looked for (and a portal link used), the form offered', {
    async rodar() {
      t.abertura.link = 'x?urlServidor=https://srv.example&token=abc';
      await carregarLogin();
    },
    ver: () => [pedidos().includes('AutenticarTokenVindoPortal'), telaLogin.areaLogin],
    standalone: [true, false], embutido: [false, false],
  }],
  ['the home: its show fills the panels, enters full screen and sets the title', {
    async rodar() {
      await irParaView('views/inicio');
      await iniInicio();
      afterShowInicio();
    },
    ver: () => [pedidos(), shell.titulo],
    standalone: [['ObterDetalhesDoDia', 'ObterMarcacoesPrevistas'], 'início'], embutido: [[], ''],
  }],
  ['the company switch: its after-show step sets the title', {
    rodar: () => afterShowTrocarEmpresa(),
    ver: () => shell.titulo,
    standalone: 'Trocar Empresa', embutido: '',
  }],
  ['the occurrence list: its show and after-show prepare and load the list, with the title', {
    async rodar() {
      await irParaView('views/justificativa');
      iniJustificativa();
      await afterShowJustificativa();
    },
    ver: () => [pedidos(), shell.titulo],
    standalone: [['RetornarOcorrenciasPorColaborador'], 'Justificativa do usuário'], embutido: [[], ''],
  }],
  ["the occurrence list's preparation: the buttons, and which employee is current", {
    async rodar() {
      await irParaView('views/justificativa');
      preparaJustificativa();
    },
    ver: () => [shell.botaoMenuVisivel, shell.botaoColaboradoresVisivel, estadoSessao.colaborador.Matricula, estadoSessao.colaboradorAtual],
    // Standalone the first employee of the list becomes current; embedded the one the portal named stays.
    standalone: [true, true, '1001', 0], embutido: [false, false, '1002', 1],
  }],
  ['the report: its show prepares it', {
    async rodar() {
      await irParaView('views/relatorio');
      await exibirRelatorio();
    },
    ver: () => pedidos(),
    standalone: ['MontarOpcoesRelatorio'], embutido: [],
  }],
  ["the report's preparation: the drawer button", {
    async rodar() {
      await irParaView('views/relatorio');
      await entrarRelatorio();
    },
    ver: () => [shell.botaoMenuVisivel, shell.botaoColaboradoresVisivel],
    standalone: [true, true], embutido: [false, false],
  }],
];

describe.each(RAMOS)('%s', (_nome, ramo) => {
  it.each([
    ['Clarido', 'standalone'],
    ['Orlan', 'embutido'],
  ] as [ContextoApp, 'standalone' | 'embutido'][])('%s', async (contexto, coluna) => {
    definirContexto(contexto);
    t.enviados.length = 0;
    await ramo.rodar();
    expect(ramo.ver()).toEqual(ramo[coluna]);
  });
});
