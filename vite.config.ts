import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { serviceWorkerDoShell } from './vite-plugins/service-worker';
import { politicaDeSeguranca } from './vite-plugins/csp';

/**
 * `@ionic/core` does not declare its per-component modules free of side effects, so a
 * default build keeps every Ionic component. Each of those modules only defines a custom
 * element class and registers it when its `defineCustomElement` is called (which
 * `@ionic/vue` does lazily for the components a template uses), so marking them
 * side-effect-free lets the unused ones drop out of the bundle.
 */
export function ionicSemEfeitosColaterais(): Plugin {
  return {
    name: 'ionic-sem-efeitos-colaterais',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.startsWith('@ionic/core/components/')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

// Build settings (README, "Build settings"): the public services' addresses come from VITE_…
// variables; "vite build" alone points at the public services, "--mode simulador" reads
// .env.simulador and points at the simulator's stand-ins.
export default defineConfig({
  base: './',
  plugins: [vue({ template: { compilerOptions: { isCustomElement: () => false } } }), ionicSemEfeitosColaterais(), politicaDeSeguranca(), serviceWorkerDoShell()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1024,
    manifest: true,
  },
  server: { host: '127.0.0.1' },
});
