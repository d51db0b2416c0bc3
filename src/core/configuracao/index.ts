// The settings record `configuracao`: one shared record, stored whole as JSON text under the
// key `configuracao` of the key-value store after every change. Secrets never go into that text:
// they are kept in protected storage and merged back into the record on load. The photos of
// queued punches are kept under keys of their own (`configuracao.foto.*`).
//
//   campos.ts          the field table: type, default, setup rules and secrecy of every key
//   serializacao.ts    reading the stored text (with earlier releases' forms) and writing it
//   json-tolerante.ts  what can be read of a damaged text
//   fotos.ts           the queued punches' photos
//   armazem.ts         the store: write queue, cross-tab lock, what is known to be stored
//   estado.ts          the in-memory record and the current store
//   gravar.ts          saving a flow's change, telling the user when it is refused
//   conjuntos.ts       the two setup sets
//   aparelho.ts        the phone's identifier and push identifier
import { reiniciarArmazem, substituirConfiguracao } from './estado';

export {
  CHAVES, CHAVES_SECRETAS, COR_BASE_PADRAO, repararEndereco,
  type Configuracao, type Dominio, type DadosConjunto1, type ChaveConhecida, type ChaveSecreta,
} from './campos';
export { CAMPO_FOTO_CHAVE, CHAVE_PUSH, CHAVE_REGISTRO, CHAVE_SEGREDOS, CHAVE_SEGREDOS_B, FILAS_OFFLINE, PREFIXO_COPIA, PREFIXO_FOTO, type NomeFila } from './chaves';
export { lerRegistro, serializar, type Leitura } from './serializacao';
export {
  configuracao, estadoConfiguracao, substituirConfiguracao, atualizarLocalStorage, alterarFilaOffline, lerFilaOffline, fotosDaFila,
  descarregarGravacoes, segredosIndisponiveis, carregarConfiguracao, carregarConfiguracaoSeVazia, registroArmazenado, registroGuardado,
  guardarSoEmMemoria,
} from './estado';
export { alterarConfiguracao, gravarConfiguracao, MSG_FALHA_GRAVAR_CONFIGURACAO, type OpcoesGravacao } from './gravar';
export { montarConjunto1, montarConjunto2 } from './conjuntos';
export { dispositivo, lerStoragePush, type PropriedadeDispositivo } from './aparelho';

/** Empties the in-memory record and forgets what the store layer knew (for tests that swap the platform within one file). */
export function reiniciarConfiguracao(): void {
  substituirConfiguracao({});
  reiniciarArmazem();
}
