import { describe, it, expect } from 'vitest';
import { ESLint } from 'eslint';

// The seams are enforced by lint: app code reaches the device and the browser only through the
// platform layer, and never renders markup from text.
const eslint = new ESLint({ cwd: process.cwd() });

async function regras(codigo: string, arquivo: string): Promise<string[]> {
  const [r] = await eslint.lintText(codigo, { filePath: arquivo });
  return r.messages.map((m) => m.message);
}

describe('lint seams', () => {
  it.each([
    ['localStorage', 'export const x = () => localStorage.getItem("a");\n'],
    ['navigator', 'export const x = () => navigator.onLine;\n'],
    ['indexedDB', 'export const x = () => indexedDB.open("a");\n'],
    ['fetch', 'export const x = () => fetch("/a");\n'],
    ['crypto.subtle', 'export const x = () => crypto.subtle;\n'],
    ['Capacitor', 'import { Camera } from "@capacitor/camera";\nexport const x = Camera;\n'],
    ['innerHTML', 'export const x = (e: HTMLElement) => { e.innerHTML = "a"; };\n'],
    ['eval', 'export const x = () => eval("1");\n'],
  ])('rejects %s in src/core', async (_nome, codigo) => {
    expect(await regras(codigo, 'src/core/exemplo.ts')).not.toEqual([]);
  });

  it('rejects v-html in a view', async () => {
    const sfc = '<template><div v-html="t"></div></template>\n<script setup lang="ts">\nconst t = "a";\n</script>\n';
    expect((await regras(sfc, 'src/views/Exemplo.vue')).join(' ')).toMatch(/v-html/);
  });

  it('lets the platform layer use the browser, but not markup sinks', async () => {
    expect(await regras('export const x = () => navigator.onLine && fetch("/a");\n', 'src/platform/exemplo/web.ts')).toEqual([]);
    expect(await regras('export const x = (e: HTMLElement) => { e.innerHTML = "a"; };\n', 'src/platform/exemplo/web.ts')).not.toEqual([]);
  });
});
