// The simulator's endpoint table: every family of endpoints (one file each, exporting its
// handlers by endpoint name), joined here into the one table the protocol route answers
// from. A new family is one more import and one more entry in FAMILIAS.
import type { NomeEndpoint } from '../../src/core/endpoints';
import type { Endpoints, Tratador } from '../tipos';
import { endpointsAcertos } from './acertos';
import { endpointsAtividades } from './atividades';
import { endpointsBiometria } from './biometria';
import { endpointsCartao } from './cartao';
import { endpointsConfiguracoes } from './configuracoes';
import { endpointsDispositivo } from './dispositivo';
import { endpointsJustificativas } from './justificativas';
import { endpointsMarcacao } from './marcacao';
import { endpointsMarcacaoOffline } from './marcacao-offline';
import { endpointsOcorrencias } from './ocorrencias';
import { endpointsPortal } from './portal';
import { endpointsRelatorios } from './relatorios';
import { endpointsSeguranca } from './seguranca';
import { endpointsSso } from './sso';

const FAMILIAS: Endpoints[] = [endpointsConfiguracoes, endpointsSeguranca, endpointsOcorrencias, endpointsCartao, endpointsJustificativas, endpointsAcertos, endpointsMarcacao, endpointsMarcacaoOffline, endpointsRelatorios, endpointsAtividades, endpointsBiometria, endpointsDispositivo, endpointsSso, endpointsPortal];

const tratadores = new Map<NomeEndpoint, Tratador>();
for (const familia of FAMILIAS) {
  for (const [nome, tratador] of Object.entries(familia) as [NomeEndpoint, Tratador][]) {
    if (tratadores.has(nome)) throw new Error(`endpoint já registrado no simulador: ${nome}`);
    tratadores.set(nome, tratador);
  }
}

/** The handler of an endpoint; undefined when the simulator does not implement it. */
export function tratadorDe(nome: NomeEndpoint): Tratador | undefined {
  return tratadores.get(nome);
}

/**
 * Puts a stand-in handler in place of an endpoint's (undefined removes it) and answers the
 * previous one, so a test can answer an endpoint its own way and restore it afterwards.
 */
export function trocarTratador(nome: NomeEndpoint, tratador: Tratador | undefined): Tratador | undefined {
  const anterior = tratadores.get(nome);
  if (tratador) tratadores.set(nome, tratador);
  else tratadores.delete(nome);
  return anterior;
}
