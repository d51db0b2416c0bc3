// The session a page is in, as its requests to the back office show it.
import type { Page } from '@playwright/test';
import { lerCenario } from '../../../server/controle';
import { decifrar } from '../../../server/cifra';

/** The session token this page's requests carry, read from its enciphered requests. */
export async function vigiarToken(page: Page, baseURL: string): Promise<() => string | undefined> {
  const { chave, iv } = await lerCenario(baseURL);
  let token: string | undefined;
  page.on('request', (r) => {
    if (!r.url().includes('/Velant/Mobile/') || r.method() !== 'POST') return;
    try {
      const corpo = JSON.parse(r.postData() ?? '{}') as { tokenTransfer?: { Token?: string }; autenticacao?: { Token?: string } };
      const payload = corpo.tokenTransfer?.Token ? (JSON.parse(decifrar(corpo.tokenTransfer.Token, chave, iv)) as typeof corpo) : corpo;
      if (payload.autenticacao?.Token) token = payload.autenticacao.Token;
    } catch {
      /* not a request with a session */
    }
  });
  return () => token;
}
