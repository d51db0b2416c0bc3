// An activity that did not complete, over the real service client: every kind of bad answer to
// `RegistrarAtividade` ends with no receipt, a message that says the activity was not registered
// (or that it may have been, and should be checked first), the button free, and one request.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { criarPlataformaFalsa, ok } from '@/platform/fake';
import type { RespostaHttp } from '@/platform/http/types';
import { definirAutenticacao, definirEmpresaSessao } from '@/core/servico';
import { estadoConfiguracao as configuracao } from '@/core/configuracao';
import { estadoShell as shell } from '@/core/shell/estado';
import { estadoPonto, estadoSessao } from '@/session/estado';
import * as atv from '@/activities/registro-atividade';
import { MSG_ATIVIDADE_NAO_CONFIRMADA as INCERTA, MSG_ATIVIDADE_NAO_REGISTRADA as RECUSADA, MSG_REGISTRO_NAO_REALIZADO } from '@/activities/regras-atividade';

/**
 * Follows a `<br>` after the main message for 502, 503, 504 and a dropped connection. The time
 * limit and the unreadable bodies expect the main message alone.
 */
const SEM_RESP = 'Sem resposta do servidor. Verifique sua conexão.';

/** What the server answers to `RegistrarAtividade`. */
let registrar: () => RespostaHttp;
/**
 * Counts requests to `RegistrarAtividade` only, so the list request made while opening the screen
 * does not disturb the expected 1. A silent retry would make it 2.
 */
let pedidos: number;

// The order matters: clock, platform, position, configuration and session are all in place before
// the screen opens, because opening it already requests the lists and captures the position.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 3, 20));
  pedidos = 0;
  const p = criarPlataformaFalsa({
    responder: (pedido) => {
      // Empty lists are enough here, but an answer is needed: without one the screen makes no
      // capture and the register button stays hidden.
      if (pedido.url.endsWith('/MontarRegistroAtividade')) return ok({ MontarRegistroAtividadeResult: { Atividades: [], Pernoite: [] } });
      if (pedido.url.endsWith('/RegistrarAtividade')) {
        pedidos++;
        // `registrar` is looked up when the request arrives, so a test can set its answer after
        // this setup has already opened the screen.
        return registrar();
      }
      return { tipo: 'semConexao' };
    },
  });
  await p.dispositivo.preparar();
  p.geolocalizacao.fixar(-23.56, -46.65, new Date(2024, 2, 5, 10, 3).getTime());
  // Below the envelope's version: the answers travel plain.
  Object.assign(configuracao, { url: 'http://127.0.0.1:9999', VersaoServico: '1.0.1.4' });
  definirEmpresaSessao(undefined, { Id: '1', Nome: 'Matriz' });
  definirAutenticacao({ Token: 't' });
  Object.assign(estadoSessao, {
    ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123', Nome: 'Ana' }, Configuracao: {} },
    ContextoEmpresa: { PermiteEmitirComprovante: true },
  });
  estadoPonto.appOnline = true;
  shell.viewAtual = 'views/registro-atividade';
  shell.visitas++;
  await atv.abrirTelaRegistro();
});

afterEach(() => {
  shell.viewAtual = '';
  // Must run while the fake clock is still installed. It fires only the timers already queued, so
  // one that re-arms itself cannot loop forever.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('an activity that did not complete', () => {
  // The rows fall into three outcomes. The activity may have been recorded (502, 504, lost
  // connection, time limit, unreadable or foreign body); it was refused (400, 403, 500, 503); or
  // the result member arrived without a usable `Hora`. A 503 counts as a refusal, unlike its
  // neighbours 502 and 504.
  it.each<[string, RespostaHttp, string]>([
    ['a 504 from the gateway', ok('', 504), `${INCERTA}<br>${SEM_RESP}`],
    ['a 502 from the gateway', ok('', 502), `${INCERTA}<br>${SEM_RESP}`],
    ['a dropped connection', { tipo: 'semConexao' }, `${INCERTA}<br>${SEM_RESP}`],
    ['the time limit', { tipo: 'tempoEsgotado' }, INCERTA],
    ['a truncated body', ok('{"RegistrarAtividadeResult":{"Hora":"10:0'), INCERTA],
    ['an HTML page under 200', ok('<html>erro</html>'), INCERTA],
    ['the wrong result member', ok({ LoginResult: { Hora: '10:03' } }), INCERTA],
    ['a refusal with its reason', ok({ Message: 'Atividade fora do período.' }, 400), `${RECUSADA}<br>Atividade fora do período.`],
    ['a 500 without a body', ok('', 500), RECUSADA],
    ['a 403 without a body', ok('', 403), RECUSADA],
    ['a 503', ok('', 503), `${RECUSADA}<br>${SEM_RESP}`],
    ['a null result', ok({ RegistrarAtividadeResult: null }), MSG_REGISTRO_NAO_REALIZADO],
    ['a Hora of blanks', ok({ RegistrarAtividadeResult: { Hora: '   ', Data: '05/03/2024' } }), MSG_REGISTRO_NAO_REALIZADO],
    ['a result of the wrong type', ok({ RegistrarAtividadeResult: 'ok' }), MSG_REGISTRO_NAO_REALIZADO],
  ])('%s: no receipt, one request, and it says so', async (_caso, resposta, mensagem) => {
    registrar = () => resposta;
    await atv.registrarAtividade();
    // `toBeFalsy` also accepts a modal entry that was never set.
    expect(shell.modais.mvComprovanteRegistro).toBeFalsy();
    expect([atv.telaRegistro.ocupado, shell.carregando, pedidos]).toEqual([false, false, 1]);
    expect(shell.popup).toMatchObject({ texto: mensagem, visivel: true });
    // The capture stays, ready for a press the user decides on.
    expect(atv.telaRegistro.botaoMarcarVisivel).toBe(true);
    expect(atv.registro).toMatchObject({ Latitude: -23.56, ColaboradorID: '123' });
  });

  // The counterpart to the table: with the same setup, a filled `Hora` opens the receipt, so its
  // absence above comes from the answers.
  it('a usable answer still opens the receipt', async () => {
    registrar = () => ok({ RegistrarAtividadeResult: { Hora: '10:03', Data: '05/03/2024', DataServidor: '05/03/2024', HoraServidor: '10:03' } });
    await atv.registrarAtividade();
    expect(shell.modais.mvComprovanteRegistro).toBe(true);
  });
});
