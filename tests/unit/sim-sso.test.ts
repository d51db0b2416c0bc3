// The simulator's other ways in: the sign-on page and its one-use session token, portal
// tokens, the embedded portal's integrated session, plain requests to enveloped endpoints, and
// the pages it serves for them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, type NomeEndpoint } from '../../src/core/endpoints';
import { cifrar, decifrar } from '../../server/cifra';
import { definirCenario, emitirTokenPortal, emitirTokenSSO, lerLog, redefinir } from '../../server/controle';
import { tratadorDe } from '../../server/endpoints/index';
import { contexto } from '../../server/estado';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { recusa } from './sim-apoio';

let sim: Simulador;
beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
});
afterAll(() => sim.fechar());
beforeEach(() => redefinir(sim.url));

const json = { 'content-type': 'application/json' };

/** Posts a payload plain; answers the status and the parsed body. */
async function enviar(nome: NomeEndpoint, payload: unknown): Promise<{ status: number; corpo: any }> {
  const r = await fetch(`${sim.url}/Velant/Mobile/${ENDPOINTS[nome].caminho}`, { method: 'POST', headers: json, body: JSON.stringify(payload) });
  return { status: r.status, corpo: await r.json() };
}

/** Posts a payload in the envelope and deciphers the answer. */
async function enviarCifrado(nome: NomeEndpoint, payload: unknown): Promise<{ status: number; resultado: any; corpo: any }> {
  const { chave, iv } = sim.estado.cenario;
  const r = await fetch(`${sim.url}/Velant/Mobile/${ENDPOINTS[nome].caminho}`, {
    method: 'POST', headers: json, body: JSON.stringify({ tokenTransfer: { Token: cifrar(JSON.stringify(payload), chave, iv), Mobile: true } }),
  });
  const corpo = await r.json();
  const membro = corpo[`${nome}Result`];
  return { status: r.status, corpo, resultado: membro?.Token ? JSON.parse(decifrar(membro.Token, chave, iv)) : undefined };
}

const formulario = (campos: Record<string, string>) =>
  fetch(`${sim.url}/sso/entrar`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(campos), redirect: 'manual' });

describe('ObterURLPaginaAutenticacao', () => {
  // [server version, paginaAutenticacao, status, answer (URL placeholder "<sim>")]
  const casos: [string, unknown, number, string | undefined][] = [
    ['1.0.1.7', true, 200, '<sim>/sso/'],
    ['1.0.2.7', 'https://idp.exemplo/entrar', 200, 'https://idp.exemplo/entrar'],
    ['1.0.1.7', null, 200, ''],
    ['1.0.1.6', true, 404, undefined],
    ['1.0.1.10', true, 404, undefined], // below "1.0.1.7" as text
  ];
  it.each(casos)('version %s with %s', async (VersaoServico, paginaAutenticacao, status, esperado) => {
    await definirCenario(sim.url, { VersaoServico, paginaAutenticacao });
    const r = await enviar('ObterURLPaginaAutenticacao', { ambiente: 'Velant' });
    expect(r.status).toBe(status);
    if (esperado !== undefined) expect(r.corpo.ObterURLPaginaAutenticacaoResult).toBe(esperado.replace('<sim>', sim.url));
  });

  it('refuses a request without the environment', () => {
    expect(recusa(() => tratadorDe('ObterURLPaginaAutenticacao')!({}, contexto(sim.estado, 'ObterURLPaginaAutenticacao')))).toBe('400 Ambiente não informado.');
  });
});

describe('sign-on page and AutenticarSessaoKT', () => {
  const dispositivo = { Uuid: 'aparelho-1', Modelo: 'X' };

  it('serves an accessible form with a cancel link and keeps the password out of the log', async () => {
    const pagina = await (await fetch(`${sim.url}/sso/`)).text();
    expect(pagina).toContain('lang="pt-BR"');
    expect(pagina).toMatch(/<label for="sso-usuario">Usuário<\/label>/);
    expect(pagina).toMatch(/<label for="sso-senha">Senha<\/label>/);
    expect(pagina).toContain('id="sso-cancelar" class="acao" href="/sso/cancelado"');
    expect((await fetch(`${sim.url}/sso/cancelado`)).status).toBe(200);

    const errada = await formulario({ usuario: '<b>ana</b>', senha: 'x' });
    expect(errada.status).toBe(200);
    const texto = await errada.text();
    expect(texto).toContain('role="alert">Usuário ou senha inválidos.');
    expect(texto).toContain('value="&#60;b&#62;ana&#60;/b&#62;"');
    await formulario({ usuario: 'ana', senha: 'ana123' });
    expect(JSON.stringify(await lerLog(sim.url))).not.toMatch(/ana123|senha=/);
  });

  it('trades the redirect token once for both contexts, in the envelope', async () => {
    const r = await formulario({ usuario: 'CORP\\carla', senha: 'carla123' });
    expect(r.status).toBe(303);
    const destino = r.headers.get('location')!;
    expect(destino).toMatch(/^http:\/\/127\.0\.0\.1:3341\/\?token=[0-9a-f]+$/);
    const sessao = destino.slice('http://127.0.0.1:3341/?token='.length);

    const { status, resultado } = await enviarCifrado('AutenticarSessaoKT', { sessao, ambiente: 'Velant', dispositivo });
    expect(status).toBe(200);
    expect(resultado.ContextoOperador).toMatchObject({ OperadorID: 'carla', DispositivoID: 'aparelho-1', Ambiente: 'Velant', SenhaExpirada: false, Colaborador: { Empresa: '0001', Matricula: '1003' } });
    expect(resultado.ContextoEmpresa).toMatchObject({ Cnpj: '12.345.678/0001-90', Liberacoes: expect.anything() });
    // The session token works for the next requests.
    const depois = await enviarCifrado('ObterMarcacoesPrevistas', { autenticacao: { Token: resultado.ContextoOperador.Token, EmpresaID: '0001' } });
    expect(depois.status).toBe(200);

    const outra = await enviarCifrado('AutenticarSessaoKT', { sessao, ambiente: 'Velant', dispositivo });
    expect([outra.status, outra.corpo]).toEqual([400, { Message: 'Sessão de autenticação inválida ou já utilizada.' }]);
  });

  it('refuses a token with trailing text, another environment or no device', async () => {
    const { token, link } = await emitirTokenSSO(sim.url, 'ana');
    expect(link).toBe(`http://127.0.0.1:3341/?token=${token}`);
    const ctx = contexto(sim.estado, 'AutenticarSessaoKT');
    const autenticar = (p: unknown) => recusa(() => tratadorDe('AutenticarSessaoKT')!(p, ctx));
    expect(autenticar({ sessao: token, ambiente: 'KORVA', dispositivo })).toBe('400 Ambiente inválido para a autenticação: "KORVA".');
    expect(autenticar({ sessao: token, ambiente: 'Velant' })).toBe('400 Dispositivo não informado.');
    expect(autenticar({ sessao: `${token}&x=1`, ambiente: 'Velant', dispositivo })).toBe('400 Sessão de autenticação inválida ou já utilizada.');
    // None of those spent it.
    expect(autenticar({ sessao: token, ambiente: 'Velant', dispositivo })).toBeUndefined();
  });
});

describe('portal tokens and plain requests', () => {
  it('mints a link for a known operator; its token logs in once, plain request answered plain', async () => {
    const { token, link } = await emitirTokenPortal(sim.url, 'gestor');
    expect(link).toBe(`${sim.url}/?urlServidor=${sim.url}&token=${token}`);

    const primeira = await enviar('AutenticarTokenVindoPortal', { token });
    expect(primeira.status).toBe(200);
    expect(primeira.corpo.AutenticarTokenVindoPortalResult).toMatchObject({
      OperadorID: 'gestor', EmpresaID: '0001', Colaborador: { Matricula: '0' }, Configuracao: { VersaoServico: '1.0.2.7' }, EmpresasPermitidas: [{ Id: '0001' }, { Id: '0002' }],
    });
    expect(await enviar('AutenticarTokenVindoPortal', { token })).toEqual({ status: 400, corpo: { Message: 'Token do portal inválido ou já utilizado.' } });
    await expect(emitirTokenPortal(sim.url, 'ninguem')).rejects.toThrow(/400/);
  });

  it('refuses a plain request where the envelope applies under envelopeEstrito', async () => {
    const { token } = await emitirTokenPortal(sim.url, 'ana');
    await definirCenario(sim.url, { envelopeEstrito: true });
    expect((await enviar('AutenticarTokenVindoPortal', { token })).status).toBe(400);
    const { resultado } = await enviarCifrado('AutenticarTokenVindoPortal', { token });
    expect(resultado.OperadorID).toBe('ana');
  });
});

describe('SessaoIntegradaOrlanJustificativa', () => {
  const sessao = (p: Record<string, string>) => enviar('SessaoIntegradaOrlanJustificativa', { ambiente: 'Velant', ...p });

  it('opens a session for the employee it acts for, in one company or several', async () => {
    const ana = (await sessao({ empresa: '0001', operador: 'ana', matricula: '1001' })).corpo.SessaoIntegradaOrlanJustificativaResult;
    expect(ana.ContextoOperador).toMatchObject({ OperadorID: 'ana', DispositivoID: 'PORTAL-ORLAN', Colaborador: { Matricula: '1001', EmpresaColaborador: '0001', MatriculaColaborador: '1001' } });
    expect(ana.ContextoOperador.EmpresasPermitidas).toHaveLength(1);
    expect(ana.ContextoEmpresa.Colaboradores.map((c: any) => c.Matricula)).toEqual(['1001']);
    const depois = await enviar('RetornarOcorrenciasPorColaborador', {
      autenticacao: { Token: ana.ContextoOperador.Token, EmpresaID: '', OperadorID: 'ana', EmpFunc: '0001', MatFunc: '1001' },
      filtros: { EmpresaID: '0001', ColaboradorID: '1001', Dataini: ana.ContextoEmpresa.DataIni, Datafim: ana.ContextoEmpresa.DataFim, ModoExibicao: '0' },
    });
    expect(depois.status).toBe(200);

    // A manager of two companies acting for a team member of the second one.
    const gestor = (await sessao({ empresa: '0002', operador: 'gestor', matricula: '2001' })).corpo.SessaoIntegradaOrlanJustificativaResult;
    expect(gestor.ContextoOperador.EmpresasPermitidas.map((e: any) => e.Id)).toEqual(['0001', '0002']);
    expect(gestor.ContextoOperador.Colaborador).toMatchObject({ Matricula: '0', EmpresaColaborador: '0002', MatriculaColaborador: '2001' });
    expect(gestor.ContextoEmpresa.Colaboradores.map((c: any) => c.Matricula)).toEqual(['2001', '2002']);
  });

  it('refuses an unknown operator, an employee outside the team and an untranslated environment', async () => {
    expect(await sessao({ empresa: '0001', operador: 'ninguem', matricula: '1001' })).toEqual({ status: 400, corpo: { Message: 'Operador não encontrado: "ninguem".' } });
    expect((await sessao({ empresa: '0002', operador: 'ana', matricula: '2001' })).status).toBe(400);
    expect((await sessao({ empresa: '0001', operador: 'ana', matricula: '1001', ambiente: 'Relvio' })).status).toBe(400);
  });

  it('answers 500 without Message, or its operator fields, as the scenario says', async () => {
    await definirCenario(sim.url, { sessaoIntegradaOperador: { EmpresasPermitidas: null } });
    const campos = { empresa: '0001', operador: 'ana', matricula: '1001' };
    expect((await sessao(campos)).corpo.SessaoIntegradaOrlanJustificativaResult.ContextoOperador.EmpresasPermitidas).toBeNull();
    await definirCenario(sim.url, { sessaoIntegradaFalha: true });
    const falha = await sessao(campos);
    expect(falha.status).toBe(500);
    expect(falha.corpo).not.toHaveProperty('Message');
  });
});

describe('the portal page', () => {
  it('is served with its script, and frames the app from the same origin', async () => {
    const r = await fetch(`${sim.url}/portal/`);
    expect(r.headers.get('content-security-policy')).toContain("frame-src 'self'");
    const html = await r.text();
    expect(html).toContain('<iframe id="portal-app"');
    expect(html).toContain('src="/portal/portal.js"');
    const script = await fetch(`${sim.url}/portal/portal.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain("janela.Contexto = 'Orlan'");
    expect((await fetch(`${sim.url}/portal`, { redirect: 'manual' })).headers.get('location')).toBe('/portal/');
  });
});
