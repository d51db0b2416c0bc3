// A forgiving JSON reader for a stored record that was cut short or damaged: it returns
// what was complete before the fault. Objects and arrays keep their complete members
// (an array cut short keeps its whole elements); a member whose value was cut short is
// dropped, as is a nested object that never closed. Used only when JSON.parse refuses.

export interface LeituraTolerante {
  valor: unknown;
  /** True only when the whole text was one valid JSON value. */
  completo: boolean;
}

class Incompleto {
  constructor(readonly parcial: unknown) {}
}

export function lerJsonTolerante(texto: string): LeituraTolerante {
  let i = 0;
  const n = texto.length;

  const espacos = () => {
    while (i < n && (texto[i] === ' ' || texto[i] === '\n' || texto[i] === '\r' || texto[i] === '\t')) i++;
  };

  const cadeia = (): string => {
    const inicio = i;
    i++; // opening quote
    while (i < n) {
      const c = texto.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return JSON.parse(texto.slice(inicio, i)) as string; // throws on a bad escape
      }
      if (c === 0x5c) i += 2;
      else if (c < 0x20) throw new Incompleto(undefined);
      else i++;
    }
    throw new Incompleto(undefined);
  };

  const valor = (profundidade: number): unknown => {
    espacos();
    if (i >= n || profundidade > 256) throw new Incompleto(undefined);
    const c = texto[i];
    if (c === '{') return objeto(profundidade);
    if (c === '[') return lista(profundidade);
    if (c === '"') return cadeia();
    const m = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(texto.slice(i, i + 64));
    if (!m) throw new Incompleto(undefined);
    i += m[0].length;
    // A number at the very end of the text may have been cut.
    if (i >= n && /\d$/.test(m[0])) throw new Incompleto(undefined);
    return JSON.parse(m[0]) as unknown;
  };

  const objeto = (profundidade: number): Record<string, unknown> => {
    const o: Record<string, unknown> = {};
    i++;
    espacos();
    if (texto[i] === '}') {
      i++;
      return o;
    }
    for (;;) {
      espacos();
      if (texto[i] !== '"') throw new Incompleto(o);
      let k: string;
      try {
        k = cadeia();
      } catch {
        throw new Incompleto(o);
      }
      espacos();
      if (texto[i] !== ':') throw new Incompleto(o);
      i++;
      try {
        const v = valor(profundidade + 1);
        if (k !== '__proto__') o[k] = v;
      } catch (e) {
        // Only arrays keep what they had; a cut-short object deeper in is dropped.
        if (e instanceof Incompleto && Array.isArray(e.parcial) && k !== '__proto__') o[k] = e.parcial;
        throw new Incompleto(o);
      }
      espacos();
      if (texto[i] === ',') {
        i++;
        continue;
      }
      if (texto[i] === '}') {
        i++;
        return o;
      }
      throw new Incompleto(o);
    }
  };

  const lista = (profundidade: number): unknown[] => {
    const a: unknown[] = [];
    i++;
    espacos();
    if (texto[i] === ']') {
      i++;
      return a;
    }
    for (;;) {
      try {
        a.push(valor(profundidade + 1));
      } catch {
        throw new Incompleto(a);
      }
      espacos();
      if (texto[i] === ',') {
        i++;
        continue;
      }
      if (texto[i] === ']') {
        i++;
        return a;
      }
      throw new Incompleto(a);
    }
  };

  try {
    const v = valor(0);
    espacos();
    return { valor: v, completo: i >= n };
  } catch (e) {
    if (e instanceof Incompleto) {
      // Only the top-level object is worth keeping in part: it is the record itself.
      return { valor: e.parcial !== undefined && !Array.isArray(e.parcial) ? e.parcial : undefined, completo: false };
    }
    return { valor: undefined, completo: false };
  }
}
