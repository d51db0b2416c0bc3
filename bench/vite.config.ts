// Builds the bench's own pages: the framework baseline (a bare Vue + Ionic login form) and the
// probe pages that time the app's envelope and settings store in a real browser.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicSemEfeitosColaterais } from '../vite.config';

const aqui = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: aqui('.'),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), ionicSemEfeitosColaterais()],
  resolve: { alias: { '@': aqui('../src') } },
  build: {
    outDir: aqui('./dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        baseline: aqui('./baseline/index.html'),
        sonda: aqui('./paginas/sonda.html'),
      },
    },
  },
});
