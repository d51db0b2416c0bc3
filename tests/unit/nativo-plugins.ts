// Stand-ins for the Capacitor plugins, written from their documentation: events through
// `addListener` (whose handle's `remove` stops them), errors as rejections carrying the plugin's
// `code` or message.

export type Ouvinte = (evento: any) => void;

/** The event half of a plugin: `addListener` resolves with a handle, `emitir` fires an event. */
export function emissor() {
  const ouvintes = new Map<string, Set<Ouvinte>>();
  return {
    async addListener(evento: string, ouvinte: Ouvinte) {
      const lista = ouvintes.get(evento) ?? new Set<Ouvinte>();
      ouvintes.set(evento, lista);
      const proprio: Ouvinte = (e) => ouvinte(e);
      lista.add(proprio);
      return { remove: async () => void lista.delete(proprio) };
    },
    emitir(evento: string, dados: unknown = {}) {
      for (const o of [...(ouvintes.get(evento) ?? [])]) o(dados);
    },
    quantos(evento: string) {
      return ouvintes.get(evento)?.size ?? 0;
    },
  };
}

/** A plugin's rejection: an Error with the plugin's error code, as Capacitor hands it over. */
export function erroPlugin(mensagem: string, code?: string): Error {
  return Object.assign(new Error(mensagem), code === undefined ? {} : { code });
}

/** Lets every pending promise callback run. */
export const esvaziar = () => new Promise<void>((r) => setTimeout(r, 0));

/** The file-system plugin as documented: files by folder and path, each write answering its file address. */
export function pluginArquivos() {
  const raizes = { DATA: 'file:///data/user/0/br.com.clarido.app/files', EXTERNAL: 'file:///storage/emulated/0/Android/data/br.com.clarido.app/files', CACHE: 'file:///data/user/0/br.com.clarido.app/cache' };
  const arquivos = new Map<string, string>();
  const plugin = {
    async writeFile(o: { path: string; data: string; directory: keyof typeof raizes; recursive: boolean }) {
      await Promise.resolve();
      if (o.path.includes('/') && !o.recursive) throw new Error('Parent folder doesn\'t exist');
      const uri = `${raizes[o.directory]}/${o.path}`;
      arquivos.set(uri, o.data);
      return { uri };
    },
    async getUri(o: { path: string; directory: keyof typeof raizes }) {
      return { uri: `${raizes[o.directory]}${o.path ? `/${o.path}` : ''}` };
    },
  };
  return { plugin, arquivos, raizes };
}

/**
 * Capacitor's native HTTP as its Android and iOS sources behave, over a real server: no abort,
 * only idle timeouts (taken here as one limit), a body under a JSON content type parsed whatever
 * `responseType` asks (Android hands an unparseable one over as text, iOS as its error
 * description), and a rejection carrying the exception's name when the exchange fails.
 */
export function pluginHttp(sistema: 'android' | 'ios') {
  const chamadas: Record<string, unknown>[] = [];
  const plugin = {
    async request(o: { url: string; method: string; headers?: Record<string, string>; data?: string; connectTimeout?: number; readTimeout?: number }) {
      chamadas.push(o);
      let resposta: Response;
      let texto: string;
      try {
        const limite = o.readTimeout ?? o.connectTimeout;
        resposta = await fetch(o.url, {
          method: o.method,
          headers: o.headers,
          // Neither platform writes a body without a content type.
          body: o.method === 'POST' && o.headers?.['Content-Type'] ? o.data : undefined,
          signal: limite ? AbortSignal.timeout(limite) : undefined,
        });
        texto = await resposta.text();
      } catch (e) {
        throw erroPlugin(e instanceof Error ? e.message : String(e), sistema === 'android' ? 'IOException' : 'NSURLErrorDomain');
      }
      const tipo = resposta.headers.get('content-type') ?? '';
      let data: unknown = texto;
      if (tipo.includes('application/json')) {
        try {
          data = JSON.parse(texto);
        } catch {
          data = sistema === 'android' ? texto : 'The data couldn’t be read because it isn’t in the correct format.';
        }
      }
      const headers: Record<string, string> = {};
      resposta.headers.forEach((v, k) => (headers[sistema === 'android' ? k.replace(/(^|-)\w/g, (l) => l.toUpperCase()) : k] = v));
      return { status: resposta.status, data, headers, url: o.url };
    },
  };
  return { plugin, chamadas };
}

type Corte = { operacao: 'writeFile' | 'rename' | 'deleteFile'; fracao?: number };

/**
 * The file-system plugin's text files as its sources behave: a write replaces the file, in place
 * and not atomically; a rename deletes the destination first, then moves the source; a missing
 * file rejects with OS-PLUG-FILE-0008. `arquivos` outlives a store, as the disk outlives the app:
 * `cortarProxima` makes the next such call stop half way and never answer, as a crash leaves it.
 */
export function pluginArquivosTexto(arquivos = new Map<string, string>()) {
  const cortes: Corte[] = [];
  const falhas: Error[] = [];
  const chave = (directory: string, path: string) => `${directory}/${path}`;
  const inexistente = (metodo: string, path: string) => erroPlugin(`'${metodo}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
  const nunca = () => new Promise<never>(() => undefined);
  const corte = (operacao: Corte['operacao']) => (cortes[0]?.operacao === operacao ? cortes.shift() : undefined);
  const plugin = {
    async writeFile(o: { path: string; data: string; directory: string; encoding: 'utf8'; recursive: boolean }) {
      await Promise.resolve();
      const falha = falhas.shift();
      if (falha) {
        // A full disk leaves what was written so far.
        arquivos.set(chave(o.directory, o.path), o.data.slice(0, 3));
        throw falha;
      }
      const c = corte('writeFile');
      if (c) {
        arquivos.set(chave(o.directory, o.path), o.data.slice(0, Math.floor(o.data.length * (c.fracao ?? 0.5))));
        return nunca();
      }
      arquivos.set(chave(o.directory, o.path), o.data);
      return { uri: `file:///${o.path}` };
    },
    async readFile(o: { path: string; directory: string; encoding?: 'utf8' }) {
      await Promise.resolve();
      const data = arquivos.get(chave(o.directory, o.path));
      if (data === undefined) throw inexistente('readFile', o.path);
      return { data };
    },
    async deleteFile(o: { path: string; directory: string }) {
      await Promise.resolve();
      if (!arquivos.delete(chave(o.directory, o.path))) throw inexistente('deleteFile', o.path);
      if (corte('deleteFile')) return nunca();
    },
    async rename(o: { from: string; to: string; directory: string; toDirectory: string }) {
      await Promise.resolve();
      const origem = chave(o.directory, o.from);
      const dado = arquivos.get(origem);
      if (dado === undefined) throw inexistente('rename', o.from);
      arquivos.delete(chave(o.toDirectory, o.to));
      // A crash between the plugin's delete and its move.
      if (corte('rename')) return nunca();
      arquivos.delete(origem);
      arquivos.set(chave(o.toDirectory, o.to), dado);
    },
    async readdir(o: { path: string; directory: string }) {
      await Promise.resolve();
      const prefixo = `${chave(o.directory, o.path)}/`;
      const files = [...arquivos.keys()].filter((k) => k.startsWith(prefixo)).map((k) => ({ name: k.slice(prefixo.length), type: 'file' }));
      if (!files.length) throw inexistente('readdir', o.path);
      return { files };
    },
  };
  return {
    plugin,
    arquivos,
    cortarProxima(operacao: Corte['operacao'], fracao?: number) {
      cortes.push({ operacao, fracao });
    },
    /** The next write fails as a full disk makes it fail on this system. */
    semEspacoNaProxima(sistema: 'android' | 'ios' = 'android') {
      const mensagem = sistema === 'android'
        ? "'writeFile' failed with: /data/user/0/br.com.clarido.app/files/armazenamento/x.tmp: write failed: ENOSPC (No space left on device)"
        : "'writeFile' failed with: The file “x.tmp” couldn’t be saved because there isn’t enough space.";
      falhas.push(erroPlugin(mensagem, 'OS-PLUG-FILE-0013'));
    },
  };
}
