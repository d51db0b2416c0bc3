// The field table is the one list of the record's keys: the type, the reader's checks, the key
// lists and the setup sets all come from it. These pin what it must keep giving: every default
// of its own type, and the setup sets stored byte for byte as earlier releases stored them.
import { describe, it, expect } from 'vitest';
import { CHAVES, CHAVES_SECRETAS, lerRegistro, montarConjunto1, montarConjunto2, serializar } from '@/core/configuracao';
import { CAMPO_DE, confere } from '@/core/configuracao/campos';
import { lerSegredos } from '@/core/configuracao/serializacao';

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
    expect(CHAVES).toHaveLength(49);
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

  // What earlier releases stored (the server's value as sent) is read in the form the table
  // keeps; a value that cannot be read as its type is dropped and the read is not whole.
  it.each([
    ['a number as text', 'TimeOutParaLogin', '60000', 60000],
    ['an empty number', 'TimeOutParaLogin', '', 0],
    ['a number with blanks', 'TipoAutenticacaoMarcacaoPonto', ' 2 ', 2],
    ['a number that is not one', 'TimeOutParaLogin', 'sessenta', undefined],
    ['a boolean as text', 'permiteMarcacaoOffline', 'true', true],
    ['a boolean that is not one', 'exibirMapa', 'sim', undefined],
    ['a text as a number', 'matricula', 1001, '1001'],
    ['the photo flag "S"', 'tirarFotoMarcacaoPonto', 'S', 'S'],
    ['the photo flag as the server\'s "N"', 'tirarFotoMarcacaoPonto', 'N', false],
    ['the photo flag as a boolean', 'tirarFotoMarcacaoPonto', true, false],
    ['the photo flag as a number', 'tirarFotoMarcacaoPonto', 1, undefined],
    ['no domains', 'listaDominios', '', ''],
    ['no device employees (shared phone off)', 'listaMatriculas', '', ''],
    ['device employees that are not a list', 'listaMatriculas', 'x', undefined],
  ])('reads %s', (_c, chave, armazenado, lido) => {
    const r = lerRegistro(JSON.stringify({ [chave]: armazenado }));
    expect(r).toEqual({ registro: lido === undefined ? {} : { [chave]: lido }, integra: lido !== undefined });
  });

  it('reads the device employees from protected storage as a list or ""', () => {
    expect(lerSegredos('{"listaMatriculas":""}')).toEqual({ listaMatriculas: '' });
    expect(lerSegredos('{"listaMatriculas":[{"Matricula":"1"}],"senha":7}')).toEqual({ listaMatriculas: [{ Matricula: '1' }], senha: '7' });
  });

  it('a default list is never shared between two records', () => {
    const a = montarConjunto1({ url: '', ambiente: '', uuid: '' });
    (a.listaAtividades as unknown[]).push({ x: 1 });
    expect(montarConjunto1({ url: '', ambiente: '', uuid: '' }).listaAtividades).toEqual([]);
  });
});
