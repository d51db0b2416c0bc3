import type { ClienteHttp } from './http/types';
import type { Cifra } from './cipher/types';
import type { ArmazenamentoChaveValor } from './storage/types';
import type { ArmazenamentoProtegido } from './protected/types';
import type { Dispositivo } from './device/types';
import type { Rede } from './network/types';
import type { CicloDeVida } from './lifecycle/types';
import type { Integridade } from './integrity/types';
import type { Geolocalizacao } from './geolocation/types';
import type { Biometria } from './biometrics/types';
import type { CameraPreview } from './camera/types';
import type { ArmazenamentoArquivos } from './files/types';
import type { Compartilhamento } from './share/types';
import type { Lancador } from './launcher/types';
import type { VisualizadorDocumentos } from './viewer/types';
import type { Travas } from './locks/types';
import type { ShellOffline } from './offline-shell/types';
import type { SeletorImagem } from './picker/types';
import type { NavegadorInterno } from './browser/types';
import type { LinkAbertura } from './abertura/types';

/** Every device and browser capability the app uses, picked once by the composition root. */
export interface Plataforma {
  http: ClienteHttp;
  cifra: Cifra;
  armazenamento: ArmazenamentoChaveValor;
  protegido: ArmazenamentoProtegido;
  dispositivo: Dispositivo;
  rede: Rede;
  ciclo: CicloDeVida;
  integridade: Integridade;
  geolocalizacao: Geolocalizacao;
  biometria: Biometria;
  camera: CameraPreview;
  arquivos: ArmazenamentoArquivos;
  compartilhamento: Compartilhamento;
  lancador: Lancador;
  visualizador: VisualizadorDocumentos;
  travas: Travas;
  shellOffline: ShellOffline;
  seletorImagem: SeletorImagem;
  /** The in-app browser (sign-on pages). */
  navegador: NavegadorInterno;
  /** The link that opened the app. */
  abertura: LinkAbertura;
}

let atual: Plataforma | undefined;

export function definirPlataforma(p: Plataforma): void {
  atual = p;
}

export function plataforma(): Plataforma {
  if (!atual) throw new Error('platform not set: the composition root (or the test) must call definirPlataforma first');
  return atual;
}
