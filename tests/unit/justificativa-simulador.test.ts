// The occurrence screen over the in-process simulator: the company context hands its employees
// to the drawer through the session's connection point, and the screen reads real answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { definirAgora, lerLog, redefinir } from '../../server/controle';
import { criarPlataformaFalsa } from '@/platform/fake';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import { atualizarLocalStorage, reiniciarConfiguracao, substituirConfiguracao } from '@/core/configuracao';
import { irParaView, shell } from '@/core/shell';
import { autenticar } from '@/session/login';
import { digitarLogin, estadoTelaLogin as telaLogin } from '@/session/tela-login';
import { ligarContexto } from '@/session/contexto';
import { sessao } from '@/session/estado';
import { bindListaColaboradores, modelColaboradores } from '@/occurrences/colaboradores';
import { afterShowJustificativa, ColaboradorProximo, preparaJustificativa, selecionaColaborador, telaJustificativa } from '@/occurrences/justificativa';
import { abrirDetalhesOcorrencia, detalhes } from '@/occurrences/detalhes';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());

const entregues = vi.fn();

beforeEach(async () => {
  await redefinir(sim.url);
  // Mid-month on the server: the period so far holds past days with every kind of row.
  await definirAgora(sim.url, '2026-03-18T12:00:00-03:00');
  const p = criarPlataformaFalsa({ dispositivo: { platform: 'browser', uuid: 'disp-1', model: 'Pixel', version: '14' } });
  Object.assign(p.plataforma, { http: criarHttpWeb(), cifra: criarCifraWeb() });
  reiniciarConfiguracao();
  const c = sim.estado.cenario;
  substituirConfiguracao({
    url: sim.url, ambiente: 'Velant', chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico ?? '', lembrarSenha: '0',
    utilizaLoginAD: false, listaDominios: '', dominioSelecionado: '', operador: '', senha: '', permiteMarcacaoOffline: false,
  });
  await atualizarLocalStorage();
  telaLogin.areaLogin = true;
  await irParaView('views/login');
  entregues.mockReset();
  // As the composition root connects it.
  ligarContexto({ aoReceberColaboradores: (lista) => (entregues(lista.length), bindListaColaboradores(lista)) });
});

async function entrar(operador: string, senha: string): Promise<void> {
  digitarLogin('operador', operador);
  digitarLogin('senha', senha);
  await autenticar();
}

async function abrirTela(): Promise<void> {
  await irParaView('views/justificativa');
  preparaJustificativa();
  await afterShowJustificativa();
}

const cartoesPedidos = async () => (await lerLog(sim.url, 'RetornarOcorrenciasPorColaborador')).map((e) => (e.payload as { filtros: Record<string, string> }).filtros);

describe('the occurrence screen over the simulator', () => {
  it("hands the manager's team to the drawer and reads each employee's card by company and registration", async () => {
    await entrar('lider', 'lider123');
    await vi.waitFor(() => expect(entregues).toHaveBeenCalledWith(7));
    expect(modelColaboradores.colaboradores.map((c) => `${c.Empresa}/${c.Matricula}`)).toEqual(['0001/1006', '0001/1001', '0001/1002', '0001/1003', '0001/1004', '0001/1005', '0002/1006']);
    await abrirTela();
    expect(shell.viewAtual).toBe('views/justificativa');
    expect(telaJustificativa.cabecalho).toMatchObject({ nome: 'Lívia Castro', avatar: true });
    expect(telaJustificativa.cabecalho.foto).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(telaJustificativa.dias.length).toBeGreaterThan(0);
    const chaves = telaJustificativa.dias.map((d) => String(d.chave));
    expect(chaves).toEqual([...chaves].sort());

    // The same registration in the other company is another employee, whose card the server gives.
    await selecionaColaborador({ Empresa: '0002', Matricula: '1006' });
    expect(sessao.colaborador.Nome).toBe('Luiz Campos');
    expect((await cartoesPedidos()).at(-1)).toMatchObject({ EmpresaID: '0002', ColaboradorID: '1006', ModoExibicao: '0' });
    expect(telaJustificativa.dias.length).toBeGreaterThan(0);
    // The last of the list: no step further, and no request.
    const antes = (await cartoesPedidos()).length;
    await ColaboradorProximo();
    expect((await cartoesPedidos()).length).toBe(antes);
  });

  it("opens an app mark's photo and position from the two-record answer", async () => {
    await entrar('ana', 'ana123');
    await abrirTela();
    const linha = telaJustificativa.ocorrencias.find((o) => o.OrigemIni === 1 && o.HoraIni);
    expect(linha).toBeDefined();
    await abrirDetalhesOcorrencia(linha!.ID);
    const [pedido] = (await lerLog(sim.url, 'RetornarGeolocalizacaoFoto')).map((e) => e.payload as { marcacoes: unknown[] });
    expect(pedido.marcacoes).toHaveLength(2);
    expect(detalhes.entrada.foto).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(detalhes.entrada.posicao).toEqual({ latitude: expect.stringMatching(/^-23\.\d+$/), longitude: expect.stringMatching(/^-46\.\d+$/) });
  });
});
