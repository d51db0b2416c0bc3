// Web platform set (placeholder until each capability's web implementation lands).
import type { Plataforma } from './index';
import { criarGeolocalizacaoWeb } from './geolocation/web';
import { criarBiometriaWeb } from './biometrics/web';

const naoPronto = new Proxy({}, { get: () => () => Promise.reject(new Error('not built yet')) });

export function criarPlataformaWeb(): Plataforma {
  return {
    http: naoPronto as Plataforma['http'],
    cifra: naoPronto as Plataforma['cifra'],
    armazenamento: naoPronto as Plataforma['armazenamento'],
    protegido: naoPronto as Plataforma['protegido'],
    dispositivo: naoPronto as Plataforma['dispositivo'],
    rede: naoPronto as Plataforma['rede'],
    ciclo: {
      pronto: () => Promise.resolve(),
      aoVoltar: () => undefined,
      sair: () => window.close(),
      recarregar: () => location.reload(),
      telaCheia: () => Promise.resolve(),
      aoOcultar: () => () => undefined,
    },
    integridade: { comprometido: () => Promise.resolve(false) },
    geolocalizacao: criarGeolocalizacaoWeb(),
    biometria: criarBiometriaWeb(),
  };
}
