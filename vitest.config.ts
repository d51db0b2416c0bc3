import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// Ionic's packages ship ES modules as plain .js files, so the tests run them through Vite, which
// then warns that their source maps name sources the packages do not ship. That says nothing
// about this code base: the warning is dropped for files under node_modules, and only for them.
const semAvisoDeMapasDeDependencias: Plugin = {
  name: 'sem-aviso-de-mapas-de-dependencias',
  configResolved({ logger }) {
    const avisarUmaVez = logger.warnOnce.bind(logger);
    logger.warnOnce = (mensagem, opcoes) => {
      if (/^Sourcemap for ".*\/node_modules\/.*" points to missing source files$/.test(mensagem)) return;
      avisarUmaVez(mensagem, opcoes);
    };
  },
};

export default defineConfig({
  plugins: [vue(), semAvisoDeMapasDeDependencias],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/preparacao.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // The build settings of the simulator's builds (.env.simulador), as the end-to-end tests
    // run: the public services are the stand-ins on the server a test points the app at.
    env: loadEnv('simulador', fileURLToPath(new URL('.', import.meta.url)), 'VITE_'),
  },
});
