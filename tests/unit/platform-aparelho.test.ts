// The contracts of the device's own services (integrity, app launcher, document viewer, share
// sheet, camera preview), run against the fakes and the phone adapters on plugin stand-ins that
// behave as the plugins' documentation says (and against the web twins where Node can run them).
import { describe, it, expect, vi } from 'vitest';
import { criarIntegridadeWeb } from '@/platform/integrity/web';
import { criarIntegridadeFalsa } from '@/platform/integrity/fake';
import { criarIntegridadeNativa } from '@/platform/integrity/native';
import { criarLancadorWeb } from '@/platform/launcher/web';
import { criarLancadorFalso } from '@/platform/launcher/fake';
import { criarLancadorNativo } from '@/platform/launcher/native';
import { criarVisualizadorFalso } from '@/platform/viewer/fake';
import { criarVisualizadorNativo } from '@/platform/viewer/native';
import { criarCompartilhamentoFalso } from '@/platform/share/fake';
import { criarCompartilhamentoNativo, nomeSeguro } from '@/platform/share/native';
import { criarCameraFalsa } from '@/platform/camera/fake';
import { criarCameraNativa, type PluginPreview } from '@/platform/camera/native';
import type { Integridade } from '@/platform/integrity/types';
import type { Lancador } from '@/platform/launcher/types';
import type { VisualizadorDocumentos } from '@/platform/viewer/types';
import type { Compartilhamento } from '@/platform/share/types';
import type { CameraPreview, OpcoesPreview } from '@/platform/camera/types';
import { erroPlugin, pluginArquivos } from './nativo-plugins';

// An Error in place of a boolean makes the check itself fail: the fake receives it as its setting,
// while the plugin function throws it, so both reach the same contract case.
describe.each<[string, (rooted: boolean | Error) => Integridade]>([
  ['fake', (r) => criarIntegridadeFalsa(r)],
  ['native', (r) => criarIntegridadeNativa({ isRooted: async () => {
    if (r instanceof Error) throw r;
    return { result: r };
  } })],
])('integrity contract (%s)', (_nome, criar) => {
  it.each([true, false])('answers the detection (%s)', async (r) => {
    expect(await criar(r).comprometido()).toBe(r);
  });

  it('rejects when the check cannot run, rather than answering "not rooted"', async () => {
    // An adapter that swallowed this failure and answered false would be indistinguishable from a
    // phone that passed the check.
    await expect(criar(erroPlugin('not implemented on web', 'UNIMPLEMENTED')).comprometido()).rejects.toThrow();
  });
});

it('a browser has nothing to root', async () => {
  expect(await criarIntegridadeWeb().comprometido()).toBe(false);
});

/** The app-launcher plugin as documented: Android answers by package name, iOS by scheme. */
function pluginLancador(instalados: string[]) {
  // One list serves both calls, whether an entry is a package name or a scheme. An absent app
  // makes openUrl resolve with completed false instead of rejecting, so the phone adapter has to
  // turn that answer into the rejection the contract asks for.
  return {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: instalados.includes(url) })),
    openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: instalados.includes(url) })),
  };
}

describe.each<[string, (instalados: string[]) => Lancador]>([
  ['fake', (i) => criarLancadorFalso(i)],
  ['native', (i) => criarLancadorNativo(pluginLancador(i))],
])('launcher contract (%s)', (_nome, criar) => {
  it('starts an installed app and refuses one that is not there', async () => {
    const l = criar(['com.brevant.rhkorva']);
    expect([await l.podeAbrir('com.brevant.rhkorva'), await l.podeAbrir('Farovo://')]).toEqual([true, false]);
    await l.abrir('com.brevant.rhkorva', 'ACTION_MAIN');
    await expect(l.abrir('Farovo://')).rejects.toThrow();
  });
});

it('a web page cannot tell whether an app is installed', async () => {
  expect(await criarLancadorWeb().podeAbrir('Farovo://')).toBe(false);
});

it('the phone launcher answers "cannot open" when the system refuses to look (undeclared query)', async () => {
  const plugin = pluginLancador([]);
  // Unlike an absent app, which answers value false, this makes the question itself reject; the
  // adapter has to fold both into the same false.
  plugin.canOpenUrl.mockRejectedValueOnce(new Error('Unable to resolve'));
  expect(await criarLancadorNativo(plugin).podeAbrir('com.brevant.rhkorva')).toBe(false);
});

const PDF = 'file:///data/user/0/br.com.clarido.app/files/CartaodePonto.pdf';

/** The file-opener plugin as documented: rejects when no app on the phone opens the type. */
function pluginAbrir(semVisualizador = false) {
  return { open: vi.fn(async () => {
    if (semVisualizador) throw erroPlugin('Activity not found: no app can open this file', '8');
  }) };
}

// The fake's failure is set by assigning its falha property after it is built, the phone's by a
// plugin whose open rejects.
describe.each<[string, (semVisualizador: boolean) => VisualizadorDocumentos]>([
  ['fake', (s) => Object.assign(criarVisualizadorFalso(), s ? { falha: new Error('no viewer') } : {})],
  ['native', (s) => criarVisualizadorNativo(pluginAbrir(s))],
])('document viewer contract (%s)', (_nome, criar) => {
  it('opens a file, and rejects when the phone has no viewer for it', async () => {
    // The display name is given here and left out in the next call, so both forms of abrir have to
    // be accepted.
    await criar(false).abrir(PDF, 'application/pdf', 'CartaodePonto.pdf');
    await expect(criar(true).abrir(PDF, 'application/pdf')).rejects.toThrow();
  });
});

it('the phone viewer hands the file with its type to the default app', async () => {
  const p = pluginAbrir();
  await criarVisualizadorNativo(p).abrir(PDF, 'application/pdf');
  // The whole options object is compared, so an option added to the adapter's call has to be added
  // here too.
  expect(p.open).toHaveBeenCalledWith({ filePath: PDF, contentType: 'application/pdf', openWithDefault: true });
});

const COMPROVANTE = { endereco: 'data:application/pdf;base64,JVBERi0=', nome: 'Comprovante.pdf' };

/** The share plugin as documented: file addresses only; closing the sheet rejects with "Share canceled". */
function pluginCompartilhar(resultado: 'ok' | 'cancelado' | 'falha') {
  // A closed sheet and a sheet that could not show both arrive as plain errors without a code, so
  // the message is all the adapter has to tell them apart.
  return { share: vi.fn(async () => {
    if (resultado === 'cancelado') throw new Error('Share canceled');
    if (resultado === 'falha') throw new Error("Can't share while sharing is in progress");
  }) };
}

// The fake has no separate cancelled state: 'cancelado' builds the same object as 'ok', so only
// the phone row exercises the cancel message.
describe.each<[string, (r: 'ok' | 'cancelado' | 'falha') => Compartilhamento]>([
  ['fake', (r) => Object.assign(criarCompartilhamentoFalso(), r === 'falha' ? { falha: new Error('no sheet') } : {})],
  ['native', (r) => criarCompartilhamentoNativo(pluginCompartilhar(r), pluginArquivos().plugin)],
])('share sheet contract (%s)', (_nome, criar) => {
  it('resolves whether the user shares or cancels, and rejects only when no sheet shows', async () => {
    await criar('ok').compartilhar({ anexos: [COMPROVANTE] });
    await criar('cancelado').compartilhar({ anexos: [COMPROVANTE] });
    await expect(criar('falha').compartilhar({ anexos: [COMPROVANTE] })).rejects.toThrow();
  });
});

describe('share sheet on phones (share and file-system plugins)', () => {
  it('writes each attachment to the cache folder and shares the files by address', async () => {
    const a = pluginArquivos();
    const s = pluginCompartilhar('ok');
    // The second attachment has no name, so one is made from its position and its type: index 1
    // and image/jpeg give arquivo2.jpg.
    await criarCompartilhamentoNativo(s, a.plugin).compartilhar({ anexos: [COMPROVANTE, { endereco: 'data:image/jpeg;base64,/9j/' }] });
    const uris = [`${a.raizes.CACHE}/compartilhados/Comprovante.pdf`, `${a.raizes.CACHE}/compartilhados/arquivo2.jpg`];
    expect(s.share).toHaveBeenCalledWith({ files: uris });
    // What lands in each file is the Base64 text after the comma; with the data: prefix left in,
    // the file's content would be wrong.
    expect(uris.map((u) => a.arquivos.get(u))).toEqual(['JVBERi0=', '/9j/']);
  });

  // The three rows cover a path, of which only the last segment stays; characters replaced one for
  // one by an underscore; and a name with nothing usable left, which falls back to a numbered one.
  it.each([
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['Relat\u0000rio?.pdf', 'Relat_rio_.pdf'],
    ['..', 'arquivo1.pdf'],
  ])('keeps a file name from the server inside its folder: %s → %s', (nome, esperado) => {
    // The last argument is the zero-based position of the attachment, so 0 leads to arquivo1 in
    // the fallback row, and the type supplies its .pdf ending.
    expect(nomeSeguro({ endereco: '', nome }, 'application/pdf', 0)).toBe(esperado);
  });
});

/**
 * The fractional y is deliberate input for the rounding check further down, where 72.4 has to
 * reach the plugin as 72.
 */
const OPCOES: OpcoesPreview = { x: 12, y: 72.4, largura: 376, altura: 576, camera: 'frontal', naFrente: true, fotoAoTocar: false, focoAoTocar: false, arrastavel: false };

/** The camera-preview plugin as documented: start rejects on a refused permission; capture answers { value }. */
function pluginPreview(falha?: 'permissao' | 'sem-camera') {
  const plugin = {
    start: vi.fn<PluginPreview['start']>(async () => {
      // Both failures happen in start, before any preview exists; capture and stop go on answering
      // normally whatever falha says.
      if (falha === 'permissao') throw new Error('camera permission denied');
      if (falha === 'sem-camera') throw new Error('No camera found');
    }),
    capture: vi.fn(async () => ({ value: '/9j/4AAQ' })),
    stop: vi.fn(async () => undefined),
  };
  return plugin;
}

// A fixed 400 by 800 screen is injected into the phone adapter, so nothing here depends on a real
// window.
describe.each<[string, (falha?: 'permissao' | 'sem-camera') => CameraPreview]>([
  ['fake', (f) => Object.assign(criarCameraFalsa(), f ? { falhaAoIniciar: new Error(f) } : {})],
  ['native', (f) => criarCameraNativa(pluginPreview(f), () => ({ largura: 400, altura: 800 }))],
])('camera preview contract (%s)', (_nome, criar) => {
  it('starts, takes a bare Base64 JPEG, stops (twice is fine); no picture once stopped', async () => {
    const c = criar();
    await c.iniciar(OPCOES);
    await c.mostrar();
    const [foto] = await c.tirarFoto(65);
    // The pattern is anchored at the start, so a picture that still carried a data: prefix would
    // fail.
    expect(foto).toMatch(/^\/9j\//);
    await c.parar();
    await c.parar();
    // The plugin's capture would still answer after stop, so for the phone row this rejection has
    // to come from the adapter remembering that no preview is running.
    await expect(c.tirarFoto(65)).rejects.toThrow();
  });

  it.each(['permissao', 'sem-camera'] as const)('rejects the start when the camera cannot open (%s)', async (f) => {
    await expect(criar(f).iniciar(OPCOES)).rejects.toThrow();
  });
});

describe('camera preview on phones (camera-preview plugin)', () => {
  it('draws the front camera in front of the page at the rounded rectangle, without sound', async () => {
    const p = pluginPreview();
    const c = criarCameraNativa(p, () => ({ largura: 400, altura: 800 }));
    expect(c.tamanhoTela()).toEqual({ largura: 400, altura: 800 });
    await c.iniciar(OPCOES);
    // No parar comes in between, so the adapter itself has to notice the running preview and stop
    // it.
    await c.iniciar({ ...OPCOES, camera: 'traseira' });
    // Besides the rounding, this pins the translation of names: frontal becomes front, traseira
    // becomes rear, and naFrente true turns into toBack false because the plugin's flag has the
    // opposite sense.
    expect(p.start.mock.calls.map(([o]) => o)).toEqual([
      { x: 12, y: 72, width: 376, height: 576, position: 'front', toBack: false, disableAudio: true, lockAndroidOrientation: true },
      { x: 12, y: 72, width: 376, height: 576, position: 'rear', toBack: false, disableAudio: true, lockAndroidOrientation: true },
    ]);
    // A second start stops the first preview.
    expect(p.stop).toHaveBeenCalledTimes(1);
    // Here the plugin answers with a data URL instead of bare Base64; the prefix has to be cut so
    // that callers get one form either way.
    p.capture.mockResolvedValueOnce({ value: 'data:image/jpeg;base64,/9j/QUJD' });
    expect(await c.tirarFoto(40)).toEqual(['/9j/QUJD']);
    expect(p.capture).toHaveBeenLastCalledWith({ quality: 40 });
  });
});
