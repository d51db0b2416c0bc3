// The phone platform set: each capability's adapter gets its Capacitor plugin here. This module
// is loaded only inside the phone apps (see escolha.ts), so the plugins stay out of the web build's
// start path. Requests go through Capacitor's native HTTP and the key-value store keeps its values
// in the app's own files; the cipher and the locks are the web view's own (WebCrypto, Web Locks).
import { Capacitor, CapacitorHttp, registerPlugin, SystemBars } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { FileOpener } from '@capacitor-community/file-opener';
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { InAppBrowser } from '@capgo/inappbrowser';
import { IsRoot } from '@capgo/capacitor-is-root';
import type { Plataforma } from './index';
import { criarHttpNativo } from './http/native';
import { criarCifraNativa } from './cipher/native';
import { criarArmazenamentoNativo, type PluginArquivosTexto } from './storage/native';
import { criarArmazenamentoWeb } from './storage/web';
import { criarProtegidoNativo } from './protected/native';
import { criarDispositivoNativo } from './device/native';
import { criarRedeNativa, type PluginRede } from './network/native';
import { criarCicloNativo, type PluginApp } from './lifecycle/native';
import { criarIntegridadeNativa } from './integrity/native';
import { criarGeolocalizacaoNativa, type PluginLocalizacaoSimulada } from './geolocation/native';
import { criarBiometriaNativa } from './biometrics/native';
import { criarCameraNativa } from './camera/native';
import { criarArquivosNativos, type PluginArquivos } from './files/native';
import { criarCompartilhamentoNativo } from './share/native';
import { criarLancadorNativo } from './launcher/native';
import { criarVisualizadorNativo } from './viewer/native';
import { criarTravasNativas } from './locks/native';
import { criarShellOfflineNativo } from './offline-shell/native';
import { criarSeletorImagemNativo, type PluginFoto } from './picker/native';
import { criarNavegadorNativo, type PluginNavegador } from './browser/native';
import { criarLinkAberturaNativo, type PluginAppLinks } from './abertura/native';

export function criarPlataformaNativa(): Plataforma {
  // The plugins' own types are wider than the slices the adapters declare; the enums they use
  // are the same strings and numbers.
  const arquivos = Filesystem as unknown as PluginArquivos;
  const simulada = Capacitor.getPlatform() === 'android' ? registerPlugin<PluginLocalizacaoSimulada>('LocalizacaoSimulada') : undefined;
  const dispositivo = criarDispositivoNativo(Device);
  const protegido = criarProtegidoNativo(SecureStorage);
  // Read early, as the web set does, so the login view finds them ready.
  void dispositivo.preparar().catch(() => undefined);
  return {
    http: criarHttpNativo(CapacitorHttp),
    cifra: criarCifraNativa(),
    // An earlier release kept the values in the web view's IndexedDB: moved over once, at the first start.
    armazenamento: criarArmazenamentoNativo(Filesystem as unknown as PluginArquivosTexto, { anterior: () => criarArmazenamentoWeb() }),
    protegido,
    dispositivo,
    rede: criarRedeNativa(Network as unknown as PluginRede),
    ciclo: criarCicloNativo(App as unknown as PluginApp, SystemBars),
    integridade: criarIntegridadeNativa(IsRoot),
    geolocalizacao: criarGeolocalizacaoNativa(Geolocation, simulada),
    biometria: criarBiometriaNativa(BiometricAuth),
    camera: criarCameraNativa(CameraPreview),
    arquivos: criarArquivosNativos(arquivos),
    compartilhamento: criarCompartilhamentoNativo(Share, arquivos),
    lancador: criarLancadorNativo(AppLauncher),
    visualizador: criarVisualizadorNativo(FileOpener),
    travas: criarTravasNativas(),
    shellOffline: criarShellOfflineNativo(),
    seletorImagem: criarSeletorImagemNativo(() => Camera as unknown as PluginFoto),
    navegador: criarNavegadorNativo(InAppBrowser as unknown as PluginNavegador),
    abertura: criarLinkAberturaNativo(App as unknown as PluginAppLinks),
  };
}

/** Once the first view is on screen: the launch screen goes. */
export function concluirInicioNativo(): Promise<void> {
  return SplashScreen.hide().catch((erro: unknown) => console.warn('the launch screen did not hide', erro));
}
