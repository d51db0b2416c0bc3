// Browsers: the biometric prompt is a WebAuthn platform authenticator (the phone's or the
// computer's fingerprint, face or PIN-protected secure chip) with user verification required.
// The first confirmation registers a local credential; later prompts ask that credential for
// an assertion. Nothing is sent to a server: a successful, user-verified assertion is the
// local gate that the stored password waits behind, as the phones' prompt is.
//
// The credential's id is not a secret (it only names the credential inside the authenticator),
// so it lives in the ordinary key-value store.
import type { ArmazenamentoChaveValor } from '../storage/types';
import { criarArmazenamentoWeb } from '../storage/web';
import type { Biometria, PedidoBiometria } from './types';
import { comLimite } from '../limite';

/** Key of the key-value store that holds the local credential's id (base64url). */
export const CHAVE_CREDENCIAL = 'biometria.credencial';

/** How long the availability question may take before it counts as "no". */
export const LIMITE_DISPONIBILIDADE_MS = 5_000;
/** How long the browser shows a prompt; the call is abandoned a little after. */
export const LIMITE_PROMPT_MS = 60_000;

/** Flag bits of the authenticator data (byte 32): user present, user verified. */
const UP = 0x01;
const UV = 0x04;

/** What the adapter reads from the browser; every member may be missing. */
export interface AmbienteWebAuthn {
  /** `isSecureContext` of the page. */
  seguro: boolean;
  /** The page's host name (`location.hostname`). */
  host: string;
  credenciais?: Pick<CredentialsContainer, 'create' | 'get'>;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`. */
  verificadorDePlataforma?: () => Promise<boolean>;
}

export interface OpcoesBiometriaWeb {
  ambiente?: () => AmbienteWebAuthn;
  /** Where the credential's id is kept; the app's key-value store by default. */
  armazenamento?: Pick<ArmazenamentoChaveValor, 'ler' | 'gravar'>;
  /** Random bytes for challenges and user handles. */
  aleatorio?: (tamanho: number) => Uint8Array<ArrayBuffer>;
  limiteDisponibilidadeMs?: number;
  limitePromptMs?: number;
}

function ambienteDoNavegador(): AmbienteWebAuthn {
  const g = globalThis as typeof globalThis & { PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> } };
  const pkc = g.PublicKeyCredential;
  const verificar = pkc?.isUserVerifyingPlatformAuthenticatorAvailable;
  return {
    seguro: g.isSecureContext === true,
    host: g.location?.hostname ?? '',
    credenciais: g.navigator?.credentials,
    verificadorDePlataforma: typeof verificar === 'function' ? () => verificar.call(pkc) : undefined,
  };
}

/**
 * Whether a host is written as an IP address (v4 dotted, or v6, bracketed or not): WebAuthn
 * binds credentials to a registrable domain name and refuses such origins.
 */
export function ehEnderecoIp(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/\.$/, '');
  if (h.includes(':') || h.startsWith('[')) return true;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(h);
}

/** Whether the page itself may use WebAuthn: a secure context on a host name. */
export function origemPermiteWebAuthn(a: Pick<AmbienteWebAuthn, 'seguro' | 'host'>): boolean {
  return a.seguro && a.host.trim() !== '' && !ehEnderecoIp(a.host);
}

function paraBase64Url(bytes: ArrayBuffer): string {
  let binario = '';
  for (const b of new Uint8Array(bytes)) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function deBase64Url(texto: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const b64 = texto.replace(/-/g, '+').replace(/_/g, '/');
    const binario = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/** Whether authenticator data says the user was present and verified; unknown data (not given) passes. */
function usuarioVerificado(dados: ArrayBuffer | undefined): boolean {
  if (dados === undefined) return true;
  const bytes = new Uint8Array(dados);
  if (bytes.length < 33) return false;
  return (bytes[32] & (UP | UV)) === (UP | UV);
}

function aleatorioPadrao(tamanho: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(tamanho));
}

export function criarBiometriaWeb(opcoes: OpcoesBiometriaWeb = {}): Biometria {
  const ambiente = opcoes.ambiente ?? ambienteDoNavegador;
  const aleatorio = opcoes.aleatorio ?? aleatorioPadrao;
  const limiteDisponibilidade = opcoes.limiteDisponibilidadeMs ?? LIMITE_DISPONIBILIDADE_MS;
  const limitePrompt = opcoes.limitePromptMs ?? LIMITE_PROMPT_MS;
  let armazenamento = opcoes.armazenamento;
  const loja = () => (armazenamento ??= criarArmazenamentoWeb());

  async function disponivel(): Promise<boolean> {
    try {
      const a = ambiente();
      if (!origemPermiteWebAuthn(a) || !a.credenciais || !a.verificadorDePlataforma) return false;
      return (await comLimite(a.verificadorDePlataforma(), limiteDisponibilidade, false)) === true;
    } catch {
      return false;
    }
  }

  /** Runs one browser prompt with its time limit; the browser's refusal or cancel is undefined. */
  async function pedir(fazer: (sinal: AbortSignal) => Promise<Credential | null>): Promise<PublicKeyCredential | undefined> {
    const abortar = new AbortController();
    try {
      const resposta = await comLimite(fazer(abortar.signal), limitePrompt + 5_000, null);
      return resposta && (resposta as PublicKeyCredential).rawId ? (resposta as PublicKeyCredential) : undefined;
    } catch {
      return undefined;
    } finally {
      abortar.abort();
    }
  }

  async function registrar(pedido: PedidoBiometria): Promise<boolean> {
    if (!(await disponivel())) return false;
    const a = ambiente();
    const credenciais = a.credenciais;
    if (!credenciais) return false;
    const nome = pedido.usuario && pedido.usuario.trim() !== '' ? pedido.usuario : 'Clarido';
    const credencial = await pedir((signal) =>
      credenciais.create({
        signal,
        publicKey: {
          rp: { name: 'Clarido' },
          user: { id: aleatorio(16), name: nome, displayName: nome },
          challenge: aleatorio(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            residentKey: 'discouraged',
            requireResidentKey: false,
            userVerification: 'required',
          },
          attestation: 'none',
          timeout: limitePrompt,
        },
      }),
    );
    if (!credencial) return false;
    const resposta = credencial.response as AuthenticatorAttestationResponse;
    const dados = typeof resposta.getAuthenticatorData === 'function' ? resposta.getAuthenticatorData() : undefined;
    if (!usuarioVerificado(dados)) return false;
    try {
      await loja().gravar(CHAVE_CREDENCIAL, paraBase64Url(credencial.rawId));
    } catch (erro) {
      // The user was verified; without the id kept, the next prompt registers again.
      console.warn('biometrics: the credential id was not stored', erro);
    }
    return true;
  }

  async function credencialGuardada(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      const texto = await loja().ler(CHAVE_CREDENCIAL);
      return texto ? deBase64Url(texto) : undefined;
    } catch {
      return undefined;
    }
  }

  async function autenticar(pedido: PedidoBiometria): Promise<boolean> {
    if (!(await disponivel())) return false;
    const id = await credencialGuardada();
    // No credential yet (a punch confirmed before biometric login was ever switched on): the
    // registration is the first confirmation.
    if (!id) return registrar(pedido);
    const credenciais = ambiente().credenciais;
    if (!credenciais) return false;
    const credencial = await pedir((signal) =>
      credenciais.get({
        signal,
        publicKey: {
          challenge: aleatorio(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: limitePrompt,
        },
      }),
    );
    if (!credencial) return false;
    return usuarioVerificado((credencial.response as AuthenticatorAssertionResponse).authenticatorData);
  }

  return { disponivel, registrar, autenticar } satisfies Biometria;
}
