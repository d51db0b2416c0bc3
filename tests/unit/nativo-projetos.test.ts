// The Android and iOS projects' configuration files: ids, permissions with their usage texts,
// the link scheme, the companion app's queries, and every plugin of the phone set present in
// both projects (what `cap sync` writes, checked here because no SDK can build them in CI).
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config, { ESQUEMA_LINK } from '../../capacitor.config';

const raiz = join(__dirname, '../..');
const ler = (caminho: string) => readFileSync(join(raiz, caminho), 'utf8');

type ValorPlist = string | boolean | ValorPlist[] | { [chave: string]: ValorPlist };

/** A plist's top dictionary (strings, booleans, arrays and dictionaries: what Info.plist holds). */
function lerPlist(texto: string): Record<string, ValorPlist> {
  const fichas = [...texto.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(dict|array|key|string|true|false)\s*(\/?)>([^<]*)/g)];
  let i = fichas.findIndex((f) => f[2] === 'dict');
  function valor(): ValorPlist {
    const [, fecha, nome, vazio, texto] = fichas[i++];
    if (fecha) throw new Error(`unexpected </${nome}>`);
    if (nome === 'true' || nome === 'false') return nome === 'true';
    if (nome === 'string') {
      if (!vazio) i++;
      return vazio ? '' : texto.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
    }
    if (nome === 'array') {
      const lista: ValorPlist[] = [];
      while (!(fichas[i][1] && fichas[i][2] === 'array')) lista.push(valor());
      i++;
      return lista;
    }
    const dicionario: Record<string, ValorPlist> = {};
    while (!(fichas[i][1] && fichas[i][2] === 'dict')) {
      const chave = fichas[i][4].trim();
      i += 2;
      dicionario[chave] = valor();
    }
    i++;
    return dicionario;
  }
  return valor() as Record<string, ValorPlist>;
}

const manifesto = ler('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
const plist = lerPlist(ler('ios/App/App/Info.plist'));

describe('the app shell configuration', () => {
  it('names the app and takes the production web build', () => {
    expect(config).toMatchObject({ appId: 'br.com.clarido.app', appName: 'Clarido', webDir: 'dist', server: { androidScheme: 'https' } });
    expect(config.server?.url).toBeUndefined();
  });

  it('gives both projects the same app id and name', () => {
    expect(ler('android/app/build.gradle')).toMatch(new RegExp(`applicationId "${config.appId}"`));
    expect(ler('android/app/src/main/res/values/strings.xml')).toMatch(/<string name="app_name">Clarido<\/string>/);
    const ids = [...ler('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(plist.CFBundleDisplayName).toBe('Clarido');
  });
});

describe('Android project', () => {
  const permissoes = [...manifesto.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);

  it('asks for the permissions the app uses', () => {
    expect(permissoes).toEqual(expect.arrayContaining(['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'USE_BIOMETRIC']));
  });

  it('opens on links of the app\'s scheme from the browser', () => {
    const filtros = [...manifesto.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const doLink = filtros.find((f) => f.includes(`android:scheme="${ESQUEMA_LINK}"`));
    expect(doLink).toBeDefined();
    for (const parte of ['android.intent.action.VIEW', 'android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) expect(doLink).toContain(parte);
    expect(ler('android/app/src/main/res/values/strings.xml')).toContain(`<string name="custom_url_scheme">${ESQUEMA_LINK}</string>`);
  });

  it('may look for the companion app and a PDF viewer', () => {
    const consultas = /<queries>([\s\S]*?)<\/queries>/.exec(manifesto)?.[1] ?? '';
    expect(consultas).toContain('<package android:name="com.brevant.rhkorva" />');
    expect(consultas).toContain('android:mimeType="application/pdf"');
  });

  it('leaves everything out of backups and device transfers', () => {
    const aplicacao = /<application\b([^>]*)>/.exec(manifesto)?.[1] ?? '';
    expect(aplicacao).toMatch(/android:allowBackup="false"/);
    expect(aplicacao).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const regras = ler('android/app/src/main/res/xml/data_extraction_rules.xml').replace(/<!--[\s\S]*?-->/g, '');
    expect(regras).not.toContain('<include');
    const dominios = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    for (const parte of ['cloud-backup', 'device-transfer']) {
      const secao = new RegExp(`<${parte}>([\\s\\S]*?)</${parte}>`).exec(regras)?.[1] ?? '';
      const excluidos = [...secao.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      expect(excluidos.sort(), parte).toEqual([...dominios].sort());
    }
  });

  it('reaches servers over https only (no cleartext allowed)', () => {
    expect(manifesto).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('registers the app\'s own mock-location plugin', () => {
    expect(ler('android/app/src/main/java/br/com/clarido/app/MainActivity.java')).toContain('registerPlugin(LocalizacaoSimuladaPlugin.class)');
    expect(ler('android/app/src/main/java/br/com/clarido/app/LocalizacaoSimuladaPlugin.java')).toContain('@CapacitorPlugin(name = "LocalizacaoSimulada")');
  });
});

describe('the sign-on token stays out of the Android device log', () => {
  it('the release build strips every log level at which the in-app browser writes the addresses it loads', () => {
    const plugin = ler('node_modules/@capgo/inappbrowser/android/src/main/java/ee/forgr/capacitor_inappbrowser/WebViewDialog.java');
    // The lines that write a navigation's whole address (the loopback address with its token).
    const niveis = [...plugin.matchAll(/Log\.(\w)\("InAppBrowser",\s*"(?:shouldOverrideUrlLoading: |Navigation blocked for URL: )"\s*\+\s*url\)/g)].map((m) => m[1]);
    expect(niveis.length).toBeGreaterThan(0);
    const regras = ler('android/app/proguard-rules.pro');
    const retirados = [.../-assumenosideeffects class android\.util\.Log \{([\s\S]*?)\}/.exec(regras)?.[1].matchAll(/public static int (\w)\(\.\.\.\)/g) ?? []].map((m) => m[1]);
    for (const nivel of niveis) expect(retirados).toContain(nivel);
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(ler('android/app/build.gradle'))?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    // The log calls go only with R8's optimisation on; nothing else is removed or renamed.
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
    expect(regras).toMatch(/^-dontobfuscate$/m);
    expect(regras).toMatch(/^-keep class \*\* \{ \*; \}$/m);
  });
});

describe('iOS project', () => {
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSFaceIDUsageDescription'])('explains %s in Portuguese', (chave) => {
    const texto = plist[chave];
    expect(typeof texto).toBe('string');
    expect(texto).toMatch(/^O Clarido .+\.$/);
  });

  it('keeps precise location, opens on links of the app\'s scheme and may query the companion app', () => {
    expect(plist.NSLocationDefaultAccuracyReduced).toBe(false);
    const esquemas = (plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);
    expect(esquemas).toContain(ESQUEMA_LINK);
    expect(plist.LSApplicationQueriesSchemes).toContain('Farovo');
  });

  it('reaches servers over https only (App Transport Security left on)', () => {
    const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, ValorPlist>;
    for (const chave of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSExceptionDomains']) expect(ats[chave], chave).toBeUndefined();
  });

  it('keeps the store\'s files in the folder the file-system plugin excludes from iCloud backup', () => {
    // The store writes to LIBRARY_NO_CLOUD, which the plugin maps to Library/NoCloud and marks as excluded from backup.
    expect(ler('src/platform/storage/native.ts')).toContain("const PASTA: Pasta = 'LIBRARY_NO_CLOUD';");
    expect(ler('node_modules/@capacitor/filesystem/ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift')).toMatch(/libraryNoCloud: \.notSyncedLibrary/);
    // Secrets: Keychain items readable on this device only, which a backup never brings to another phone.
    expect(ler('src/platform/protected/native.ts')).toMatch(/setDefaultKeychainAccess\(SO_ESTE_APARELHO_DESBLOQUEADO\)/);
  });
});

describe('the projects and the phone set', () => {
  const pacotes = [...ler('src/platform/native.ts').matchAll(/from '(@[^/']+\/[^']+)'/g)].map((m) => m[1]).filter((p) => p !== '@capacitor/core');

  it.each(pacotes)('%s is in package.json and in both projects', (pacote) => {
    const pkg = JSON.parse(ler('package.json')) as { dependencies: Record<string, string> };
    expect(pkg.dependencies[pacote]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(ler('android/capacitor.settings.gradle')).toContain(`node_modules/${pacote}/android`);
    expect(ler('ios/App/CapApp-SPM/Package.swift')).toContain(`node_modules/${pacote}"`);
  });

  it('pins the Capacitor runtime and its native halves to one version', () => {
    const { dependencies: d, devDependencies: dd } = JSON.parse(ler('package.json')) as Record<string, Record<string, string>>;
    const versao = d['@capacitor/core'];
    expect([d['@capacitor/android'], d['@capacitor/ios'], dd['@capacitor/cli']]).toEqual([versao, versao, versao]);
    expect(ler('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${versao}"`);
  });
});
