import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { plataforma } from '@/platform';
import { criarPlataformaFalsa } from '@/platform/fake';

function arquivos(pasta: string): string[] {
  return readdirSync(pasta).flatMap((n) => {
    const p = join(pasta, n);
    return statSync(p).isDirectory() ? arquivos(p) : /\.(ts|vue)$/.test(n) ? [p] : [];
  });
}

describe('platform sets', () => {
  it('installs the fake set and hands back the handles that drive it', async () => {
    const f = criarPlataformaFalsa({ armazenado: { configuracao: '{}' }, rede: { online: false }, comprometido: true });
    expect(plataforma()).toBe(f.plataforma);
    f.http.responderCom(200, { LoginResult: 'ok' });
    expect(await plataforma().http.enviar({ metodo: 'POST', url: 'http://s/x', corpo: '{}' })).toEqual({ tipo: 'resposta', status: 200, corpo: '{"LoginResult":"ok"}' });
    expect(f.http.pedidos).toHaveLength(1);
    expect(await plataforma().armazenamento.ler('configuracao')).toBe('{}');
    expect(plataforma().rede.tipoConexao()).toBe('none');
    expect(await plataforma().integridade.comprometido()).toBe(true);
  });

  it('keeps the test-only modules out of the app: nothing under src/ imports a fake', () => {
    const raiz = join(__dirname, '../../src');
    const culpados = arquivos(raiz)
      .filter((p) => !/(^|\/)fake\.ts$/.test(p))
      .filter((p) => /from\s+['"][^'"]*\/fake['"]|import\(\s*['"][^'"]*\/fake['"]/.test(readFileSync(p, 'utf8')))
      .map((p) => relative(raiz, p));
    expect(culpados).toEqual([]);
  });
});
