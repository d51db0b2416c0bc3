// The `test` every end-to-end file uses. Each Playwright worker runs a simulator of its own (in
// the worker's process, on a free port, serving the build), so parallel workers never see each
// other's punches, signatures or scenario. Before each test that simulator goes back to its seed
// and its clock, and the page's clock, are set to one instant: the test's "now" (`agora`), the
// same whatever the hour or the day the suite runs at.
//
// E2E_DATA (yyyy-mm-dd) and E2E_HORA (HH:MM) choose that instant, in São Paulo time;
// `npm run test:e2e:horas` runs the suite at 00:40, 12:00 and 23:59.
import { test as base } from '@playwright/test';
import { join } from 'node:path';
import { definirAgora, redefinir } from '../../server/controle';
import { criarSimulador } from '../../server/simulador';
import type { Simulador } from '../../server/tipos';

// Everything else (expect, the types) as Playwright gives it; `test` is this file's own.
export * from '@playwright/test';

/** A Wednesday in the middle of a month: a working day with a full month of card behind it. */
const DATA_PADRAO = '2027-01-13';
const HORA_PADRAO = '12:00';

/** The instant each test starts at: E2E_DATA at E2E_HORA in São Paulo (UTC−3 all year). */
export function instanteDoTeste(): Date {
  const data = process.env.E2E_DATA || DATA_PADRAO;
  const hora = process.env.E2E_HORA || HORA_PADRAO;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(data) || !/^([01]\d|2[0-3]):[0-5]\d$/.test(hora)) {
    throw new Error(`E2E_DATA=${data} / E2E_HORA=${hora}: use yyyy-mm-dd and HH:MM`);
  }
  const instante = new Date(`${data}T${hora}:00-03:00`);
  if (Number.isNaN(instante.getTime())) throw new Error(`E2E_DATA=${data}: not a date`);
  return instante;
}

/** A date as São Paulo's calendar shows it, dd/mm/yyyy. */
export function dataEmSaoPaulo(instante: Date): string {
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(instante);
}

type PorTeste = {
  /** This test's start instant: the server's and the page's "now" when the test began. */
  agora: Date;
  /** The host name the app is opened on: WebAuthn refuses an IP origin, so some files use localhost. */
  hostDoApp: '127.0.0.1' | 'localhost';
};

type PorWorker = { simulador: Simulador };

export const test = base.extend<PorTeste, PorWorker>({
  simulador: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const simulador = await criarSimulador({ porta: 0, raizEstatica: process.env.DIST_DIR ?? join(process.cwd(), 'dist') });
      await use(simulador);
      await simulador.fechar();
    },
    { scope: 'worker' },
  ],
  hostDoApp: ['127.0.0.1', { option: true }],
  baseURL: async ({ simulador, hostDoApp }, use) => {
    await use(`http://${hostDoApp}:${simulador.porta}`);
  },
  agora: [
    async ({ simulador }, use) => {
      // The seed again (punches, signatures, faces, reports, activities, tokens, sessions, faults,
      // log), then the server's clock at the test's instant.
      await redefinir(simulador.url);
      const agora = instanteDoTeste();
      await definirAgora(simulador.url, agora);
      await use(agora);
    },
    { auto: true },
  ],
  context: async ({ context, agora }, use) => {
    // Timers keep running in real time from that instant; a test moves the clock further with
    // page.clock (fastForward, setSystemTime…), never back to the machine's own time.
    await context.clock.install({ time: agora });
    await use(context);
  },
});
