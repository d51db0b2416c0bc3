// A reload can happen at any await point of the offline flow and of the replay. Every state the
// store passes through is captured (before and after each write or removal) and then loaded as
// a freshly started app would: the record always parses, every punch that showed a receipt is
// there (unless its deletion or replay had begun), with its photo, and no refused punch ever is.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { watch } from 'vue';
import { criarPlataformaFalsa } from '@/platform/fake';
import { esperarConsole } from './console-esperado';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));

const { servico } = await import('@/core/servico');
const cfg = await import('@/core/configuracao');
const { fecharModal } = await import('@/core/shell');
const { estadoShell: shell } = await import('@/core/shell/estado');
const { estadoCamera: camera } = await import('@/timeclock/camera');
const { estadoPonto, estadoSessao } = await import('@/session/estado');
const ponto = await import('@/timeclock/ponto');
const offline = await import('@/timeclock/offline');

const FOTO = 'Rk9UTw'.repeat(2000);
const REGISTRO = JSON.stringify({
  url: 'http://127.0.0.1:9999', ambiente: 'Velant', operador: 'ana', empresa: '1', matricula: '123', nome: 'Ana',
  permiteMarcacaoOffline: true, permiteMarcacaoOfflineSemLocalizacao: true, listaMarcacoesOffline: [],
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 5));
});
afterEach(() => {
  shell.viewAtual = '';
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('a reload at any point', () => {
  it('loses no receipted punch and keeps no refused one', async () => {
    cfg.reiniciarConfiguracao();
    const p = criarPlataformaFalsa({ armazenado: { configuracao: REGISTRO } });
    await p.dispositivo.preparar();
    Object.assign(estadoSessao, { ContextoOperador: { Colaborador: { Empresa: '1', Matricula: '123' } }, ContextoEmpresa: undefined, faceCarregada: true });

    const instantes: { conteudo: Map<string, string>; exigidas: string[] }[] = [];
    const confirmadas = new Set<string>();
    const saindo = new Set<string>();
    const recusadas = new Set<string>();
    const capturar = () => instantes.push({ conteudo: new Map(p.armazenamento.conteudo), exigidas: [...confirmadas].filter((h) => !saindo.has(h)) });
    for (const op of ['gravar', 'remover'] as const) {
      const original = p.armazenamento[op].bind(p.armazenamento) as (k: string, v?: string) => Promise<void>;
      (p.armazenamento as unknown as Record<string, unknown>)[op] = async (k: string, v?: string) => {
        capturar();
        try {
          await original(k, v);
        } finally {
          capturar();
        }
      };
    }
    const parar = watch(() => shell.modais.mvComprovantePonto, (aberto) => aberto && confirmadas.add(String(ponto.marcacao.Hora)), { flush: 'sync' });

    await cfg.carregarConfiguracao();
    ponto.reiniciarPonto();
    estadoPonto.appOnline = false;
    shell.viewAtual = 'views/ponto';
    await ponto.abrirTelaPonto();
    const marcar = async (comFoto: boolean) => {
      camera.fotoMarcPont = comFoto ? FOTO : '';
      const hora = String(ponto.marcacao.Hora);
      await offline.marcarPontoOffLine();
      if (shell.popup.fixo && shell.popup.visivel) recusadas.add(hora);
      await fecharModal('mvComprovantePonto');
      shell.popup = { texto: '', visivel: false, fixo: false };
      await vi.advanceTimersByTimeAsync(60_000);
    };
    await marcar(true); // 10:00
    await marcar(false); // 10:01
    p.armazenamento.falharProximasGravacoes('cota');
    const recusa = esperarConsole('error', 'offline punch not stored', { vezes: 1 });
    await marcar(true); // 10:02, refused by the store
    expect(recusa).toHaveLength(1);
    await marcar(true); // 10:03
    // delete 10:01
    const linha = offline.telaOffline.grupos[0].linhas.find((l) => l.hora === '10:01')!;
    saindo.add('10:01');
    const exclusao = offline.apagarMarcacaoOffLine(linha);
    await offline.confirmarModalMotivosclusaoMarcacao();
    await exclusao;
    // the replay: the server refuses 10:03 and takes 10:00; 10:04 is queued while it is out
    let responder!: (v: unknown) => void;
    vi.mocked(servico).mockImplementation(() => new Promise((r) => (responder = r)) as never);
    const replay = offline.registrarMarcacoesOffLine();
    await vi.waitFor(() => expect(servico).toHaveBeenCalled());
    await marcar(false); // 10:04
    saindo.add('10:00');
    responder({ Horarios: [{ Data: '', Hora: '' }, { Data: '05/03/2024', Hora: '10:03', Fuso: '', Latitude: '', longitude: '', Foto: '' }] });
    await replay;
    parar();

    expect([...confirmadas]).toEqual(['10:00', '10:01', '10:03', '10:04']);
    expect([...recusadas]).toEqual(['10:02']);
    expect(instantes.length).toBeGreaterThan(10);
    for (const [i, instante] of instantes.entries()) {
      cfg.reiniciarConfiguracao();
      criarPlataformaFalsa({ armazenado: Object.fromEntries(instante.conteudo) });
      const texto = instante.conteudo.get('configuracao')!;
      expect(cfg.lerRegistro(texto).integra, `state ${i}`).toBe(true);
      await cfg.carregarConfiguracao();
      const fila = await cfg.fotosDaFila([...(cfg.configuracao.listaMarcacoesOffline ?? [])]);
      const horas = fila.map((e) => e.Hora);
      expect(horas, `state ${i}`).toEqual(expect.arrayContaining(instante.exigidas));
      expect(horas, `state ${i}`).not.toContain('10:02');
      expect(new Set(horas).size, `state ${i}`).toBe(horas.length);
      for (const e of fila) if (e.Hora === '10:00' || e.Hora === '10:03') expect(e.Foto, `state ${i} ${String(e.Hora)}`).toBe(FOTO);
    }
    // the end state: the refused punch and the one queued during the replay
    const final = JSON.parse(p.armazenamento.conteudo.get('configuracao')!).listaMarcacoesOffline.map((e: { Hora: string }) => e.Hora);
    expect(final).toEqual(['10:03', '10:04']);
  });
});
