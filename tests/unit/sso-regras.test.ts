// The rules of the other ways in, as tables: the opening link, the loopback address of the
// sign-on page, and the envelope's gate for a record set up without the server's key.
import { describe, expect, it, beforeEach } from 'vitest';
import { analisarLink } from '@/session/link-abertura';
import { tokenDoRetorno, PREFIXO_RETORNO_SSO } from '@/session/sso';
import { criarPlataformaFalsa, ok, type PlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao, carregarConfiguracao, CHAVE_REGISTRO, CHAVE_SEGREDOS } from '@/core/configuracao';
import { esperarConsole } from './console-esperado';
import { envelopeDisponivel, servico } from '@/core/servico';
import { CHAVE, IV, cifrarNode } from './cifra-node';

describe('opening link', () => {
  it.each([
    ['server and token', 'app://x?urlServidor=https://srv.ex&token=abc', { url: 'https://srv.ex', token: 'abc' }],
    ['the token runs to the end, "&" and all', 'app://x?urlServidor=https://srv.ex&token=a&b=c', { url: 'https://srv.ex', token: 'a&b=c' }],
    ['nothing is decoded', '/?urlServidor=http%3A%2F%2Fs&token=a%20b', { url: 'http%3A%2F%2Fs', token: 'a%20b' }],
    ['the server runs up to the first "&token=" after it', '/?urlServidor=https://s/p?x=1&y=2&token=t', { url: 'https://s/p?x=1&y=2', token: 't' }],
    ['the first "token=" gives the token', '/?urlServidor=https://s&token=t1&token=t2', { url: 'https://s', token: 't1&token=t2' }],
  ])('%s', (_caso, link, esperado) => {
    expect(analisarLink(link)).toEqual(esperado);
  });

  it.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['a server but no token', '/?urlServidor=https://s'],
    ['a token but no server', '/?token=abc'],
    ['an empty server', '/?urlServidor=&token=abc'],
    ['an empty token', '/?urlServidor=https://s&token='],
    ['the token before the server', '/?token=abc&urlServidor=https://s'],
    ['markers in another case', '/?URLSERVIDOR=https://s&TOKEN=abc'],
  ])('is not used: %s', (_caso, link) => {
    expect(analisarLink(link)).toBeUndefined();
  });
});

describe('the loopback address of the sign-on page', () => {
  it.each([
    ['the token after the prefix', `${PREFIXO_RETORNO_SSO}abc123`, 'abc123'],
    ['trailing text is part of the token', `${PREFIXO_RETORNO_SSO}abc123&estado=9#x`, 'abc123&estado=9#x'],
    ['an empty token', PREFIXO_RETORNO_SSO, ''],
  ])('%s', (_caso, endereco, token) => {
    expect(tokenDoRetorno(endereco)).toBe(token);
  });

  it.each([
    ['a page that carries the prefix in its own query', `https://idp.example/login?volta=${PREFIXO_RETORNO_SSO}abc`],
    ['the sign-on page itself', 'https://idp.example/sso/'],
    ['another port', 'http://127.0.0.1:3342/?token=abc'],
    ['https in place of http', 'https://127.0.0.1:3341/?token=abc'],
    ['not a text', 42],
  ])('gives nothing for %s', (_caso, endereco) => {
    expect(tokenDoRetorno(endereco)).toBeUndefined();
  });
});

describe('the envelope gate and the key', () => {
  let t: PlataformaFalsa;
  beforeEach(() => {
    t = criarPlataformaFalsa();
  });

  it.each([
    ['a recent server with its key', { VersaoServico: '1.0.2.7', chave: CHAVE, iv: IV }, true],
    ['a recent server, no key (a portal-link record)', { VersaoServico: '1.0.2.7', chave: '', iv: '' }, false],
    ['a recent server, the key absent', { VersaoServico: '1.1' }, false],
    ['an older server with a key', { VersaoServico: '1.0.2.6', chave: CHAVE, iv: IV }, false],
    ['no version (an embedded record)', { url: 'https://s', ambiente: 'Velant' }, false],
  ])('%s → %s', async (_caso, registro, envelope) => {
    alterarConfiguracao({ url: 'https://srv.example', ...registro });
    expect(envelopeDisponivel()).toBe(envelope);
    t.responder(ok({ MarcarPontoResult: envelope ? { Token: cifrarNode('{"NSR":1}') } : { NSR: 1 } }));
    expect(await servico('MarcarPonto', { m: 1 })).toEqual({ NSR: 1 });
    const corpo = JSON.parse(t.enviados[0].corpo ?? '{}') as Record<string, unknown>;
    expect('tokenTransfer' in corpo).toBe(envelope);
  });

  it('a key missing only because protected storage could not be read sends nothing in clear', async () => {
    t = criarPlataformaFalsa({
      armazenado: { [CHAVE_REGISTRO]: JSON.stringify({ url: 'https://srv.example', VersaoServico: '1.0.2.7' }) },
      protegido: { [CHAVE_SEGREDOS]: JSON.stringify({ chave: CHAVE, iv: IV }) },
    });
    t.protegido.falharProximasLeituras();
    esperarConsole('error', /protected storage could not be read/);
    await carregarConfiguracao();
    expect(envelopeDisponivel()).toBe(true);
    esperarConsole('error', /Login: request not built/);
    await servico('Login', { Operador: 'ana', Senha: 'segredo' });
    expect(t.enviados.filter((e) => (e.corpo ?? '').includes('segredo'))).toEqual([]);
  });
});
