import { describe, expect, it, vi } from 'vitest';
import { criarFilaSerial, juntarEmAndamento, umPorVez } from '@/core/concorrencia';
import { naAndroid, nomePlataforma } from '@/core/dispositivo';
import { criarPlataformaFalsa } from '@/platform/fake';

/** A promise settled from outside, to hold a task in flight. */
function adiado<T = void>() {
  let resolver!: (v: T) => void;
  let rejeitar!: (e: unknown) => void;
  const promessa = new Promise<T>((res, rej) => ((resolver = res), (rejeitar = rej)));
  return { promessa, resolver, rejeitar };
}

describe('umPorVez', () => {
  it('ignores a call made while one runs, and runs again once it has settled, even by failing', async () => {
    let vez = adiado<string>();
    const chamadas: string[] = [];
    const f = umPorVez((x: string) => (chamadas.push(x), vez.promessa));

    const primeira = f('a');
    expect(f.ocupado).toBe(true);
    await expect(f('b')).resolves.toBeUndefined();
    vez.resolver('ok');
    await expect(primeira).resolves.toBe('ok');
    expect(f.ocupado).toBe(false);

    vez = adiado<string>();
    const falha = f('c');
    vez.rejeitar(new Error('recusado'));
    await expect(falha).rejects.toThrow('recusado');
    expect(f.ocupado).toBe(false);

    vez = adiado<string>();
    const depois = f('d');
    vez.resolver('de novo');
    await expect(depois).resolves.toBe('de novo');
    expect(chamadas).toEqual(['a', 'c', 'd']);
  });

  it('with a rest time, ignores the calls of the same burst after one ended; the owner\'s reset takes the next at once', async () => {
    vi.useFakeTimers();
    try {
      const chamadas: string[] = [];
      const f = umPorVez(async (x: string) => void chamadas.push(x), { descansoMs: 1000 });
      await f('a');
      await vi.advanceTimersByTimeAsync(999);
      await f('b');
      await vi.advanceTimersByTimeAsync(1);
      await f('c');
      f.reiniciar();
      await f('d');
      expect(chamadas).toEqual(['a', 'c', 'd']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('juntarEmAndamento', () => {
  it('gives a call made while one runs that same promise, and starts anew once it has settled', async () => {
    let vez = adiado<number>();
    let execucoes = 0;
    const f = juntarEmAndamento(() => (execucoes++, vez.promessa));

    const [a, b] = [f(), f()];
    expect(b).toBe(a);
    expect(f.emAndamento).toBe(a);
    vez.rejeitar(new Error('sem resposta'));
    await expect(Promise.allSettled([a, b])).resolves.toEqual([
      { status: 'rejected', reason: new Error('sem resposta') },
      { status: 'rejected', reason: new Error('sem resposta') },
    ]);
    expect(f.emAndamento).toBeUndefined();

    vez = adiado<number>();
    const c = f();
    expect(c).not.toBe(a);
    vez.resolver(7);
    await expect(c).resolves.toBe(7);
    expect(execucoes).toBe(2);
  });
});

describe('criarFilaSerial', () => {
  it('runs tasks one at a time in call order; a rejection or a throw reaches only its caller', async () => {
    const fila = criarFilaSerial();
    const registro: string[] = [];
    const primeira = adiado();
    const tarefa = (nome: string, espera?: Promise<void>) => async () => {
      registro.push(`início ${nome}`);
      await espera;
      registro.push(`fim ${nome}`);
      return nome;
    };

    const a = fila(tarefa('a', primeira.promessa));
    const b = fila(async () => {
      registro.push('b');
      throw new Error('b falhou');
    });
    const c = fila(() => {
      registro.push('c');
      throw new Error('c falhou');
    });
    const d = fila(tarefa('d'));
    const ociosa = fila.ociosa();

    await Promise.resolve();
    expect(registro).toEqual(['início a']);
    primeira.resolver();
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b falhou');
    await expect(c).rejects.toThrow('c falhou');
    await expect(d).resolves.toBe('d');
    await expect(ociosa).resolves.toBeUndefined();
    expect(registro).toEqual(['início a', 'fim a', 'b', 'c', 'início d', 'fim d']);
  });
});

describe('platform name', () => {
  it.each([
    ['Android', true, 'Android', 'Android'],
    ['iOS', true, 'iOS', 'iOS'],
    // Read before the device was prepared: the device information throws.
    ['Android', false, undefined, 'browser'],
  ] as const)('%s, prepared %s: %s (or %s for a caller whose default is "browser")', async (platform, preparado, semPadrao, comPadrao) => {
    const p = criarPlataformaFalsa({ dispositivo: { platform } });
    if (preparado) await p.dispositivo.preparar();
    expect(nomePlataforma(undefined)).toBe(semPadrao);
    expect(nomePlataforma('browser')).toBe(comPadrao);
    expect(naAndroid()).toBe(semPadrao === 'Android');
  });
});
