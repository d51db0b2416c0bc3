// The two stages of setup, built from the field table: set 1 is what the server form stores
// (every field at its default, with the form's values), set 2 adds the server's configuration.
import { CAMPO_DE, type Configuracao, type DadosConjunto1 } from './campos';
import { ehObjeto } from './serializacao';

const copia = (v: unknown): unknown => (Array.isArray(v) ? v.slice() : v);

/** The record the first stage of setup stores. */
export function montarConjunto1(d: DadosConjunto1): Configuracao {
  const registro: Configuracao = {};
  for (const [k, campo] of CAMPO_DE) {
    if (campo.conjunto1 === false) continue;
    registro[k] = campo.conjunto1 ? campo.conjunto1(d) : copia(campo.padrao);
  }
  return registro;
}

/** The record after the server's configuration arrives: set 1 with the server's rules. */
export function montarConjunto2(conjunto1: Configuracao, resposta: unknown): Configuracao {
  const r = ehObjeto(resposta) ? resposta : {};
  const registro: Configuracao = { ...conjunto1 };
  for (const [k, campo] of CAMPO_DE) if (campo.conjunto2) registro[k] = campo.conjunto2(r, campo.padrao);
  return registro;
}
