// The phone platform set. Capabilities whose native plugin is not in the build yet reject
// with CapacidadeIndisponivel; those the web view serves as well delegate to the web ones.
import type { Plataforma } from './index';
import { criarHttpNativo } from './http/native';
import { criarCifraNativa } from './cipher/native';
import { criarArmazenamentoNativo } from './storage/native';
import { criarProtegidoNativo } from './protected/native';
import { criarDispositivoNativo } from './device/native';
import { criarRedeNativa } from './network/native';
import { criarCicloNativo } from './lifecycle/native';
import { criarIntegridadeNativa } from './integrity/native';
import { criarGeolocalizacaoNativa } from './geolocation/native';
import { criarBiometriaNativa } from './biometrics/native';
import { criarCameraNativa } from './camera/native';
import { criarArquivosNativos } from './files/native';
import { criarCompartilhamentoNativo } from './share/native';
import { criarLancadorNativo } from './launcher/native';
import { criarVisualizadorNativo } from './viewer/native';
import { criarTravasNativas } from './locks/native';
import { criarShellOfflineNativo } from './offline-shell/native';
import { criarSeletorImagemNativo } from './picker/native';

export function criarPlataformaNativa(): Plataforma {
  return {
    http: criarHttpNativo(),
    cifra: criarCifraNativa(),
    armazenamento: criarArmazenamentoNativo(),
    protegido: criarProtegidoNativo(),
    dispositivo: criarDispositivoNativo(),
    rede: criarRedeNativa(),
    ciclo: criarCicloNativo(),
    integridade: criarIntegridadeNativa(),
    geolocalizacao: criarGeolocalizacaoNativa(),
    biometria: criarBiometriaNativa(),
    camera: criarCameraNativa(),
    arquivos: criarArquivosNativos(),
    compartilhamento: criarCompartilhamentoNativo(),
    lancador: criarLancadorNativo(),
    visualizador: criarVisualizadorNativo(),
    travas: criarTravasNativas(),
    shellOffline: criarShellOfflineNativo(),
    seletorImagem: criarSeletorImagemNativo(),
  };
}
