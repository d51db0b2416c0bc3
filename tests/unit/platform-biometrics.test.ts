/*
 * Runs one contract over the web, phone and fake biometrics, then checks the WebAuthn and plugin
 * details separately. The web side talks to an in-memory authenticator and a fake storage, the
 * phone side to a plugin whose prompt rejects with a chosen code. Both read their state at each
 * call, so a test can build the adapter first and then change the sensor, the flags or the held
 * credentials. Refusals are expected as a resolved false, not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Biometria } from '@/platform/biometrics/types';
import { CHAVE_CREDENCIAL, criarBiometriaWeb, ehEnderecoIp, type AmbienteWebAuthn } from '@/platform/biometrics/web';
import { criarBiometriaNativa, type PluginBiometria } from '@/platform/biometrics/native';
import { criarBiometriaFalsa } from '@/platform/biometrics/fake';
import { criarArmazenamentoFalso } from '@/platform/storage/fake';
import { esperarConsole } from './console-esperado';

const PEDIDO = { motivo: 'Toque no sensor para validar a marcação', idioma: 'pt', permitirAlternativa: false, usuario: 'ana' };

/** Authenticator data: 32 bytes of RP id hash, the flags, a 4-byte counter. */
function dadosAutenticador(flags: number): ArrayBuffer {
  // The length is 32 + 1 + 4 = 37, which puts the flags byte at offset 32. The hash and counter
  // stay zero, as the tests vary nothing but the flags.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * WebAuthn reports a cancel, a timeout and a failed match with this same error name, so the
 * adapter cannot tell them apart. The never result lets both create and get return it.
 */
function recusa(): Promise<never> {
  return Promise.reject(new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError'));
}

/**
 * A browser with a platform authenticator: `create` makes a credential (id 1,2,3,…), `get`
 * signs with one it holds. `aceita` false refuses as a failed match or a cancel does; `flags`
 * are the bits the authenticator data carries.
 */
function navegador(a: Partial<AmbienteWebAuthn> & { uvpaa?: () => Promise<boolean> } = {}) {
  // Flags 0x05 combine user present (0x01) with user verified (0x04). Tests change this object
  // after the adapter is built, and the next create or get sees the change.
  const estado = { aceita: true, flags: 0x05, proximoId: 1, ids: new Set<string>() };
  const armazenamento = criarArmazenamentoFalso();
  const create = vi.fn(async (_o: CredentialCreationOptions): Promise<Credential | null> => {
    if (!estado.aceita) return recusa();
    // Ids are a single byte and count up, so a second registration yields 2 and can be told from
    // the first.
    const id = new Uint8Array([estado.proximoId++]);
    estado.ids.add(String(id[0]));
    const response = { getAuthenticatorData: () => dadosAutenticador(estado.flags) };
    return { id: 'x', type: 'public-key', rawId: id.buffer, response } as unknown as Credential;
  });
  const get = vi.fn(async (o: CredentialRequestOptions): Promise<Credential | null> => {
    if (!estado.aceita) return recusa();
    // Only the first allowed credential is looked at. A request that names none, or names an id no
    // longer in the set, is refused just like a cancel.
    const pedido = o.publicKey?.allowCredentials?.[0];
    const id = pedido ? String(new Uint8Array(pedido.id as ArrayBuffer)[0]) : '';
    if (!estado.ids.has(id)) return recusa();
    // An assertion exposes its authenticator data as a property, whereas the creation response
    // above offers it through a method; the adapter has to read the flags from both shapes.
    const response = { authenticatorData: dadosAutenticador(estado.flags) };
    return { id: 'x', type: 'public-key', rawId: new Uint8Array([Number(id)]).buffer, response } as unknown as Credential;
  });
  // The overrides are spread last, so a key given explicitly as undefined removes the default.
  // That is how the 'no WebAuthn' case takes away both the credentials and the platform question.
  const ambiente: AmbienteWebAuthn = {
    seguro: true,
    host: 'localhost',
    credenciais: { create, get } as unknown as AmbienteWebAuthn['credenciais'],
    verificadorDePlataforma: a.uvpaa ?? (() => Promise.resolve(true)),
    ...a,
  };
  const biometria = criarBiometriaWeb({ ambiente: () => ambiente, armazenamento });
  return { biometria, estado, create, get, armazenamento, ambiente };
}

/** The plugin as a phone with an enrolled sensor answers; `erro` is the code its prompt rejects with. */
function plugin(p: { disponivel?: boolean; tipo?: number; erro?: string; falhaVerificacao?: boolean } = {}) {
  // The prompt reads erro from this object when it is called, so assigning to it later changes the
  // outcome of the next prompt without rebuilding the adapter.
  const falso = {
    erro: p.erro,
    checkBiometry: vi.fn(async () => {
      if (p.falhaVerificacao) throw new Error('plugin not implemented');
      return { isAvailable: p.disponivel ?? true, biometryType: p.tipo ?? 3, code: '' };
    }),
    authenticate: vi.fn(async () => {
      // Success is a resolve without a value; failure is told by the code property on the error.
      if (falso.erro) throw Object.assign(new Error('biometry failed'), { code: falso.erro });
    }),
  };
  return falso satisfies PluginBiometria;
}

/**
 * Hides how each implementation gains a sensor or fails a prompt, so the contract can drive all
 * three the same way. A new montagem starts without a sensor.
 */
interface Montagem {
  biometria: Biometria;
  /** The sensor is there and enrolled. */
  comSensor(): void;
  /** The next prompts fail (no match, cancel). */
  recusar(): void;
}

describe.each<[string, () => Montagem]>([
  [
    'web',
    () => {
      let disponivel = false;
      // The closure reads the variable at each question, so comSensor can switch the sensor on
      // after the adapter exists.
      const n = navegador({ uvpaa: () => Promise.resolve(disponivel) });
      return { biometria: n.biometria, comSensor: () => (disponivel = true), recusar: () => (n.estado.aceita = false) };
    },
  ],
  [
    'native',
    () => {
      const p = plugin();
      let disponivel = false;
      // Replaces the plugin's fixed answer with one that follows the variable. The error set next
      // makes prompts fail as well while there is no sensor.
      p.checkBiometry.mockImplementation(async () => ({ isAvailable: disponivel, biometryType: disponivel ? 3 : 0, code: '' }));
      p.erro = 'biometryNotAvailable';
      return { biometria: criarBiometriaNativa(p),
        // Clearing the error is what lets prompts pass, so comSensor has to run before recusar;
        // the other way round it would undo the refusal.
        comSensor: () => {
          disponivel = true;
          p.erro = undefined;
        },
        recusar: () => (p.erro = 'authenticationFailed') };
    },
  ],
  [
    'fake',
    () => {
      const f = criarBiometriaFalsa();
      return { biometria: f, comSensor: () => (f.existe = true), recusar: () => (f.aceita = false) };
    },
  ],
])('biometrics contract (%s)', (_nome, montar) => {
  it('without a sensor: not available, and neither registration nor prompt passes', async () => {
    const { biometria } = montar();
    expect(await biometria.disponivel()).toBe(false);
    expect(await biometria.registrar(PEDIDO)).toBe(false);
    expect(await biometria.autenticar(PEDIDO)).toBe(false);
  });

  it('with a sensor: registration, then prompts pass until the user fails one, which resolves false', async () => {
    const { biometria, comSensor, recusar } = montar();
    comSensor();
    expect(await biometria.disponivel()).toBe(true);
    expect(await biometria.registrar(PEDIDO)).toBe(true);
    expect(await biometria.autenticar(PEDIDO)).toBe(true);
    recusar();
    await expect(biometria.autenticar(PEDIDO)).resolves.toBe(false);
  });
});

describe('biometrics on the web', () => {
  // Restoring the clock here, not at the end of a test, keeps a failed test from leaving fake
  // timers to the next one.
  afterEach(() => vi.useRealTimers());

  // Each refused row breaks one condition of an otherwise working browser. IP origins count as
  // unavailable because WebAuthn ties credentials to a domain name, which an address is not.
  it.each<[string, Partial<AmbienteWebAuthn> & { uvpaa?: () => Promise<boolean> }, boolean]>([
    ['localhost, secure, authenticator', {}, true],
    ['a host name', { host: 'app.example.com' }, true],
    ['not a secure context', { seguro: false }, false],
    ['an IPv4 origin', { host: '127.0.0.1' }, false],
    ['an IPv6 origin', { host: '[::1]' }, false],
    ['no host (a file)', { host: '' }, false],
    ['no WebAuthn', { credenciais: undefined, verificadorDePlataforma: undefined }, false],
    ['no platform authenticator', { uvpaa: () => Promise.resolve(false) }, false],
    ['the question fails', { uvpaa: () => Promise.reject(new Error('blocked')) }, false],
  ])('availability: %s → %s', async (_caso, ambiente, esperado) => {
    expect(await navegador(ambiente).biometria.disponivel()).toBe(esperado);
  });

  it('an availability question that never answers counts as no', async () => {
    vi.useFakeTimers();
    // With a promise that never settles, the result can only come from the adapter's own limit,
    // which must be no more than the five seconds advanced below.
    const { biometria } = navegador({ uvpaa: () => new Promise<boolean>(() => undefined) });
    const resposta = biometria.disponivel();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await resposta).toBe(false);
  });

  // The rows include forms a simple match would miss: a trailing dot, IPv6 with and without
  // brackets, and a host name that merely begins with numeric labels.
  it.each([
    ['localhost', false],
    ['192.168.0.10', true],
    ['10.0.0.1.', true],
    ['::1', true],
    ['[fe80::1]', true],
    ['1.2.3.example.com', false],
    ['clarido.app', false],
  ])('%s is an IP address: %s', (host, ip) => {
    expect(ehEnderecoIp(host)).toBe(ip);
  });

  it('registers a local platform credential with user verification and keeps its id; later prompts ask that credential', async () => {
    const { biometria, create, get, armazenamento } = navegador();
    expect(await biometria.registrar(PEDIDO)).toBe(true);
    const criacao = create.mock.calls[0][0].publicKey!;
    expect(criacao.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform', residentKey: 'discouraged', requireResidentKey: false, userVerification: 'required',
    });
    expect(criacao.user.name).toBe('ana');
    // The credential id is the single byte 1, whose Base64 is AQ==; it is kept without the
    // padding, as AQ.
    expect(armazenamento.conteudo.get(CHAVE_CREDENCIAL)).toBe('AQ');

    expect(await biometria.autenticar(PEDIDO)).toBe(true);
    const pedido = get.mock.calls[0][0].publicKey!;
    expect(pedido.userVerification).toBe('required');
    // The stored AQ has to decode back to the byte 1, or the authenticator would not recognise the
    // credential.
    expect([...new Uint8Array(pedido.allowCredentials![0].id as ArrayBuffer)]).toEqual([1]);
    // Still one creation after the prompt: autenticar used the stored credential and did not
    // register another.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a first prompt without a credential registers one (that is the verification)', async () => {
    const { biometria, create, get, armazenamento } = navegador();
    expect(await biometria.autenticar(PEDIDO)).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(get).not.toHaveBeenCalled();
    expect(armazenamento.conteudo.has(CHAVE_CREDENCIAL)).toBe(true);
  });

  it('refuses an answer whose authenticator did not verify the user, and a credential the authenticator no longer holds', async () => {
    const n = navegador();
    await n.biometria.registrar(PEDIDO);
    // Only user present is left, without the 0x04 bit. The browser still answers successfully, so
    // the false has to come from the adapter checking the flags itself.
    n.estado.flags = 0x01;
    expect(await n.biometria.autenticar(PEDIDO)).toBe(false);
    n.estado.flags = 0x05;
    // The storage still holds id 1 while the authenticator has forgotten it, so get refuses the
    // request.
    n.estado.ids.clear();
    expect(await n.biometria.autenticar(PEDIDO)).toBe(false);
    // This creates id 2, and the following prompt passes only if the stored id was replaced: a
    // request for id 1 would be refused again.
    expect(await n.biometria.registrar(PEDIDO)).toBe(true);
    expect(await n.biometria.autenticar(PEDIDO)).toBe(true);
  });

  it('a cancelled registration keeps nothing; an id that cannot be stored still lets the verified user through', async () => {
    const n = navegador();
    n.estado.aceita = false;
    expect(await n.biometria.registrar(PEDIDO)).toBe(false);
    expect(n.armazenamento.conteudo.has(CHAVE_CREDENCIAL)).toBe(false);
    n.estado.aceita = true;
    // Just the next write fails. The creation before it already verified the user, so the result
    // stays true and the lost id is reported as a warning.
    n.armazenamento.falharProximasGravacoes('falha', 1);
    esperarConsole('warn', /credential id was not stored/);
    expect(await n.biometria.registrar(PEDIDO)).toBe(true);
  });

  it('a prompt that never ends is abandoned as a failure', async () => {
    vi.useFakeTimers();
    const n = navegador();
    // A stored credential is needed first; without one the prompt would go through create and
    // never reach the hanging get below.
    await n.biometria.registrar(PEDIDO);
    let sinal: AbortSignal | undefined;
    n.get.mockImplementationOnce((o) => {
      sinal = o.signal ?? undefined;
      return new Promise(() => undefined);
    });
    const resposta = n.biometria.autenticar(PEDIDO);
    // The advanced time has to exceed the adapter's limit for a prompt; raising that limit past 70
    // seconds would leave this test hanging.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(await resposta).toBe(false);
    // Resolving false is not enough: without the abort, the browser's request would stay pending
    // after the caller had moved on.
    expect(sinal?.aborted).toBe(true);
  });
});

describe('biometrics on phones (plugin)', () => {
  // The 'nothing enrolled' row still reports type 3, so availability has to follow isAvailable and
  // not the kind of sensor.
  it.each([
    ['enrolled fingerprint', { disponivel: true, tipo: 3 }, true],
    ['enrolled face (iOS)', { disponivel: true, tipo: 2 }, true],
    ['nothing enrolled', { disponivel: false, tipo: 3 }, false],
    ['no hardware', { disponivel: false, tipo: 0 }, false],
    ['the plugin fails', { falhaVerificacao: true }, false],
  ])('availability: %s → %s', async (_caso, p, esperado) => {
    expect(await criarBiometriaNativa(plugin(p)).disponivel()).toBe(esperado);
  });

  it('prompts with the reason and without the device PIN as a fallback', async () => {
    const p = plugin();
    expect(await criarBiometriaNativa(p).autenticar(PEDIDO)).toBe(true);
    expect(p.authenticate).toHaveBeenCalledWith(expect.objectContaining({ reason: PEDIDO.motivo, allowDeviceCredential: false, iosFallbackTitle: '' }));
  });

  // These codes all end in the same false, so callers cannot tell a cancel from a lockout by the
  // result.
  it.each(['userCancel', 'authenticationFailed', 'biometryLockout', 'biometryNotAvailable', 'systemCancel'])('%s resolves false', async (codigo) => {
    expect(await criarBiometriaNativa(plugin({ erro: codigo })).autenticar(PEDIDO)).toBe(false);
  });

  it('without the plugin the phone reports no biometrics', async () => {
    const b = criarBiometriaNativa();
    expect([await b.disponivel(), await b.registrar(PEDIDO), await b.autenticar(PEDIDO)]).toEqual([false, false, false]);
  });
});
