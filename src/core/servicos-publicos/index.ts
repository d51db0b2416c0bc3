// The addresses of the public services in this build (see definicao.ts and the README's
// build settings). A setting that is a path is on the configured back-office server, so it is
// resolved against the server address of the settings record at each use.
import { configuracao } from '@/core/configuracao';
import { lerServicosPublicos, noServidor, type NomeServicoPublico, type ServicosPublicos } from './definicao';

export { comConsulta, SERVICOS_PUBLICOS_PADRAO, type NomeServicoPublico, type ServicosPublicos } from './definicao';

/** The settings this build was made with (the public services unless the build named others). */
export function servicosPublicos(): ServicosPublicos {
  // Each variable is named in full: the build replaces exactly these.
  return lerServicosPublicos({
    VITE_GEOCODIFICACAO_URL: import.meta.env.VITE_GEOCODIFICACAO_URL,
    VITE_TILES_URL: import.meta.env.VITE_TILES_URL,
    VITE_MAPA_URL: import.meta.env.VITE_MAPA_URL,
    VITE_IP_URL: import.meta.env.VITE_IP_URL,
  });
}

/**
 * The address of a public service: the setting itself, or for a path, the origin of `servidor`
 * (by default the configured server) followed by it; undefined when that server address is no
 * address. Templates (the tiles' `{z}`…) are kept as written.
 */
export function enderecoServicoPublico(nome: NomeServicoPublico, servidor: unknown = configuracao.url): string | undefined {
  const valor = servicosPublicos()[nome];
  if (!noServidor(valor)) return valor;
  try {
    const origem = new URL(String(servidor ?? '')).origin;
    return origem === 'null' ? undefined : origem + valor;
  } catch {
    return undefined;
  }
}
