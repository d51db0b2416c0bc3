// The embedded mode's rules: the hosting page's address, the record built from it, and the
// company the integrated session enters.
import { describe, expect, it } from 'vitest';
import { dividirEnderecoHospedeiro, empresaDaSessao, registroEmbarcado, servidorAceito } from '@/session/embarcado';

describe('the hosting address', () => {
  it.each([
    [
      'six parts; "Relvio" is read as "Velant"',
      'https://portal/app/#views/justificativa#0001#ana#1001#Relvio#https://srv.ex',
      { view: 'views/justificativa', empresa: '0001', operador: 'ana', matricula: '1001', ambiente: 'Velant', url: 'https://srv.ex' },
    ],
    ['any other environment stays as it is', 'x#views/inicio#1#op#2#relvio#http://s', { view: 'views/inicio', empresa: '1', operador: 'op', matricula: '2', ambiente: 'relvio', url: 'http://s' }],
    ['fewer parts leave the rest absent', 'x#views/inicio#0001#ana', { view: 'views/inicio', empresa: '0001', operador: 'ana' }],
    ['no "#" at all', 'https://portal/app/', {}],
    ['empty parts are kept empty', 'x#views/inicio##ana###http://s', { view: 'views/inicio', empresa: '', operador: 'ana', matricula: '', ambiente: '', url: 'http://s' }],
    ['parts past the sixth are ignored', 'x#v#1#2#3#KORVA#http://s#extra', { view: 'v', empresa: '1', operador: '2', matricula: '3', ambiente: 'KORVA', url: 'http://s' }],
  ])('%s', (_caso, endereco, partes) => {
    expect(dividirEnderecoHospedeiro(endereco)).toEqual(partes);
  });

  it('builds a record of only the keys the address gave, never "undefined"', () => {
    const registro = registroEmbarcado(dividirEnderecoHospedeiro('x#views/inicio#0001#ana'));
    expect(registro).toEqual({ empresa: '0001', operador: 'ana' });
    expect(JSON.stringify(registro)).not.toContain('undefined');
    expect(registroEmbarcado(dividirEnderecoHospedeiro('x#v#1#op#2#Relvio#http://s'))).toEqual({
      url: 'http://s', ambiente: 'Velant', operador: 'op', empresa: '1', matricula: '2',
    });
  });

  it.each([
    ['https://srv.ex', true],
    ['http://127.0.0.1:4430', true],
    ['HTTPS://SRV', true],
    ['javascript:alert(1)', false],
    ['ftp://srv', false],
    ['srv.ex', false],
    ['', false],
    [undefined, false],
  ])('takes the server %s: %s', (url, aceito) => {
    expect(servidorAceito(url)).toBe(aceito);
  });
});

describe("the integrated session's company", () => {
  const a = { Id: '0001', Nome: 'A' };
  const b = { Id: '0002', Nome: 'B' };
  it.each([
    ['the only permitted one, whatever the portal named', [a], '0002', a],
    ['none permitted: none', [], '0001', undefined],
    ['several: the one the portal named', [a, b], '0002', b],
    ['several: named as a number', [a, b], '2', b],
    ['several, the named one not among them: none', [a, b], '0003', undefined],
    ['several, none named: none', [a, b], undefined, undefined],
  ])('%s', (_caso, permitidas, empresa, esperada) => {
    expect(empresaDaSessao(permitidas, empresa)).toEqual(esperada);
  });
});
