// The web platform set: the built app in a browser, in the portal, and under the end-to-end tests.
import type { Plataforma } from './index';
import { criarHttpWeb } from './http/web';
import { criarCifraWeb } from './cipher/web';
import { criarArmazenamentoWeb } from './storage/web';
import { criarProtegidoWeb } from './protected/web';
import { criarDispositivoWeb } from './device/web';
import { criarRedeWeb } from './network/web';
import { criarCicloWeb } from './lifecycle/web';
import { criarIntegridadeWeb } from './integrity/web';
import { criarGeolocalizacaoWeb } from './geolocation/web';
import { criarBiometriaWeb } from './biometrics/web';
import { criarCameraWeb } from './camera/web';
import { criarArquivosWeb } from './files/web';
import { criarCompartilhamentoWeb } from './share/web';
import { criarLancadorWeb } from './launcher/web';
import { criarVisualizadorWeb } from './viewer/web';

export function criarPlataformaWeb(): Plataforma {
  return {
    http: criarHttpWeb(),
    cifra: criarCifraWeb(),
    armazenamento: criarArmazenamentoWeb(),
    protegido: criarProtegidoWeb(),
    dispositivo: criarDispositivoWeb(),
    rede: criarRedeWeb(),
    ciclo: criarCicloWeb(),
    integridade: criarIntegridadeWeb(),
    geolocalizacao: criarGeolocalizacaoWeb(),
    biometria: criarBiometriaWeb(),
    camera: criarCameraWeb(),
    arquivos: criarArquivosWeb(),
    compartilhamento: criarCompartilhamentoWeb(),
    lancador: criarLancadorWeb(),
    visualizador: criarVisualizadorWeb(),
  };
}
