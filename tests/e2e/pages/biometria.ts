// Page object of the biometric offer and face enrolment on the home view, and Chromium's
// virtual WebAuthn authenticator (a platform authenticator with user verification) that stands
// in for the device's fingerprint or face sensor.
import type { CDPSession, Locator, Page } from '@playwright/test';

export class PaginaBiometria {
  readonly oferta: Locator;
  readonly cancelarOferta: Locator;
  readonly confirmarOferta: Locator;
  readonly confirmacao: Locator;
  readonly fecharConfirmacao: Locator;
  readonly cadastrarFace: Locator;
  readonly cancelarCadastro: Locator;
  readonly cadastrar: Locator;
  readonly camera: Locator;
  readonly tirarFotoFace: Locator;
  /** The camera's preview. */
  readonly preview: Locator;
  readonly confirmacaoFace: Locator;
  readonly fotoFace: Locator;
  readonly novaFoto: Locator;
  readonly confirmarFace: Locator;

  constructor(readonly page: Page) {
    this.oferta = page.locator('#modalview-HabilitarBiometria');
    this.cancelarOferta = page.locator('#btnCancelarHabilitarBiometria');
    this.confirmarOferta = page.locator('#btnConfirmarHabilitarBiometria');
    this.confirmacao = page.locator('#modalview-ConfirmacaoBiometria');
    this.fecharConfirmacao = page.locator('#btnFecharConfirmacaoBiometria');
    this.cadastrarFace = page.locator('#modalview-CadastrarFace');
    this.cancelarCadastro = page.locator('#btnCancelarCadastrarFace');
    this.cadastrar = page.locator('#btnCadastrarFace');
    this.camera = page.locator('#mvTirarFoto');
    this.tirarFotoFace = page.locator('#btnFotoCadastroFace');
    this.preview = page.locator('#mvTirarFoto video');
    this.confirmacaoFace = page.locator('#modalview-ConfirmacaoFace');
    this.fotoFace = page.locator('#faceBase64');
    this.novaFoto = page.locator('#btnNovaFotoFace');
    this.confirmarFace = page.locator('#btnConfirmarFace');
  }

  /** How far (in seconds) the preview has played its stream. */
  tempoDoPreview(): Promise<number> {
    return this.preview.evaluate((video: HTMLVideoElement) => video.currentTime);
  }

  /** The Base64 of the picture the confirmation shows. */
  async fotoMostrada(): Promise<string> {
    const src = (await this.fotoFace.getAttribute('src')) ?? '';
    return src.replace(/^data:image\/jpeg;base64,/, '');
  }
}

/** A virtual platform authenticator (internal, CTAP2, user verification) for this page. */
export class Autenticador {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly id: string,
  ) {}

  static async instalar(page: Page): Promise<Autenticador> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return new Autenticador(cdp, authenticatorId);
  }

  /** Whether the next verifications match (false: the finger or face is not recognised). */
  async reconhecer(sim: boolean): Promise<void> {
    await this.cdp.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified: sim });
  }

  /** How many credentials the authenticator holds. */
  async credenciais(): Promise<number> {
    const { credentials } = await this.cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id });
    return credentials.length;
  }
}
