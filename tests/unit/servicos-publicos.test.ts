// The public services as build settings: the real services by default, the env values over
// them, a path resolved on the configured server, the page's policy derived from them.
import { describe, it, expect, afterEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { criarPlataformaFalsa, ok } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { lerServicosPublicos, SERVICOS_PUBLICOS_PADRAO, VARIAVEIS_SERVICOS } from '@/core/servicos-publicos/definicao';
import { enderecoServicoPublico, servicosPublicos } from '@/core/servicos-publicos';
import { obterIP } from '@/core/utilitarios';
import { geocodificarReverso, urlTiles } from '@/timeclock/posicao';
import { enderecoMapa } from '@/session/inicio';
import { fontesCsp, preencherCsp, problemasDasConfiguracoes, servicosForaDaMaquina } from '../../vite-plugins/csp';

afterEach(() => vi.unstubAllEnvs());

/** The build as `vite build` makes it with no settings. */
function semConfiguracoes(): void {
  for (const v of Object.values(VARIAVEIS_SERVICOS)) vi.stubEnv(v, '');
}

describe('settings', () => {
  it('default to the public services', () => {
    expect(lerServicosPublicos(undefined)).toEqual({
      geocodificacao: 'https://nominatim.openstreetmap.org/reverse',
      tiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapa: 'https://maps.google.com/maps',
      ipEco: 'https://api.ipify.org?format=json',
    });
    expect(lerServicosPublicos({ VITE_IP_URL: '', VITE_MAPA_URL: '   ', VITE_TILES_URL: 7 })).toEqual(SERVICOS_PUBLICOS_PADRAO);
  });

  it('take each env value over its default, one by one', () => {
    const env = { VITE_GEOCODIFICACAO_URL: ' https://geo.example/nominatim/reverse ', VITE_IP_URL: '/ip' };
    expect(lerServicosPublicos(env)).toEqual({ ...SERVICOS_PUBLICOS_PADRAO, geocodificacao: 'https://geo.example/nominatim/reverse', ipEco: '/ip' });
  });

  it('are read from the build\'s env', () => {
    vi.stubEnv('VITE_MAPA_URL', 'https://mapas.example/maps');
    expect(servicosPublicos().mapa).toBe('https://mapas.example/maps');
  });
});

describe('addresses the app reaches', () => {
  const SERVIDOR = 'https://ponto.empresa.example:8443/base/';

  it.each<[string, Record<string, string>, unknown, string | undefined]>([
    ['an absolute setting, whatever the server', { VITE_IP_URL: 'https://eco.example/json' }, 'not an address', 'https://eco.example/json'],
    ['a path, on the server\'s origin', { VITE_IP_URL: '/ip' }, SERVIDOR, 'https://ponto.empresa.example:8443/ip'],
    ['a path, with no usable server', { VITE_IP_URL: '/ip' }, 'ponto.empresa.example', undefined],
    ['a path, with no server at all', { VITE_IP_URL: '/ip' }, undefined, undefined],
  ])('%s', (_caso, env, servidor, esperado) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    expect(enderecoServicoPublico('ipEco', servidor)).toBe(esperado);
  });

  it('keep the tile template\'s marks as written', () => {
    vi.stubEnv('VITE_TILES_URL', '/tiles/{z}/{x}/{y}.png');
    alterarConfiguracao({ url: SERVIDOR });
    expect(urlTiles()).toBe('https://ponto.empresa.example:8443/tiles/{z}/{x}/{y}.png');
  });

  // Against a real back office, none of the services goes to the server.
  it('with no settings, every service is the public one, not the configured server', async () => {
    semConfiguracoes();
    alterarConfiguracao({ url: SERVIDOR });
    const p = criarPlataformaFalsa();
    p.responder((pedido) => (pedido.url.includes('ipify') ? ok({ ip: '203.0.113.9' }) : ok({ address: { road: 'R' } })));
    expect(await obterIP()).toBe('203.0.113.9');
    expect(await geocodificarReverso(-23.5, -46.6)).toEqual({ address: { road: 'R' } });
    expect(p.enviados.map((r) => r.url)).toEqual(['https://api.ipify.org?format=json', 'https://nominatim.openstreetmap.org/reverse?format=json&lat=-23.5&lon=-46.6']);
    expect(urlTiles()).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(enderecoMapa('-23.5614', ' -46.6559')).toBe('https://maps.google.com/maps?q=-23.5614,-46.6559&t=&z=17&ie=UTF8&iwloc=&output=embed');
  });

  it('add their query after one the setting already has', async () => {
    vi.stubEnv('VITE_GEOCODIFICACAO_URL', 'https://geo.example/reverse?key=k');
    const p = criarPlataformaFalsa();
    await geocodificarReverso(1, 2);
    expect(p.enviados[0].url).toBe('https://geo.example/reverse?key=k&format=json&lat=1&lon=2');
  });
});

describe('the page\'s Content Security Policy', () => {
  const SIMULADOR = { VITE_GEOCODIFICACAO_URL: '/reverse', VITE_TILES_URL: '/tiles/{z}/{x}/{y}.png', VITE_MAPA_URL: '/maps', VITE_IP_URL: '/ip', VITE_CSP_SERVIDOR: 'http://127.0.0.1:*' };

  it.each<[string, Record<string, string>, { connect: string; img: string; frame: string }]>([
    ['no settings: any HTTPS back office, the public hosts', {}, {
      connect: 'https: https://nominatim.openstreetmap.org https://api.ipify.org',
      img: 'https://tile.openstreetmap.org',
      frame: 'https://maps.google.com',
    }],
    ['a known back office', { VITE_CSP_SERVIDOR: 'https://ponto.empresa.example' }, {
      connect: 'https://ponto.empresa.example https://nominatim.openstreetmap.org https://api.ipify.org',
      img: 'https://tile.openstreetmap.org',
      frame: 'https://maps.google.com',
    }],
    ['the simulator\'s stand-ins: everything on the back office', SIMULADOR, { connect: 'http://127.0.0.1:*', img: 'http://127.0.0.1:*', frame: 'http://127.0.0.1:*' }],
    ['other hosts, a port, a tile subdomain', { VITE_TILES_URL: 'https://{s}.Tiles.example/{z}/{x}/{y}.png', VITE_MAPA_URL: 'http://mapas.example:8080/maps', VITE_CSP_SERVIDOR: 'https://a.example  https://b.example' }, {
      connect: 'https://a.example https://b.example https://nominatim.openstreetmap.org https://api.ipify.org',
      img: 'https://*.tiles.example',
      frame: 'http://mapas.example:8080',
    }],
  ])('%s', (_caso, env, esperado) => {
    expect(problemasDasConfiguracoes(env)).toEqual([]);
    expect(fontesCsp(env)).toEqual(esperado);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a host-less address', { VITE_IP_URL: 'api.ipify.org' }, /VITE_IP_URL.*http\(s\) address/],
    ['a protocol-relative address', { VITE_MAPA_URL: '//maps.example/maps' }, /VITE_MAPA_URL/],
    ['a value that would add a directive', { VITE_GEOCODIFICACAO_URL: 'https://geo.example/r; script-src *' }, /VITE_GEOCODIFICACAO_URL/],
    ['tiles without the template', { VITE_TILES_URL: 'https://tiles.example/mapa.png' }, /\{z\}, \{x\} and \{y\}/],
    ['a back-office source that ends the directive', { VITE_CSP_SERVIDOR: 'https:; script-src *' }, /VITE_CSP_SERVIDOR/],
  ])('a build with %s stops', (_caso, env, mensagem) => {
    expect(problemasDasConfiguracoes(env).join('\n')).toMatch(mensagem);
  });

  const pagina = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

  it('fills the page\'s marks; a simulator build reaches nothing off this machine', () => {
    const html = preencherCsp(pagina, fontesCsp(SIMULADOR));
    expect(html).toContain("connect-src 'self' http://127.0.0.1:*; frame-src http://127.0.0.1:*;");
    expect(html).not.toMatch(/__CSP_|\bhttps?: /);
    expect(servicosForaDaMaquina(html)).toEqual([]);
    expect(servicosForaDaMaquina(preencherCsp(pagina, fontesCsp({})))).toEqual(['https://tile.openstreetmap.org', 'https://maps.google.com']);
  });

  it('refuses a page that lost a mark or holds one twice', () => {
    const fontes = fontesCsp({});
    expect(() => preencherCsp(pagina.replace('__CSP_FRAME__', 'https:'), fontes)).toThrow(/__CSP_FRAME__/);
    expect(() => preencherCsp(pagina.replace('__CSP_IMG__', '__CSP_IMG__ __CSP_IMG__'), fontes)).toThrow(/__CSP_IMG__/);
  });
});
