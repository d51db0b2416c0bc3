// A punch that did not complete, over the real service client: every kind of bad answer to
// `MarcarPonto` ends with no receipt, a message that says the punch was not registered (or
// that it may have been, and the day needs checking), the button free and nothing queued.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { criarPlataformaFalsa, ok, type PlataformaFalsa } from '@/platform/fake';
import type { RespostaHttp } from '@/platform/http/types';
import { definirAutenticacao, definirEmpresaSessao, LIMITE_PEDIDO_PADRAO_MS } from '@/core/servico';
import { estadoConfiguracao as configuracao } from '@/core/configuracao';
import { estadoShell as shell } from '@/core/shell/estado';
import { registrarSessaoExpirada } from '@/core/sessao-seam';
import { estadoSessao } from '@/session/estado';
import * as ponto from '@/timeclock/ponto';
import { MSG_MARCACAO_NAO_CONFIRMADA as INCERTA, MSG_MARCACAO_NAO_REGISTRADA as RECUSADA } from '@/timeclock/regras-ponto';

const SEM_RESP = 'Sem resposta do servidor. Verifique sua conexão.';
const FIX = { latitude: -8.05, longitude: -34.9, timestamp: new Date(2024, 2, 5, 10, 3, 0).getTime() };

let p: PlataformaFalsa;
/** What the server answers to `MarcarPonto`. */
let marcar: () => RespostaHttp | Promise<RespostaHttp>;
let fins: number;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 3, 20));
  p = criarPlataformaFalsa({
    responder: (pedido) => (pedido.url.endsWith('/MarcarPonto') ? marcar() : { tipo: 'semConexao' }),
  });
  await p.dispositivo.preparar();
  p.geolocalizacao.fixar(FIX.latitude, FIX.longitude, FIX.timestamp);
  // Below the envelope's version: the answers travel plain.
  Object.assign(configuracao, { url: 'http://127.0.0.1:9999', VersaoServico: '1.0.1.4', permiteMarcacaoOffline: true });
  definirEmpresaSessao(undefined, { Id: '1', Nome: 'Matriz' });
  definirAutenticacao({ Token: 't' });
  Object.assign(estadoSessao, {
    ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123', Nome: 'Ana', PIS: '999' }, Configuracao: { PermiteExibirMapaMarcacaoPonto: false } },
    ContextoEmpresa: { Cnpj: '', PermiteEmitirComprovante: true },
    faceCarregada: true,
  });
  fins = 0;
  registrarSessaoExpirada(() => {
    fins += 1;
  });
  shell.viewAtual = 'views/ponto';
  await ponto.abrirTelaPonto();
});

afterEach(() => {
  shell.viewAtual = '';
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

function semReciboNemFila(): void {
  expect(shell.modais.mvComprovantePonto).toBeFalsy();
  expect([ponto.telaPonto.ocupado, shell.carregando]).toEqual([false, false]);
  expect(configuracao.listaMarcacoesOffline ?? []).toEqual([]);
  // The capture stays as it was, ready for another press.
  expect(ponto.marcacao).toMatchObject({ Latitude: FIX.latitude, ColaboradorID: '123' });
}

describe('a punch that did not complete', () => {
  it.each<[string, RespostaHttp, string]>([
    ['Hora false', ok({ MarcarPontoResult: { Hora: false, Data: '05/03/2024' } }), RECUSADA],
    ['Hora an object', ok({ MarcarPontoResult: { Hora: {} } }), RECUSADA],
    ['Hora empty', ok({ MarcarPontoResult: { Hora: '' } }), RECUSADA],
    ['Hora of blanks', ok({ MarcarPontoResult: { Hora: '   ', Data: '05/03/2024' } }), RECUSADA],
    ['a null result', ok({ MarcarPontoResult: null }), RECUSADA],
    ['a result of the wrong type', ok({ MarcarPontoResult: 'ok' }), RECUSADA],
    ['a refusal with its reason', ok({ Message: 'Fora do horário permitido.' }, 400), `${RECUSADA}<br>Fora do horário permitido.`],
    ['a 500 without a body', ok('', 500), RECUSADA],
    ['a 401', ok('', 401), RECUSADA],
    ['a 503', ok('', 503), `${RECUSADA}<br>${SEM_RESP}`],
    ['a 502 from the gateway', ok('', 502), `${INCERTA}<br>${SEM_RESP}`],
    ['the wrong result member', ok({ LoginResult: { Hora: '10:03' } }), INCERTA],
    ['a truncated body', ok('{"MarcarPontoResult":{"Hora":"10:0'), INCERTA],
    ['an HTML page under 200', ok('<html>erro</html>'), INCERTA],
    ['a dropped connection', { tipo: 'semConexao' }, `${INCERTA}<br>${SEM_RESP}`],
    ['the time limit', { tipo: 'tempoEsgotado' }, INCERTA],
  ])('%s: no receipt, nothing queued, and it says so', async (_caso, resposta, mensagem) => {
    marcar = () => resposta;
    await ponto.marcarPonto();
    semReciboNemFila();
    expect(shell.popup).toMatchObject({ texto: mensagem, visivel: true, fixo: true });
  });

  it('a server that never answers releases the punch at the time limit and asks to check the day', async () => {
    marcar = () => new Promise<RespostaHttp>(() => undefined);
    const pedido = ponto.marcarPonto();
    await vi.advanceTimersByTimeAsync(LIMITE_PEDIDO_PADRAO_MS - 1000);
    expect([ponto.telaPonto.ocupado, shell.carregando]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    await pedido;
    semReciboNemFila();
    expect(shell.popup).toMatchObject({ texto: INCERTA, visivel: true, fixo: true });
  });

  it('a stale session: the session ends with its own message, after the punch has let go', async () => {
    marcar = () => ok({ Message: 'Sessão expirada' }, 500);
    await ponto.marcarPonto();
    semReciboNemFila();
    expect([shell.popup.visivel, fins]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect([shell.popup.texto, fins]).toEqual(['Sessão expirada', 1]);
  });

  it('a usable answer still opens the receipt', async () => {
    marcar = () => ok({ MarcarPontoResult: { Hora: '10:03', Data: '05/03/2024', DataServidor: '05/03/2024', HoraServidor: '10:03' } });
    await ponto.marcarPonto();
    expect(shell.modais.mvComprovantePonto).toBe(true);
  });
});
