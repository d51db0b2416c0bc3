// Device facts on phones: the device plugin (@capacitor/device). The identifier is the one the
// system gives this app (Android's ANDROID_ID, iOS's identifier for the vendor); it serves as
// the platform's identifier and as the unique-device-identifier service alike.
import type { Dispositivo, InformacoesDispositivo, NomePlataforma } from './types';

/** The slice of the plugin's API that the adapter uses. */
export interface PluginDispositivo {
  getInfo(): Promise<{ platform: string; osVersion: string; model: string }>;
  getId(): Promise<{ identifier: string }>;
}

const NOMES: Record<string, NomePlataforma> = { android: 'Android', ios: 'iOS' };

export function criarDispositivoNativo(plugin: PluginDispositivo) {
  let informacoes: InformacoesDispositivo | undefined;
  let preparando: Promise<void> | undefined;

  async function carregar(): Promise<void> {
    const [info, { identifier }] = await Promise.all([plugin.getInfo(), plugin.getId()]);
    if (!identifier) throw new Error('the device gave no identifier');
    informacoes = { platform: NOMES[info.platform] ?? 'browser', version: info.osVersion ?? '', model: info.model ?? '', uuid: identifier };
  }

  const dispositivo = {
    preparar() {
      preparando ??= carregar().catch((e: unknown) => {
        preparando = undefined;
        throw e;
      });
      return preparando;
    },
    info() {
      if (!informacoes) throw new Error('device info read before preparar() resolved');
      return informacoes;
    },
    async identificadorUnico() {
      const { identifier } = await plugin.getId();
      if (!identifier) throw new Error('the device gave no identifier');
      return identifier;
    },
  };
  return dispositivo satisfies Dispositivo;
}
