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
