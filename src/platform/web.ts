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
import { criarTravasWeb } from './locks/web';
import { criarShellOfflineWeb } from './offline-shell/web';
import { criarSeletorImagemWeb } from './picker/web';
import { criarNavegadorWeb } from './browser/web';
import { criarLinkAberturaWeb } from './abertura/web';

export function criarPlataformaWeb(): Plataforma {
  const armazenamento = criarArmazenamentoWeb();
  const protegido = criarProtegidoWeb();
  const dispositivo = criarDispositivoWeb();
  // Opening the databases (and the protection key) is the slowest part of the first read: start
  // it now, while the app's code is still being evaluated, so the login view finds them open.
  const aquecer = (p: Promise<unknown>) => void p.catch(() => undefined);
  aquecer(armazenamento.chaves());
  aquecer(protegido.ler('configuracao'));
  aquecer(dispositivo.preparar());
  return {
    http: criarHttpWeb(),
    cifra: criarCifraWeb(),
    armazenamento,
    protegido,
    dispositivo,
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
    travas: criarTravasWeb(),
    shellOffline: criarShellOfflineWeb(),
    seletorImagem: criarSeletorImagemWeb(),
    navegador: criarNavegadorWeb(),
    abertura: criarLinkAberturaWeb(),
  };
}
