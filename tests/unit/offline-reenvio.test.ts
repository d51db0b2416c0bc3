// The replay of the offline queue from two tabs of one browser (two instances of the app over one
// store and one lock table), through the real service client: when the second tab's login comes
// while the first tab's `MarcarPontoOffLine` is out, the queue still goes out once.
import { describe, it, expect, vi } from 'vitest';
import { criarPlataformaFalsa, ok } from '@/platform/fake';
import type { PedidoHttp, RespostaHttp } from '@/platform/http/types';
import { CHAVE_REGISTRO } from '@/core/configuracao';

const q = (Hora: string) => ({ EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora, Fuso: '', Latitude: '', Longitude: '' });

/** One tab: a fresh instance of the app's modules on the shared platform, just after an online login. */
async function abrirAba(plataforma: ReturnType<typeof criarPlataformaFalsa>['plataforma']) {
  vi.resetModules();
  (await import('@/platform')).definirPlataforma(plataforma);
  const cfg = await import('@/core/configuracao');
  const { definirAutenticacao } = await import('@/core/servico');
  const { estadoSessao } = await import('@/session/estado');
  const offline = await import('@/timeclock/offline');
  await cfg.carregarConfiguracao();
  definirAutenticacao({ Token: 't' });
  Object.assign(estadoSessao, { ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123' }, Configuracao: {} } });
  return { offline, cfg };
}

describe('two tabs logging in at once', () => {
  it('the replay holds one lock over read, send and remove: the second waits and sends nothing', async () => {
    const enviados: PedidoHttp[] = [];
    const respostas: ((r: RespostaHttp) => void)[] = [];
    const p = criarPlataformaFalsa({
      armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ url: 'http://s', ambiente: 'Velant', listaMarcacoesOffline: [q('08:00'), q('12:00')] }) },
      responder: (pedido) => {
        if (!pedido.url.endsWith('/MarcarPontoOffLine')) return ok({});
        enviados.push(pedido);
        return new Promise<RespostaHttp>((r) => respostas.push(r));
      },
    });
    await p.dispositivo.preparar();
    const a = await abrirAba(p.plataforma);
    const b = await abrirAba(p.plataforma);

    const replayA = a.offline.registrarMarcacoesOffLine();
    await vi.waitFor(() => expect(enviados).toHaveLength(1));
    // the second tab's login comes while the first tab's request is out
    const replayB = b.offline.registrarMarcacoesOffLine();
    await new Promise((r) => setTimeout(r, 30));
    expect(enviados).toHaveLength(1);
    expect(p.travas.mantidas.has(a.offline.TRAVA_REENVIO)).toBe(true);

    respostas[0](ok({ MarcarPontoOffLineResult: { Horarios: [{ Data: '', Hora: '' }, { Data: '', Hora: '' }] } }));
    await Promise.all([replayA, replayB]);
    expect(enviados).toHaveLength(1);
    expect(JSON.parse(enviados[0].corpo ?? '{}').marcacao.Horarios.map((h: { Hora: string }) => h.Hora)).toEqual(['08:00', '12:00']);
    expect(JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!).listaMarcacoesOffline).toEqual([]);
    expect(p.travas.concedidas.filter((n) => n === a.offline.TRAVA_REENVIO)).toHaveLength(2);
    expect(b.cfg.configuracao.listaMarcacoesOffline).toEqual([]);
  });
});
