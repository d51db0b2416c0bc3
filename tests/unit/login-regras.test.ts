import { describe, expect, it } from 'vitest';
import { escolhaDominio, estadoLembrarSenha, nomeDeLogin, pedidoLogin, servidorAlcancavel } from '../../src/session/regras-login';

describe('remember-password modes', () => {
  it.each([
    { modo: '0', usuario: true, senha: 'x', operador: undefined, exibir: false, ligado: false, preenche: undefined, auto: false },
    { modo: '3', usuario: true, senha: 'x', operador: undefined, exibir: false, ligado: false, preenche: undefined, auto: false },
    { modo: undefined, usuario: true, senha: 'x', operador: undefined, exibir: false, ligado: false, preenche: undefined, auto: false },
    { modo: '1', usuario: true, senha: 'x', operador: 'ana', exibir: false, ligado: false, preenche: undefined, auto: false },
    { modo: '2', usuario: false, senha: 'x', operador: 'ana', exibir: true, ligado: false, preenche: undefined, auto: false },
    { modo: '2', usuario: true, senha: '', operador: 'ana', exibir: true, ligado: true, preenche: undefined, auto: false },
    { modo: '2', usuario: true, senha: 'x', operador: 'ana', exibir: true, ligado: true, preenche: 'x', auto: true },
  ])('mode $modo, switch chosen $usuario, stored password "$senha"', ({ modo, usuario, senha, operador, exibir, ligado, preenche, auto }) => {
    const e = estadoLembrarSenha({ lembrarSenha: modo, lembrarSenhaUsuario: usuario, operador: 'ana', senha });
    expect(e).toEqual({ operador, exibirLembrar: exibir, lembrarLigado: ligado, senha: preenche, loginAutomatico: auto });
  });

  it('an empty stored operator fills nothing', () => {
    expect(estadoLembrarSenha({ lembrarSenha: '1', operador: '' }).operador).toBeUndefined();
  });
});

describe('login name and request', () => {
  it.each([
    [{ utilizaLoginAD: true, dominioSelecionado: 'CORP' }, 'CORP\\ana'],
    [{ utilizaLoginAD: false, dominioSelecionado: 'CORP' }, 'ana'],
    [{ utilizaLoginAD: true, dominioSelecionado: '' }, 'ana'],
  ])('%o gives %s', (cfg, nome) => {
    expect(nomeDeLogin('ana', cfg)).toBe(nome);
  });

  it('sends the record itself from 1.0.2.7 on and wraps it as login before', () => {
    const dados = { ambiente: 'Velant', operador: 'CORP\\ana', senha: 'pw', dispositivoId: 'dev-1' };
    const registro = { Ambiente: 'Velant', Empresa: '', Operador: 'CORP\\ana', Senha: 'pw', IdCliente: '', DispositivoID: 'dev-1', IP: '' };
    expect(pedidoLogin(dados, true)).toEqual(registro);
    expect(pedidoLogin(dados, false)).toEqual({ login: registro });
  });

  it.each([['GA', true], ['ga', false], ['GA ', false], ['', false], [null, false], [undefined, false]])('reachability answer %o → %s', (resposta, ok) => {
    expect(servidorAlcancavel(resposta)).toBe(ok);
  });
});

describe('domain choice', () => {
  const dois = [{ ID: 'CORP', Descricao: 'Corporativo' }, { ID: 'LAB', Descricao: 'Laboratório' }];
  it.each([
    [{ utilizaLoginAD: false, listaDominios: dois, dominioSelecionado: 'LAB' }, 'nenhum', ''],
    [{ utilizaLoginAD: true, listaDominios: dois, dominioSelecionado: 'LAB' }, 'lista', 'LAB'],
    [{ utilizaLoginAD: true, listaDominios: dois, dominioSelecionado: 'XYZ' }, 'lista', 'CORP'],
    [{ utilizaLoginAD: true, listaDominios: dois, dominioSelecionado: '' }, 'lista', 'CORP'],
    [{ utilizaLoginAD: true, listaDominios: [dois[0]], dominioSelecionado: 'CORP' }, 'unico', 'CORP'],
    [{ utilizaLoginAD: true, listaDominios: '' as const, dominioSelecionado: '' }, 'unico', ''],
  ])('%o → %s showing %s', (cfg, modo, selecionado) => {
    const e = escolhaDominio(cfg);
    expect([e.modo, e.selecionado]).toEqual([modo, selecionado]);
  });
});
