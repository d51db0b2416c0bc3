// Shared phones: the employees assigned to a device and how they identify themselves on it.
// The punches obey the device too (`podeMarcarPara` of dados/dispositivos.ts).
import { dispositivoDe } from '../dados/dispositivos';
import { ErroServidor } from '../protocolo';
import type { Endpoints, Tratador } from '../tipos';
import { operadorDaSessao } from './comum';

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

const ObterFuncionariosDispositivo: Tratador = (payload, ctx) => {
  const { operador: op } = operadorDaSessao(ctx, payload?.autenticacao);
  const uuid = texto(payload?.uuid);
  if (!uuid) throw new ErroServidor(400, 'Dispositivo não informado.');
  const dispositivo = dispositivoDe(ctx, op.login, uuid);
  // The passwords go as the protocol carries them; the app keeps the list in protected storage.
  return dispositivo ? structuredClone(dispositivo) : { Colaboradores: [], TipoAutenticacao: '' };
};

export const endpointsDispositivo = { ObterFuncionariosDispositivo } satisfies Endpoints;
