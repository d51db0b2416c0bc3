// The standalone start of an address of the portal's form: it waits a moment for the portal's
// call and, without one, goes on by itself. Its own file: the call is remembered for the process.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { ESPERA_PORTAL_MS, InicializaAppWebKT, portalChamouEm } from '@/app/embarcado';
import { MSG_SEM_SESSAO_INTEGRADA } from '@/session/embarcado';
import { esperarConsole } from './console-esperado';

afterEach(() => {
  vi.useRealTimers();
});

describe("waiting for the portal's call", () => {
  it('without a call: false once the moment has passed, not before', async () => {
    vi.useFakeTimers();
    let resultado: boolean | undefined;
    void portalChamouEm(ESPERA_PORTAL_MS).then((r) => (resultado = r));
    await vi.advanceTimersByTimeAsync(ESPERA_PORTAL_MS - 1);
    expect(resultado).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado).toBe(false);
  });

  it('a call within the moment: true at once, and for every later question', async () => {
    criarPlataformaFalsa({ linkAbertura: 'http://sim/#views/inicio#0001#ana#1001#Velant#http://127.0.0.1:9' });
    esperarConsole('debug', MSG_SEM_SESSAO_INTEGRADA);
    const espera = portalChamouEm(60_000);
    await InicializaAppWebKT(async () => {});
    expect(await espera).toBe(true);
    expect(await portalChamouEm(0)).toBe(true);
  });
});
