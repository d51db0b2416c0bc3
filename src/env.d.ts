/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Build settings (README, "Build settings"); unset or empty means the public service. */
interface ImportMetaEnv {
  /** Reverse geocoding address (GET ?format=json&lat=&lon=). */
  readonly VITE_GEOCODIFICACAO_URL?: string;
  /** Map tile template with {z}, {x}, {y}. */
  readonly VITE_TILES_URL?: string;
  /** Embeddable map page of a mark (GET ?q=lat,lon&…&output=embed). */
  readonly VITE_MAPA_URL?: string;
  /** IP echo (GET, JSON with `ip`). */
  readonly VITE_IP_URL?: string;
  /** Back-office sources of the Content Security Policy's connect-src (read by the build only). */
  readonly VITE_CSP_SERVIDOR?: string;
  /** Time limit, in milliseconds, of every back-office call but Login (default 60000; core/servico). */
  readonly VITE_LIMITE_PEDIDO_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
