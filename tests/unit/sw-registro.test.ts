// Registration of the offline start: where it registers the build's worker, and that a refusal
// never reaches the start-up.
import { describe, it, expect, vi } from 'vitest';
import { criarShellOfflineWeb, type OpcoesShellOfflineWeb } from '../../src/platform/offline-shell/web';
import { criarShellOfflineNativo } from '../../src/platform/offline-shell/native';
import { criarShellOfflineFalso } from '../../src/platform/offline-shell/fake';

function montar(opcoes: Partial<OpcoesShellOfflineWeb> & { comWorkers?: boolean; falha?: Error } = {}) {
  const register = vi.fn(async () => {
    if (opcoes.falha) throw opcoes.falha;
    return {};
  });
  const avisar = vi.fn();
  const shell = criarShellOfflineWeb({
    ativo: true,
    protocolo: () => 'https:',
    navegador: () => (opcoes.comWorkers === false ? {} : { serviceWorker: { register } }),
    avisar,
    ...opcoes,
  });
  return { shell, register, avisar };
}

describe('offline start on the web', () => {
  it.each(['https:', 'http:'])('registers sw.js for the app folder over %s', async (protocolo) => {
    const { shell, register } = montar({ protocolo: () => protocolo });
    await shell.registrar();
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
  });

  it.each<[string, Parameters<typeof montar>[0]]>([
    ['in a development build', { ativo: false }],
    ['from local files', { protocolo: () => 'file:' }],
    ['from the phone shell scheme', { protocolo: () => 'capacitor:' }],
    ['without service workers (not a secure context)', { comWorkers: false }],
  ])('registers nothing %s', async (_caso, opcoes) => {
    const { shell, register } = montar(opcoes);
    await expect(shell.registrar()).resolves.toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration and still resolves', async () => {
    const falha = new Error('SecurityError');
    const { shell, avisar } = montar({ falha });
    await expect(shell.registrar()).resolves.toBeUndefined();
    expect(avisar).toHaveBeenCalledWith(expect.any(String), falha);
  });

  it('the native and test implementations resolve too', async () => {
    const falso = criarShellOfflineFalso();
    await Promise.all([criarShellOfflineNativo().registrar(), falso.registrar()]);
    expect(falso.registros).toBe(1);
  });
});
