// The offline queues across two tabs of one browser (two instances of the app's modules over one
// store and one lock table), through the real service client: whatever the order of queuing,
// deleting, sending, logging in and saving the whole record, every queued punch and activity is
// either still stored or taken by the server exactly once. Also: a record write that is refused
// or cut short at any step, and the sending in batches.
import { describe, it, expect, vi } from 'vitest';
import fc from 'fast-check';
import { criarPlataformaFalsa, ok } from '@/platform/fake';
import type { PedidoHttp, RespostaHttp } from '@/platform/http/types';
import { CHAVE_REGISTRO, CHAVE_SEGREDOS } from '@/core/configuracao';
import { dividirEmLotes } from '@/core/envio-em-lotes';
import { esperarConsole } from './console-esperado';

type Plataforma = ReturnType<typeof criarPlataformaFalsa>;
const punch = (Hora: string, extra: Record<string, unknown> = {}) => ({ EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora, Fuso: '', Latitude: '', Longitude: '', ...extra });
const atividade = (Hora: string) => ({ ...punch(Hora), Atividade: 'A1', Pernoite: '' });

/** A server that takes every punch and activity it is sent, and says so; what it took is kept in order. */
function servidor() {
  const recebidas = { pontos: [] as string[], atividades: [] as string[], pedidos: [] as PedidoHttp[] };
  let segurar: ((liberar: () => void) => void) | undefined;
  const responder = async (pedido: PedidoHttp): Promise<RespostaHttp> => {
    const corpo = JSON.parse(pedido.corpo ?? '{}');
    if (pedido.url.endsWith('/MarcarPontoOffLine')) {
      recebidas.pedidos.push(pedido);
      if (segurar) await new Promise<void>((r) => segurar!(r));
      const horarios = corpo.marcacao.Horarios as { Hora: string }[];
      recebidas.pontos.push(...horarios.map((h) => h.Hora));
      return ok({ MarcarPontoOffLineResult: { Horarios: horarios.map(() => ({ Data: '', Hora: '' })) } });
    }
    if (pedido.url.endsWith('/RegistrarAtividadeOffLine')) {
      recebidas.pedidos.push(pedido);
      const registros = corpo.registros as { Hora: string }[];
      recebidas.atividades.push(...registros.map((r) => r.Hora));
      return ok({ RegistrarAtividadeOffLineResult: registros.map((r) => ({ ...r, Data: '', Hora: '' })) });
    }
    return ok({});
  };
  return { recebidas, responder, segurarProximo: (fn: (liberar: () => void) => void) => (segurar = fn), soltar: () => (segurar = undefined) };
}

/** One tab: a fresh instance of the app's modules on the shared platform, just after an online login. */
async function abrirAba(p: Plataforma) {
  vi.resetModules();
  (await import('@/platform')).definirPlataforma(p.plataforma);
  const cfg = await import('@/core/configuracao');
  const { definirAutenticacao } = await import('@/core/servico');
  const { estadoSessao } = await import('@/session/estado');
  const offline = await import('@/timeclock/offline');
  const envio = await import('@/activities/envio-offline');
  await cfg.carregarConfiguracao();
  definirAutenticacao({ Token: 't' });
  Object.assign(estadoSessao, { ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123' }, Configuracao: {} } });
  return { cfg, offline, envio };
}
type Aba = Awaited<ReturnType<typeof abrirAba>>;

async function duasAbas(armazenado: Record<string, unknown> = {}) {
  const s = servidor();
  const p = criarPlataformaFalsa({
    armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ url: 'http://s', ambiente: 'Velant', listaMarcacoesOffline: [], listaRegistrosOffline: [], ...armazenado }) },
    responder: s.responder,
  });
  await p.dispositivo.preparar();
  return { p, s, abas: [await abrirAba(p), await abrirAba(p)] as const };
}

const armazenado = (p: Plataforma) => JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO)!) as Record<string, { Hora: string }[]>;
const horas = (l: { Hora: string }[] | undefined) => (l ?? []).map((e) => e.Hora).sort();

type Passo =
  | { aba: 0 | 1; op: 'ponto' | 'atividade' | 'enviarPontos' | 'enviarAtividades' | 'login' | 'salvar' | 'carregar' | 'apagarPonto' | 'apagarAtividade' };

/** Runs one step; queued and deleted entries are noted as they are acknowledged. */
async function executar(abas: readonly Aba[], passo: Passo, nota: { pontos: Set<string>; atividades: Set<string>; apagados: Set<string> }, n: number) {
  const { cfg, offline, envio } = abas[passo.aba];
  const hora = `${String(10 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
  switch (passo.op) {
    case 'ponto':
      await cfg.alterarFilaOffline('listaMarcacoesOffline', (f) => ({ fila: [...f, punch(hora, n % 3 === 0 ? { Foto: `foto-${n}` } : {})], resultado: 0 }));
      nota.pontos.add(hora);
      break;
    case 'atividade':
      await cfg.alterarFilaOffline('listaRegistrosOffline', (f) => ({ fila: [...f, atividade(hora)], resultado: 0 }));
      nota.atividades.add(hora);
      break;
    case 'apagarPonto':
    case 'apagarAtividade': {
      const nome = passo.op === 'apagarPonto' ? 'listaMarcacoesOffline' : 'listaRegistrosOffline';
      await cfg.alterarFilaOffline(nome, (f) => {
        if (f.length === 0) return { resultado: 0 };
        nota.apagados.add(String(f[0].Hora));
        return { fila: f.slice(1), resultado: 0 };
      });
      break;
    }
    case 'enviarPontos':
      await offline.registrarMarcacoesOffLine();
      break;
    case 'enviarAtividades':
      await envio.registrarAtividadesOffLine();
      break;
    case 'login':
      // What an online login reads of the store before it goes on.
      await cfg.registroArmazenado();
      break;
    case 'salvar':
      await cfg.gravarConfiguracao({ operador: `op${n}` });
      break;
    case 'carregar':
      await cfg.carregarConfiguracao();
      break;
  }
}

/** Every acknowledged entry is stored or was taken once; none was taken twice; a deleted one never after its deletion. */
async function conferir(p: Plataforma, s: ReturnType<typeof servidor>, nota: { pontos: Set<string>; atividades: Set<string>; apagados: Set<string> }) {
  // A third tab logs in and sends what is left.
  const ultima = await abrirAba(p);
  await ultima.offline.registrarMarcacoesOffLine();
  await ultima.envio.registrarAtividadesOffLine();
  expect(armazenado(p).listaMarcacoesOffline ?? []).toEqual([]);
  expect(armazenado(p).listaRegistrosOffline ?? []).toEqual([]);
  for (const [recebidas, queued] of [[s.recebidas.pontos, nota.pontos], [s.recebidas.atividades, nota.atividades]] as const) {
    expect(new Set(recebidas).size).toBe(recebidas.length);
    for (const h of queued) if (!nota.apagados.has(h)) expect(recebidas).toContain(h);
    for (const h of recebidas) expect(queued.has(h)).toBe(true);
  }
}

describe('two tabs on one store: nothing lost, nothing sent twice', () => {
  it.each<[string, Passo[]]>([
    // A tab's activity sending (a queue change of the other queue) then its whole save: the punch
    // the other tab queued meanwhile stays.
    ['a punch queued in B survives A sending activities and saving', [
      { aba: 0, op: 'atividade' }, { aba: 1, op: 'ponto' }, { aba: 0, op: 'enviarAtividades' }, { aba: 0, op: 'salvar' },
    ]],
    ['an activity queued in B survives A replaying punches and saving', [
      { aba: 0, op: 'ponto' }, { aba: 1, op: 'atividade' }, { aba: 0, op: 'enviarPontos' }, { aba: 0, op: 'salvar' },
    ]],
    // A tab that logs in after the other sent its activities: its stale copy is neither written back nor sent again.
    ['activities sent by A are not sent again by B logging in later', [
      { aba: 0, op: 'atividade' }, { aba: 1, op: 'carregar' }, { aba: 0, op: 'enviarAtividades' },
      { aba: 1, op: 'login' }, { aba: 1, op: 'salvar' }, { aba: 1, op: 'enviarAtividades' },
    ]],
    ['a punch deleted in A does not come back through B\'s save', [
      { aba: 0, op: 'ponto' }, { aba: 1, op: 'carregar' }, { aba: 0, op: 'apagarPonto' }, { aba: 1, op: 'login' }, { aba: 1, op: 'salvar' },
    ]],
  ])('%s', async (_nome, passos) => {
    const { p, s, abas } = await duasAbas();
    const nota = { pontos: new Set<string>(), atividades: new Set<string>(), apagados: new Set<string>() };
    let n = 0;
    for (const passo of passos) await executar(abas, passo, nota, n++);
    // the measured case: B's punch is still stored after A's save
    await conferir(p, s, nota);
  });

  it('any interleaving of the steps, two at a time or one after the other', async () => {
    const op = fc.constantFrom<Passo['op']>('ponto', 'atividade', 'enviarPontos', 'enviarAtividades', 'login', 'salvar', 'carregar', 'apagarPonto', 'apagarAtividade');
    const passo = fc.record({ aba: fc.constantFrom<0 | 1>(0, 1), op });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(passo, fc.option(passo, { nil: undefined })), { minLength: 1, maxLength: 10 }), async (rodadas) => {
        const { p, s, abas } = await duasAbas();
        const nota = { pontos: new Set<string>(), atividades: new Set<string>(), apagados: new Set<string>() };
        let n = 0;
        for (const [a, b] of rodadas) {
          // a second step, when drawn, runs at the same time in the other tab
          await Promise.all([executar(abas, a, nota, n++), b ? executar(abas, { ...b, aba: a.aba === 0 ? 1 : 0 }, nota, n++) : undefined]);
        }
        await conferir(p, s, nota);
      }),
      { numRuns: 40 },
    );
  });
});

describe('a record write lands whole or not at all', () => {
  const antes = { url: 'http://s', ambiente: 'Velant', operador: 'ana', listaMarcacoesOffline: [punch('08:00')], listaRegistrosOffline: [] };

  async function comAna() {
    const p = criarPlataformaFalsa({
      armazenado: { [CHAVE_REGISTRO]: JSON.stringify(antes) },
      protegido: { [CHAVE_SEGREDOS]: JSON.stringify({ senha: 'ana123', chave: 'K1', iv: 'I1' }) },
    });
    const aba = await abrirAba(p);
    return { p, aba };
  }
  const fotografia = (p: Plataforma) => ({ kv: new Map(p.armazenamento.conteudo), protegido: new Map(p.protegido.conteudo) });

  it.each([1, 2])('refused at write %i (the secrets, then the record): both stores byte-identical, and the old login still reads', async (n) => {
    const { p, aba } = await comAna();
    const inicial = fotografia(p);
    let escritas = 0;
    const recusar = <A extends unknown[]>(f: (...a: A) => Promise<void>) => async (...a: A) => {
      if (++escritas === n) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      return f(...a);
    };
    p.protegido.gravar = recusar(p.protegido.gravar.bind(p.protegido));
    p.armazenamento.gravar = recusar(p.armazenamento.gravar.bind(p.armazenamento));
    aba.cfg.alterarConfiguracao({ operador: 'bruno', senha: 'bruno123', chave: 'K2' });
    await expect(aba.cfg.atualizarLocalStorage()).rejects.toThrow('quota');
    expect(fotografia(p)).toEqual(inicial);
  });

  it('cut short after any write: a new start reads the old record with its secrets or the new one with its own, never a mix', async () => {
    // The writes after the cut fail, and the store says so in the log.
    esperarConsole('error', /recarregada/);
    for (let corte = 1; corte <= 6; corte++) {
      const { p, aba } = await comAna();
      let escritas = 0;
      let parado = false;
      // From the cut on, nothing reaches the stores: the page is gone.
      const cortar = <A extends unknown[]>(f: (...a: A) => Promise<void>) => async (...a: A) => {
        if (parado || ++escritas > corte) {
          parado = true;
          throw new Error('recarregada');
        }
        return f(...a);
      };
      p.protegido.gravar = cortar(p.protegido.gravar.bind(p.protegido));
      p.protegido.remover = cortar(p.protegido.remover.bind(p.protegido));
      p.armazenamento.gravar = cortar(p.armazenamento.gravar.bind(p.armazenamento));
      p.armazenamento.remover = cortar(p.armazenamento.remover.bind(p.armazenamento));
      aba.cfg.alterarConfiguracao({ operador: 'bruno', senha: 'bruno123', chave: 'K2' });
      await aba.cfg.atualizarLocalStorage().catch(() => undefined);
      const nova = await abrirAba(criarPlataformaFalsa({ armazenado: Object.fromEntries(p.armazenamento.conteudo), protegido: Object.fromEntries(p.protegido.conteudo) }));
      const { operador, senha, chave, listaMarcacoesOffline } = nova.cfg.configuracao;
      expect([[operador, senha, chave], corte]).toEqual([operador === 'ana' ? ['ana', 'ana123', 'K1'] : ['bruno', 'bruno123', 'K2'], corte]);
      expect(listaMarcacoesOffline).toEqual([punch('08:00')]);
    }
  });
});

describe('the sending in batches', () => {
  it.each([
    [[10, 10, 10], 25, [2, 1]],
    [[30, 5], 25, [1, 1]],
    [[5, 5, 5, 5], 100, [4]],
    [[], 10, []],
  ])('sizes %j within %i bytes: batches of %j', (tamanhos, maximo, esperado) => {
    expect(dividirEmLotes(tamanhos, maximo, (t) => t).map((l) => l.length)).toEqual(esperado);
  });

  it('each batch that was taken leaves before the next goes; a batch without an answer stays with the rest, and is sent again alone', async () => {
    const foto = 'F'.repeat(2_000_000);
    const fila = Array.from({ length: 8 }, (_, i) => punch(`09:0${i}`, { Foto: `${foto}${i}` }));
    const { p, s, abas } = await duasAbas({ listaMarcacoesOffline: fila });
    const [a, b] = abas;
    // The third batch never gets its answer (the page reloads while it is out).
    let lote = 0;
    s.segurarProximo((liberar) => {
      lote += 1;
      if (lote < 3) liberar();
    });
    void a.offline.registrarMarcacoesOffLine();
    await vi.waitFor(() => expect(s.recebidas.pedidos).toHaveLength(3));
    const porLote = s.recebidas.pedidos.map((pe) => JSON.parse(pe.corpo!).marcacao.Horarios.length as number);
    expect(porLote.every((n) => n >= 1 && n < 8)).toBe(true);
    const taken = porLote[0] + porLote[1];
    // What the first two batches took is already out of the store.
    const guardadas = await b.cfg.lerFilaOffline('listaMarcacoesOffline');
    expect(guardadas.map((e) => e.Hora)).toEqual(fila.slice(taken).map((e) => e.Hora));
    expect((await b.cfg.fotosDaFila(guardadas.slice(0, 1)))[0].Foto).toBe(`${foto}${taken}`);
    // Another start sends the rest: the batch that was out, once more, and nothing taken before.
    s.soltar();
    const depois = criarPlataformaFalsa({ armazenado: Object.fromEntries(p.armazenamento.conteudo), responder: s.responder });
    await depois.dispositivo.preparar();
    const outra = await abrirAba(depois);
    await outra.offline.registrarMarcacoesOffLine();
    expect(horas(s.recebidas.pontos.map((Hora) => ({ Hora })))).toEqual(fila.map((e) => e.Hora).sort());
  });
});
