/*
 * Runs one contract over the web, fake and phone sources of the opening link, then checks what is
 * particular to the phone and to the web. Each adapter comes from a factory that takes an optional
 * link, so the shared cases can feed it a page address, a plain value or a plugin answer. The
 * helpers hold the state the tests look at afterwards: a page address that replaceState rewrites,
 * and an emitter that plays the events of a running app.
 */
import { describe, it, expect, vi } from 'vitest';
import { criarLinkAberturaWeb, type JanelaLink } from '@/platform/abertura/web';
import { criarLinkAberturaFalso } from '@/platform/abertura/fake';
import { criarLinkAberturaNativo } from '@/platform/abertura/native';
import type { LinkAbertura } from '@/platform/abertura/types';
import { emissor, esvaziar } from './nativo-plugins';

const LINK = 'clarido://?urlServidor=https://srv.exemplo.com&token=abc123';

/** A page at an address, with a history whose replaceState rewrites it. */
function janelaEm(endereco: string) {
  // This one URL object backs the location getters, so an address rewritten through replaceState
  // shows at the next read of location.
  const url = new URL(endereco);
  const janela: JanelaLink = {
    location: {
      get href() { return url.href; },
      get search() { return url.search; },
      get hash() { return url.hash; },
      get pathname() { return url.pathname; },
    },
    history: {
      state: { guarda: true },
      replaceState: vi.fn((_estado: unknown, _t: string, novo?: string | URL | null) => {
        // Resolving against the current address lets a bare path work: '/clarido/' has no query,
        // so search becomes empty and the token goes. Just the query and hash are copied back; a
        // changed path would not show.
        const n = new URL(String(novo), url);
        url.search = n.search;
        url.hash = n.hash;
      }),
    },
  };
  return janela;
}

/** The app plugin as documented: the launch address (undefined without one) and `appUrlOpen` events. */
function pluginApp(url?: string) {
  return { ...emissor(), getLaunchUrl: vi.fn(async () => (url === undefined ? undefined : { url })) };
}

describe.each<[string, (link?: string) => LinkAbertura]>([
  ['web', (link) => criarLinkAberturaWeb(() => janelaEm(link ? `https://app.exemplo.com/?${link.split('?')[1]}` : 'https://app.exemplo.com/'))],
  ['fake', (link) => criarLinkAberturaFalso(link)],
  ['native', (link) => criarLinkAberturaNativo(pluginApp(link))],
])('opening link contract (%s)', (_nome, criar) => {
  it('has no link for a plain start', async () => {
    expect(await criar().linkDeAbertura()).toBeUndefined();
  });

  it('hands over the start\'s link, whole and undecoded, until it is forgotten', async () => {
    const a = criar(LINK);
    const lido = await a.linkDeAbertura();
    // Only the part after the question mark is compared, because the web case carries it on an
    // https address while the other two keep the clarido scheme.
    expect(lido).toContain('urlServidor=https://srv.exemplo.com&token=abc123');
    expect(await a.linkDeAbertura()).toBe(lido);
    a.esquecerLink();
    expect(await a.linkDeAbertura()).toBeUndefined();
  });
});

describe('opening link on phones (app plugin)', () => {
  it('passes on each link that reopens the running app until told to stop', async () => {
    const p = pluginApp();
    const links: string[] = [];
    const parar = criarLinkAberturaNativo(p).aoAbrirLink((l) => links.push(l));
    // aoAbrirLink hands back its stop function at once and cannot tell when the listener is
    // attached, so pending promises are let through before the first event.
    await esvaziar();
    p.emitir('appUrlOpen', { url: LINK });
    parar();
    // Sent straight after parar, with no wait between, so stopping has to take effect immediately.
    p.emitir('appUrlOpen', { url: 'clarido://?outro' });
    expect(links).toEqual([LINK]);
  });

  it('rejects when the platform cannot tell the launch address', async () => {
    const p = pluginApp();
    p.getLaunchUrl.mockRejectedValueOnce(new Error('not available'));
    await expect(criarLinkAberturaNativo(p).linkDeAbertura()).rejects.toThrow('not available');
  });

  it('asks the bridge once, and a bridge that never answers gives no link after a few seconds', async () => {
    vi.useFakeTimers();
    const p = pluginApp();
    // This promise never settles, so only the adapter's own time limit can end the wait.
    p.getLaunchUrl.mockImplementation(() => new Promise(() => undefined));
    const link = criarLinkAberturaNativo(p);
    const primeira = link.linkDeAbertura();
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(primeira).resolves.toBeUndefined();
    // The clock is not moved again here: the second read must reuse the first outcome, as a new
    // question to the bridge would hang and raise the call count to 2.
    await expect(link.linkDeAbertura()).resolves.toBeUndefined();
    expect(p.getLaunchUrl).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('opening link on the web', () => {
  it('reads the address once at start and, forgotten, takes the token off the address bar', async () => {
    const j = janelaEm('https://app.exemplo.com/clarido/?urlServidor=https://s&token=t1');
    const a = criarLinkAberturaWeb(() => j);
    expect(await a.linkDeAbertura()).toBe('https://app.exemplo.com/clarido/?urlServidor=https://s&token=t1');
    a.esquecerLink();
    expect(j.location.href).toBe('https://app.exemplo.com/clarido/');
    // The history entry's own state is passed back unchanged, so whatever the page kept there
    // survives the removal of the query.
    expect(j.history.replaceState).toHaveBeenCalledWith({ guarda: true }, '', '/clarido/');
  });
});
