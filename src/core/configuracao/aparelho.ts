// What the record and the store say about the phone: its identifier and its push identifier.
import { plataforma } from '@/platform';
import { CHAVE_PUSH } from './chaves';
import { configuracao } from './estado';

export type PropriedadeDispositivo = 'uuid' | 'model' | 'platform' | 'version';

/** A property of the phone; for "uuid" the record's own identifier wins when it is set. */
export function dispositivo(prop: PropriedadeDispositivo): string {
  if (prop === 'uuid' && typeof configuracao.uuid === 'string' && configuracao.uuid !== '') return configuracao.uuid;
  try {
    return String(plataforma().dispositivo.info()[prop] ?? '');
  } catch (erro) {
    console.error('dispositivo: device information not ready', erro);
    return '';
  }
}

/** The device's push-notification identifier, "" when none is stored. */
export async function lerStoragePush(): Promise<string> {
  try {
    return (await plataforma().armazenamento.ler(CHAVE_PUSH)) ?? '';
  } catch {
    return '';
  }
}
