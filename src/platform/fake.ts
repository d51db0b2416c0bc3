// The in-memory platform set for unit tests, with the handles that drive it. Imported by
// tests only (it uses node:crypto); the app's composition root never reaches it.
import type { Plataforma } from './index';
import { definirPlataforma } from './index';
import { criarHttpFalso, type Respondedor } from './http/fake';
import type { RespostaHttp } from './http/types';
import { criarCifraFalsa } from './cipher/fake';
import { criarArmazenamentoFalso } from './storage/fake';
import { criarProtegidoFalso } from './protected/fake';
import { criarDispositivoFalso } from './device/fake';
import { criarRedeFalsa } from './network/fake';
import { criarCicloFalso } from './lifecycle/fake';
import { criarIntegridadeFalsa } from './integrity/fake';
import { criarGeolocalizacaoFalsa } from './geolocation/fake';
import { criarBiometriaFalsa } from './biometrics/fake';
import { criarCameraFalsa } from './camera/fake';
import { criarArquivosFalsos } from './files/fake';
import { criarCompartilhamentoFalso } from './share/fake';
import { criarLancadorFalso } from './launcher/fake';
import { criarVisualizadorFalso } from './viewer/fake';
import { criarTravasFalsas, type TravasFalsas } from './locks/fake';
import { criarShellOfflineFalso } from './offline-shell/fake';
import { criarSeletorImagemFalso } from './picker/fake';
import { criarNavegadorFalso } from './browser/fake';
import { criarLinkAberturaFalso } from './abertura/fake';
import type { InformacoesDispositivo } from './device/types';
import type { TipoConexao } from './network/types';

export { ok } from './http/fake';

export interface OpcoesPlataformaFalsa {
  /** What the HTTP client answers; by default every request ends as `semConexao`. */
  responder?: Respondedor;
  /** Initial contents of the key-value store. */
  armazenado?: Record<string, string>;
  /** Initial contents of the protected store. */
  protegido?: Record<string, string>;
  dispositivo?: Partial<InformacoesDispositivo>;
  rede?: { online?: boolean; tipo?: TipoConexao };
  comprometido?: boolean | Error;
  /** Apps the launcher can start. */
  appsInstalados?: string[];
  /** The locks, when another fake set (another "tab") shares them; new ones otherwise. */
  travas?: TravasFalsas;
  /** The link the app was opened with. */
  linkAbertura?: string;
  /** Also install the set as the current platform (definirPlataforma). Default true. */
  definir?: boolean;
}

export function criarPlataformaFalsa(opcoes: OpcoesPlataformaFalsa = {}) {
  const http = criarHttpFalso(opcoes.responder);
  const cifra = criarCifraFalsa();
  const armazenamento = criarArmazenamentoFalso(opcoes.armazenado);
  const protegido = criarProtegidoFalso(opcoes.protegido);
  const dispositivo = criarDispositivoFalso(opcoes.dispositivo);
  const rede = criarRedeFalsa(opcoes.rede);
  const ciclo = criarCicloFalso();
  const integridade = criarIntegridadeFalsa(opcoes.comprometido);
  const geolocalizacao = criarGeolocalizacaoFalsa();
  const biometria = criarBiometriaFalsa();
  const camera = criarCameraFalsa();
  const arquivos = criarArquivosFalsos();
  const compartilhamento = criarCompartilhamentoFalso();
  const lancador = criarLancadorFalso(opcoes.appsInstalados);
  const visualizador = criarVisualizadorFalso();
  const travas = opcoes.travas ?? criarTravasFalsas();
  const shellOffline = criarShellOfflineFalso();
  const seletorImagem = criarSeletorImagemFalso();
  const navegador = criarNavegadorFalso();
  const abertura = criarLinkAberturaFalso(opcoes.linkAbertura);
  const conjunto = {
    http, cifra, armazenamento, protegido, dispositivo, rede, ciclo, integridade,
    geolocalizacao, biometria, camera, arquivos, compartilhamento, lancador, visualizador, travas, shellOffline, seletorImagem,
    navegador, abertura,
  };
  const plataforma: Plataforma = conjunto;
  if (opcoes.definir !== false) definirPlataforma(plataforma);
  return {
    plataforma,
    ...conjunto,
    /** What every following HTTP request answers (a function gets the request): sets `http.responder`. */
    responder(resposta: RespostaHttp | Respondedor): void {
      http.responder = typeof resposta === 'function' ? resposta : () => resposta;
    },
    /** Every HTTP request sent, in order (the same list as `http.pedidos`). */
    enviados: http.pedidos,
  };
}

export type PlataformaFalsa = ReturnType<typeof criarPlataformaFalsa>;
