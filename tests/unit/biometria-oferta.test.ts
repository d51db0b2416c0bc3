// Biometric login switched on and off, the offer on the home screen and the rules behind them,
// on the fake platform.
import { beforeEach, describe, expect, it } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao, configuracao, substituirConfiguracao, atualizarLocalStorage, MSG_FALHA_GRAVAR_CONFIGURACAO, CHAVE_REGISTRO } from '@/core/configuracao';
import { estaVisivel, shell } from '@/core/shell';
import {
  ID_MODAL_CONFIRMACAO_BIOMETRIA, ID_MODAL_HABILITAR_BIOMETRIA, cancelarModalHabilitarBiometria, confirmarModalHabilitarBiometria,
  decidirOferta, desabilitarBiometria, fecharModalConfirmacaoBiometria, habilitarBiometria, loginPorBiometria, oferecerBiometria,
  MSG_BIOMETRIA_INDISPONIVEL, MSG_BIOMETRIA_NAO_CONFIRMADA,
} from '@/session/biometria';
import { esperarConsole } from './console-esperado';

describe('the offer decision', () => {
  it.each<[boolean | undefined, string, boolean | undefined, string]>([
    [undefined, '2', true, 'oferecer'],
    [undefined, '2', false, 'desligar'],
    [undefined, '2', undefined, 'desligar'],
    [undefined, '1', true, 'nada'],
    [undefined, '0', true, 'nada'],
    [true, '2', true, 'nada'],
    [false, '2', true, 'nada'],
  ])('autenticarComBiometria %s, mode "%s", device %s → %s', (autenticarComBiometria, lembrarSenha, disponivel, decisao) => {
    expect(decidirOferta({ autenticarComBiometria, lembrarSenha }, disponivel)).toBe(decisao);
  });
});

describe('when "entrar" takes the biometric branch', () => {
  const PRONTO = { autenticarComBiometria: true, criptoBio: 'cli', operador: 'ana', senha: 'ana123' };
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['on, with the client id and the stored credentials', {}, false, true],
    ['a prompt cancelled in this run', {}, true, false],
    ['biometric login off', { autenticarComBiometria: false }, false, false],
    ['never decided', { autenticarComBiometria: undefined }, false, false],
    ['no client id from the server', { criptoBio: '' }, false, false],
    ['no stored password', { senha: '' }, false, false],
    ['no stored operator', { operador: '' }, false, false],
  ])('%s → %s', (_caso, mudanca, cancelada, esperado) => {
    expect(loginPorBiometria({ ...PRONTO, ...mudanca }, cancelada)).toBe(esperado);
  });
});

describe('switching biometric login', () => {
  let p: PlataformaFalsa;
  beforeEach(async () => {
    p = criarPlataformaFalsa();
    await p.dispositivo.preparar();
    p.biometria.existe = true;
    substituirConfiguracao({ url: 'http://servidor', lembrarSenha: '2', lembrarSenhaUsuario: true, senha: 'ana123' });
    await atualizarLocalStorage();
  });

  const guardado = () => JSON.parse(p.armazenamento.conteudo.get(CHAVE_REGISTRO) ?? '{}');

  it('on: the device confirms once, remembering goes off, and both are stored', async () => {
    expect(await habilitarBiometria()).toBe(true);
    expect(p.biometria.registros).toHaveLength(1);
    expect(configuracao).toMatchObject({ autenticarComBiometria: true, lembrarSenhaUsuario: false });
    expect(guardado()).toMatchObject({ autenticarComBiometria: true, lembrarSenhaUsuario: false });
  });

  it.each([
    ['a prompt not passed (cancelled, refused)', true, MSG_BIOMETRIA_NAO_CONFIRMADA],
    ['no prompt here at all (no sensor, an IP origin on the web)', false, MSG_BIOMETRIA_INDISPONIVEL],
  ])('a device that refuses the first confirmation changes nothing and says why: %s', async (_c, existe, mensagem) => {
    p.biometria.aceita = false;
    p.biometria.existe = existe;
    expect(await habilitarBiometria()).toBe(false);
    expect(configuracao.autenticarComBiometria).toBeUndefined();
    expect(configuracao.lembrarSenhaUsuario).toBe(true);
    expect(shell.popup.texto).toBe(mensagem);
  });

  it('a failed save is told and puts both keys back as they were', async () => {
    p.armazenamento.falharProximasGravacoes('cota', 1);
    esperarConsole('error', /not stored/);
    expect(await habilitarBiometria()).toBe(false);
    expect(shell.popup.texto).toBe(MSG_FALHA_GRAVAR_CONFIGURACAO);
    expect(configuracao.autenticarComBiometria).toBeUndefined();
    expect(configuracao.lembrarSenhaUsuario).toBe(true);
  });

  it('off: stored; a failed save puts it back on', async () => {
    await habilitarBiometria();
    p.armazenamento.falharProximasGravacoes('falha', 1);
    esperarConsole('error', /not stored/);
    expect(await desabilitarBiometria()).toBe(false);
    expect(configuracao.autenticarComBiometria).toBe(true);
    expect(await desabilitarBiometria()).toBe(true);
    expect(guardado().autenticarComBiometria).toBe(false);
  });
});

describe('the offer on the home screen', () => {
  let p: PlataformaFalsa;
  beforeEach(async () => {
    p = criarPlataformaFalsa();
    await p.dispositivo.preparar();
    substituirConfiguracao({ url: 'http://servidor', lembrarSenha: '2', lembrarSenhaUsuario: false, senha: 'ana123' });
    await atualizarLocalStorage();
  });

  it('"confirmar" turns biometric login on and shows the confirmation; the question is not asked again', async () => {
    p.biometria.existe = true;
    await oferecerBiometria();
    expect(estaVisivel(ID_MODAL_HABILITAR_BIOMETRIA)).toBe(true);
    await confirmarModalHabilitarBiometria();
    expect(estaVisivel(ID_MODAL_HABILITAR_BIOMETRIA)).toBe(false);
    expect(estaVisivel(ID_MODAL_CONFIRMACAO_BIOMETRIA)).toBe(true);
    expect(configuracao).toMatchObject({ autenticarComBiometria: true, lembrarSenhaUsuario: false });
    await fecharModalConfirmacaoBiometria();
    expect(estaVisivel(ID_MODAL_CONFIRMACAO_BIOMETRIA)).toBe(false);
    await oferecerBiometria();
    expect(estaVisivel(ID_MODAL_HABILITAR_BIOMETRIA)).toBe(false);
  });

  it('"cancelar" records biometric login as off', async () => {
    p.biometria.existe = true;
    await oferecerBiometria();
    await cancelarModalHabilitarBiometria();
    expect(estaVisivel(ID_MODAL_HABILITAR_BIOMETRIA)).toBe(false);
    expect(configuracao.autenticarComBiometria).toBe(false);
  });

  it('a device that refuses the first confirmation counts as a no, without the confirmation', async () => {
    p.biometria.existe = true;
    await oferecerBiometria();
    p.biometria.aceita = false;
    await confirmarModalHabilitarBiometria();
    expect(estaVisivel(ID_MODAL_CONFIRMACAO_BIOMETRIA)).toBe(false);
    expect(configuracao.autenticarComBiometria).toBe(false);
    expect(shell.popup.texto).toBe(MSG_BIOMETRIA_NAO_CONFIRMADA);
  });

  it('without a usable sensor: no offer, and the record says off', async () => {
    await oferecerBiometria();
    expect(estaVisivel(ID_MODAL_HABILITAR_BIOMETRIA)).toBe(false);
    expect(configuracao.autenticarComBiometria).toBe(false);
  });

  it('remember mode "1": no offer, and biometric login stays undecided', async () => {
    p.biometria.existe = true;
    alterarConfiguracao({ lembrarSenha: '1' });
    await oferecerBiometria();
    expect(estaVisivel(ID_MODAL_HABILITAR_BIOMETRIA)).toBe(false);
    expect(configuracao.autenticarComBiometria).toBeUndefined();
  });
});
