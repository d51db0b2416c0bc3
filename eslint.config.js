import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import camadas from './eslint-rules/camadas.js';

// Markup sinks and dynamic code: forbidden everywhere in the app.
const marcacaoProibida = [
  { selector: "MemberExpression[property.name='innerHTML']", message: 'innerHTML is forbidden: render text with {{ }} or textContent.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'outerHTML is forbidden.' },
  { selector: "MemberExpression[property.name='insertAdjacentHTML']", message: 'insertAdjacentHTML is forbidden.' },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: 'document.write is forbidden.' },
  { selector: "CallExpression[callee.name='eval']", message: 'eval is forbidden.' },
  { selector: "NewExpression[callee.name='Function']", message: 'new Function is forbidden.' },
  { selector: "Property[key.name='innerHTMLTemplatesEnabled'][value.value=true]", message: 'Ionic innerHTMLTemplatesEnabled stays off.' },
];

// Device and browser APIs: only src/platform/ may touch them.
const apisDePlataforma = [
  { selector: "MemberExpression[object.name='navigator']", message: 'navigator.* belongs in src/platform/.' },
  { selector: "Identifier[name='localStorage']", message: 'localStorage belongs in src/platform/.' },
  { selector: "Identifier[name='indexedDB']", message: 'indexedDB belongs in src/platform/.' },
  { selector: "CallExpression[callee.name='fetch']", message: 'fetch belongs in src/platform/.' },
  { selector: "MemberExpression[property.name='fetch'][object.name=/^(window|globalThis|self)$/]", message: 'fetch belongs in src/platform/.' },
  { selector: "MemberExpression[property.name='subtle']", message: 'crypto.subtle belongs in src/platform/.' },
];

const capacitorForaDaPlataforma = {
  patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Capacitor plugins belong in src/platform/.' }],
  // Bound on demand so that their element code stays out of the start bundle.
  paths: [
    {
      name: '@ionic/vue',
      importNames: ['IonIcon', 'IonMenu', 'IonToggle', 'IonHeader', 'IonToolbar', 'IonTitle', 'IonButtons', 'IonModal'],
      message: "Import this binding from '@/views/ionic/sob-demanda' (add it there if missing), so its code loads with the views that use it.",
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'bench/dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results.json', '**/__sonda__/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'vue/no-v-html': 'error',
      'vue/no-v-text-v-html-on-component': 'error',
      'no-restricted-syntax': ['error', ...marcacaoProibida, ...apisDePlataforma],
      'no-restricted-imports': ['error', capacitorForaDaPlataforma],
      'no-restricted-globals': ['error', 'localStorage', 'indexedDB', 'fetch'],
    },
  },
  // The layer order and no import cycles (see eslint-rules/camadas.js). Folders named __sonda__
  // hold the lint tests' temporary probe files and are left out of every lint run.
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { camadas },
    rules: { 'camadas/ordem': 'error', 'camadas/sem-ciclo': 'error', 'camadas/registro-do-dono': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { camadas },
    rules: { 'camadas/sem-ciclo': 'error' },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...marcacaoProibida],
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
    },
  },
);
