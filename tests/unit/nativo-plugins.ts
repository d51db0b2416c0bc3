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
