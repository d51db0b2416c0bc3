// The field table is the one list of the record's keys: the type, the reader's checks, the key
// lists and the setup sets all come from it. These pin what it must keep giving: every default
// of its own type, and the setup sets stored byte for byte as earlier releases stored them.
import { describe, it, expect } from 'vitest';
import { CHAVES, CHAVES_SECRETAS, lerRegistro, montarConjunto1, montarConjunto2, serializar } from '@/core/configuracao';
import { CAMPO_DE, confere } from '@/core/configuracao/campos';

// What the setup sets below serialised to before the table existed.
const CONJUNTO1 = {
  legivel: '{"url":"http://h","ambiente":"Velant","lembrarSenha":"0","lembrarSenhaUsuario":false,"permiteMarcacaoOffline":false,"informarMotivoMarcacao":false,"permiteMarcacaoOfflineSemLocalizacao":false,"utilizaLoginAD":false,"listaDominios":"","dominioSelecionado":"","tirarFotoMarcacaoPonto":false,"operador":"","empresa":"","matricula":"","nome":"","listaMarcacoesOffline":[],"exibirMapa":true,"exibirMarcacoesRealizadas":false,"retornarTelaInicial":true,"receberNotificacao":false,"chavePushDispositivo":"","mostrarTelaConfiguracoesApp":false,"celularCompartilhado":false,"celularCompartilhadoUsuario":false,"numeroTelefone":"","labelFuncionarioRegistroAtividades":"Matrícula","listaAtividades":[],"listaPernoite":[],"listaRegistrosOffline":[],"corBase":"#009dff","bloquearMarcacaoCelularComRoot":true,"VersaoServico":"","TimeOutParaLogin":0,"TipoAutenticacaoMarcacaoPonto":0,"PermiteVisualizarMapaMarcacaoPontoSubordinados":true,"uuid":"U","desc_MenuPonto":"Marcar ponto","utilizaSSO":false,"criptoBio":"","exibirMSGConfirmacaoMobileOffline":false}',
  segredos: '{"senha":"","listaMatriculas":[],"criptoBioPass":"","chave":"","iv":""}',
};
const CONJUNTO2 = {
  legivel: '{"url":"http://h","ambiente":"Velant","utilizaPortal":false,"lembrarSenha":"1","lembrarSenhaUsuario":false,"permiteMarcacaoOffline":false,"informarMotivoMarcacao":false,"permiteMarcacaoOfflineSemLocalizacao":false,"utilizaLoginAD":true,"listaDominios":[{"ID":7}],"dominioSelecionado":"7","tirarFotoMarcacaoPonto":false,"operador":"","empresa":"","matricula":"","nome":"","listaMarcacoesOffline":[],"exibirMapa":true,"exibirMarcacoesRealizadas":true,"retornarTelaInicial":true,"receberNotificacao":false,"chavePushDispositivo":"","mostrarTelaConfiguracoesApp":false,"celularCompartilhado":false,"celularCompartilhadoUsuario":false,"numeroTelefone":"","labelFuncionarioRegistroAtividades":"Matrícula","listaAtividades":[],"listaPernoite":[],"listaRegistrosOffline":[],"corBase":"#009dff","bloquearMarcacaoCelularComRoot":true,"VersaoServico":"3","TimeOutParaLogin":5,"TipoAutenticacaoMarcacaoPonto":0,"PermiteVisualizarMapaMarcacaoPontoSubordinados":true,"uuid":"U","desc_MenuPonto":"Marcar ponto","utilizaSSO":false,"criptoBio":"c","exibirMSGConfirmacaoMobileOffline":false}',
  segredos: '{"senha":"","listaMatriculas":[],"criptoBioPass":"cp","chave":"K","iv":"I"}',
};

describe('the field table', () => {
  it('gives every key a default of its own type, and keeps the secrets out of the readable text', () => {
    expect(CHAVES).toHaveLength(48);
    for (const [k, campo] of CAMPO_DE) expect(confere(campo.tipo, campo.padrao), k).toBe(true);
    expect([...CHAVES_SECRETAS].sort()).toEqual(['chave', 'criptoBioPass', 'iv', 'listaMatriculas', 'senha']);
  });

  it('builds setup sets that are stored exactly as before', () => {
    const c1 = montarConjunto1({ url: 'http//h', ambiente: '', uuid: 'U' });
    expect(serializar(c1)).toEqual(CONJUNTO1);
    const resposta = {
      LembrarSenha: '1', UtilizaLoginAD: 'true', ListaDominios: [{ ID: 7 }], CorEmpresa: '', VersaoServico: 3, TimeOutParaLogin: '5',
      Client: 'c', ClientPass: 'cp', Chave: 'K', Iv: 'I',
    };
    expect(serializar(montarConjunto2(c1, resposta))).toEqual(CONJUNTO2);
  });

  it.each([
    ['a text', 'sim', true],
    ['a boolean', true, true],
    ['a number', 1, false],
    ['a list', [], false],
  ])('the photo flag, stored as text by earlier releases, accepts %s: %s', (_c, valor, aceito) => {
    expect(lerRegistro(JSON.stringify({ tirarFotoMarcacaoPonto: valor }))).toEqual({ registro: aceito ? { tirarFotoMarcacaoPonto: valor } : {}, integra: aceito });
  });

  it('a default list is never shared between two records', () => {
    const a = montarConjunto1({ url: '', ambiente: '', uuid: '' });
    (a.listaAtividades as unknown[]).push({ x: 1 });
    expect(montarConjunto1({ url: '', ambiente: '', uuid: '' }).listaAtividades).toEqual([]);
  });
});
