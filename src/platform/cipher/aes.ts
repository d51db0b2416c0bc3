// AES-CBC with PKCS#7 padding in plain TypeScript, for the key sizes a platform's own
// crypto lacks (Chromium's WebCrypto refuses 192-bit AES keys). Byte-oriented with
// precomputed multiplication tables: slower than native, but the envelope is small.

const SBOX = new Uint8Array(256);
const SBOX_INV = new Uint8Array(256);
/**
 * Each MULn table holds its index multiplied by n in AES's byte field GF(2^8). Encryption mixes
 * columns with 2 and 3, decryption with 9, 11, 13 and 14.
 */
const MUL2 = new Uint8Array(256);
const MUL3 = new Uint8Array(256);
const MUL9 = new Uint8Array(256);
const MUL11 = new Uint8Array(256);
const MUL13 = new Uint8Array(256);
const MUL14 = new Uint8Array(256);

/**
 * Doubles a byte in the field: when the top bit is shifted out, 0x1b folds it back in, so 0x80
 * becomes 0x1b and 0x57 becomes 0xae.
 */
function xtime(x: number): number {
  return ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;
}

/**
 * Shift-and-add multiplication with XOR as the addition: mul(0x57, 3) is 0x57 ^ 0xae = 0xf9.
 */
function mul(a: number, b: number): number {
  let r = 0;
  while (b) {
    if (b & 1) r ^= a;
    a = xtime(a);
    b >>= 1;
  }
  return r;
}

(function gerarTabelas() {
  const rotl = (x: number, n: number) => ((x << n) | (x >> (8 - n))) & 0xff;
  // Walk the multiplicative group with generator 3, keeping p and its inverse q in step.
  let p = 1;
  let q = 1;
  do {
    // Multiplies p by 3, as p plus its double. The lines below divide q by 3, so p times q stays
    // 1: after the first pass p is 3 and q is 0xf6.
    p = p ^ xtime(p);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const s = q ^ rotl(q, 1) ^ rotl(q, 2) ^ rotl(q, 3) ^ rotl(q, 4) ^ 0x63;
    SBOX[p] = s;
    SBOX_INV[s] = p;
  } while (p !== 1);
  // Zero has no inverse and the walk never reaches it, so its entries are set by hand.
  SBOX[0] = 0x63;
  SBOX_INV[0x63] = 0;
  for (let i = 0; i < 256; i++) {
    MUL2[i] = mul(i, 2);
    MUL3[i] = mul(i, 3);
    MUL9[i] = mul(i, 9);
    MUL11[i] = mul(i, 11);
    MUL13[i] = mul(i, 13);
    MUL14[i] = mul(i, 14);
  }
})();

/**
 * Expands the key into one 16-byte round key per round plus an initial one. A 24-byte key gives nk
 * 6, 12 rounds and 52 four-byte words. The length must already have passed `validarChaveIv`.
 */
function expandirChave(chave: Uint8Array): { w: Uint8Array; rodadas: number } {
  const nk = chave.length / 4;
  const rodadas = nk + 6;
  const palavras = 4 * (rodadas + 1);
  const w = new Uint8Array(4 * palavras);
  w.set(chave);
  let rcon = 1;
  for (let i = nk; i < palavras; i++) {
    let t0 = w[4 * i - 4], t1 = w[4 * i - 3], t2 = w[4 * i - 2], t3 = w[4 * i - 1];
    if (i % nk === 0) {
      // The first byte is saved because the rotation overwrites t0 before t3 needs it.
      const u = t0;
      t0 = SBOX[t1] ^ rcon;
      t1 = SBOX[t2];
      t2 = SBOX[t3];
      t3 = SBOX[u];
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      // Only 32-byte keys (nk 8) reach this extra substitution, halfway through each group of
      // eight words.
      t0 = SBOX[t0];
      t1 = SBOX[t1];
      t2 = SBOX[t2];
      t3 = SBOX[t3];
    }
    const j = 4 * (i - nk);
    w[4 * i] = w[j] ^ t0;
    w[4 * i + 1] = w[j + 1] ^ t1;
    w[4 * i + 2] = w[j + 2] ^ t2;
    w[4 * i + 3] = w[j + 3] ^ t3;
  }
  return { w, rodadas };
}

/**
 * XOR undoes itself, so encryption and decryption share this step.
 */
function somarChave(s: Uint8Array, w: Uint8Array, rodada: number): void {
  const o = 16 * rodada;
  for (let i = 0; i < 16; i++) s[i] ^= w[o + i];
}

/**
 * Scratch state shared by both block functions; they run synchronously to the end, so calls cannot
 * overlap in it.
 */
const t = new Uint8Array(16);

function cifrarBloco(s: Uint8Array, w: Uint8Array, rodadas: number): void {
  somarChave(s, w, 0);
  for (let r = 1; r <= rodadas; r++) {
    // SubBytes + ShiftRows: byte (linha, coluna) comes from column (coluna + linha).
    for (let c = 0; c < 4; c++) {
      for (let l = 0; l < 4; l++) t[l + 4 * c] = SBOX[s[l + 4 * ((c + l) & 3)]];
    }
    // The last round skips the column mixing, as AES defines, and decryption relies on that.
    if (r < rodadas) {
      for (let c = 0; c < 16; c += 4) {
        const a0 = t[c], a1 = t[c + 1], a2 = t[c + 2], a3 = t[c + 3];
        s[c] = MUL2[a0] ^ MUL3[a1] ^ a2 ^ a3;
        s[c + 1] = a0 ^ MUL2[a1] ^ MUL3[a2] ^ a3;
        s[c + 2] = a0 ^ a1 ^ MUL2[a2] ^ MUL3[a3];
        s[c + 3] = MUL3[a0] ^ a1 ^ a2 ^ MUL2[a3];
      }
    } else {
      s.set(t);
    }
    somarChave(s, w, r);
  }
}

/**
 * Undoes `cifrarBloco` in place by walking the round keys backwards. The column mixing is undone
 * after the key is removed, and not after round key 0, since no mixing preceded the first key
 * addition.
 */
function decifrarBloco(s: Uint8Array, w: Uint8Array, rodadas: number): void {
  somarChave(s, w, rodadas);
  for (let r = rodadas - 1; r >= 0; r--) {
    for (let c = 0; c < 4; c++) {
      for (let l = 0; l < 4; l++) t[l + 4 * ((c + l) & 3)] = SBOX_INV[s[l + 4 * c]];
    }
    s.set(t);
    somarChave(s, w, r);
    if (r > 0) {
      for (let c = 0; c < 16; c += 4) {
        const a0 = s[c], a1 = s[c + 1], a2 = s[c + 2], a3 = s[c + 3];
        s[c] = MUL14[a0] ^ MUL11[a1] ^ MUL13[a2] ^ MUL9[a3];
        s[c + 1] = MUL9[a0] ^ MUL14[a1] ^ MUL11[a2] ^ MUL13[a3];
        s[c + 2] = MUL13[a0] ^ MUL9[a1] ^ MUL14[a2] ^ MUL11[a3];
        s[c + 3] = MUL11[a0] ^ MUL13[a1] ^ MUL9[a2] ^ MUL14[a3];
      }
    }
  }
}

export function validarChaveIv(chave: Uint8Array, iv: Uint8Array): void {
  if (chave.length !== 16 && chave.length !== 24 && chave.length !== 32) {
    throw new Error(`AES key must be 16, 24 or 32 bytes, got ${chave.length}`);
  }
  if (iv.length !== 16) throw new Error(`AES-CBC IV must be 16 bytes, got ${iv.length}`);
}

export function cifrarAesCbcJs(chave: Uint8Array, iv: Uint8Array, dados: Uint8Array): Uint8Array {
  validarChaveIv(chave, iv);
  const { w, rodadas } = expandirChave(chave);
  // Padding is always added, 1 to 16 bytes: 5 bytes of data get 11 bytes of value 11, and 16 bytes
  // get a whole extra block.
  const enchimento = 16 - (dados.length % 16);
  const saida = new Uint8Array(dados.length + enchimento);
  saida.set(dados);
  saida.fill(enchimento, dados.length);
  // A copy, so the caller's IV stays unchanged while this block carries each ciphertext block into
  // the next.
  const bloco = new Uint8Array(iv);
  for (let o = 0; o < saida.length; o += 16) {
    for (let i = 0; i < 16; i++) bloco[i] ^= saida[o + i];
    cifrarBloco(bloco, w, rodadas);
    saida.set(bloco, o);
  }
  return saida;
}

export function decifrarAesCbcJs(chave: Uint8Array, iv: Uint8Array, dados: Uint8Array): Uint8Array {
  validarChaveIv(chave, iv);
  if (dados.length === 0 || dados.length % 16 !== 0) {
    throw new Error('AES-CBC ciphertext is not a whole number of blocks');
  }
  const { w, rodadas } = expandirChave(chave);
  const saida = new Uint8Array(dados.length);
  const bloco = new Uint8Array(16);
  let anterior = iv;
  for (let o = 0; o < dados.length; o += 16) {
    const cifrado = dados.subarray(o, o + 16);
    bloco.set(cifrado);
    decifrarBloco(bloco, w, rodadas);
    for (let i = 0; i < 16; i++) saida[o + i] = bloco[i] ^ anterior[i];
    // The next block is XORed with this ciphertext, not with its plaintext. The view stays valid
    // because the output goes to a separate array.
    anterior = cifrado;
  }
  const n = saida[saida.length - 1];
  // The last byte gives the padding length, and that many final bytes must all equal it. With 16
  // bytes ending in 3, 3, 3, the first 13 are returned; a last byte of 0 or 17 fails before the
  // loop runs.
  let valido = n >= 1 && n <= 16;
  for (let i = saida.length - n; valido && i < saida.length; i++) valido = saida[i] === n;
  if (!valido) throw new Error('AES-CBC padding is invalid (wrong key or damaged data)');
  return saida.slice(0, saida.length - n);
}
