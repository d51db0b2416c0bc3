import { describe, expect, it } from 'vitest';
import {
  copiaParaJustificar,
  justificativaParaEnvio,
  lerMotivos,
  MSG_COMPLEMENTO_CURTO,
  MSG_DOCUMENTO_OBRIGATORIO,
  MSG_MOTIVO_CURTO,
  MSG_MOTIVO_NAO_SELECIONADO,
  MSG_MOTIVO_OBRIGATORIO,
  verificarMotivo,
  type EntradaVerificacao,
} from '@/occurrences/regras-justificar';
import type { Ocorrencia } from '@/occurrences/tipos';

const base: EntradaVerificacao = { comLista: false, exigencia: 0, temAnexo: false, opcaoMotivo: 1, motivoId: undefined, texto: '' };

describe('the reason modal checks, in their order', () => {
  it.each<[string, Partial<EntradaVerificacao>, string | undefined]>([
    // without a reason list
    ['mandatory, empty', { opcaoMotivo: 2 }, MSG_MOTIVO_OBRIGATORIO],
    ['mandatory, three characters', { opcaoMotivo: 2, texto: 'abc' }, MSG_MOTIVO_CURTO],
    ['mandatory, five spaces', { opcaoMotivo: 2, texto: '     ' }, undefined],
    ['optional, empty', {}, undefined],
    ['optional, four characters', { texto: 'abcd' }, MSG_MOTIVO_CURTO],
    ['four characters counted as typed (one outside the basic plane)', { texto: 'ab😀c' }, MSG_MOTIVO_CURTO],
    ['document required and missing, before the text', { opcaoMotivo: 2, exigencia: 2 }, MSG_DOCUMENTO_OBRIGATORIO],
    ['document required and attached', { exigencia: 2, temAnexo: true, texto: 'médico' }, undefined],
    ['document optional and missing', { exigencia: 1 }, undefined],
    // with a reason list
    ['list, mandatory, none picked (the first one only shown)', { comLista: true, opcaoMotivo: 2 }, MSG_MOTIVO_NAO_SELECIONADO],
    ['list, mandatory, "" picked', { comLista: true, opcaoMotivo: 2, motivoId: '' }, MSG_MOTIVO_NAO_SELECIONADO],
    ['list, mandatory, picked, no text', { comLista: true, opcaoMotivo: 2, motivoId: 3 }, undefined],
    ['list, complement of four', { comLista: true, opcaoMotivo: 2, motivoId: 3, texto: 'abcd' }, MSG_COMPLEMENTO_CURTO],
    ['list, optional, none picked, short text', { comLista: true, texto: 'ab' }, MSG_COMPLEMENTO_CURTO],
    ['list, document required first', { comLista: true, opcaoMotivo: 2, exigencia: 2, texto: 'ab' }, MSG_DOCUMENTO_OBRIGATORIO],
  ])('%s', (_caso, campos, esperado) => {
    expect(verificarMotivo({ ...base, ...campos })).toBe(esperado);
  });
});

describe('the justification that goes out', () => {
  const MOTIVOS = [{ ID: 3, Descricao: 'Consulta' }, { ID: 4, Descricao: 'Exame' }];
  const tipo = { Id: 5, Descricao: 'Atestado', OpcaoMotivo: 1 };

  it.each<[string, Parameters<typeof justificativaParaEnvio>, Record<string, unknown>]>([
    ['reason picked and text', [{ Tipo: tipo, MotivoId: 4 }, MOTIVOS, 'clínica', 'QUJD'], { MotivoId: 4, ComplementoMotivo: 'Exame|clínica', Atestado: 'QUJD' }],
    ['reason picked, no text', [{ Tipo: tipo, MotivoId: 3 }, MOTIVOS, '', ''], { MotivoId: 3, ComplementoMotivo: 'Consulta|', Atestado: '' }],
    // An optional list with no reason picked: the typed text still goes, without a reason.
    ['no reason picked, text typed', [{ Tipo: tipo }, MOTIVOS, 'fui ao médico', ''], { ComplementoMotivo: 'fui ao médico', Atestado: '' }],
    ['no list', [{ Tipo: tipo, MotivoId: 9 }, undefined, 'texto livre', ''], { MotivoId: '', ComplementoMotivo: 'texto livre', Atestado: '' }],
    ['an empty list counts as none', [{ Tipo: tipo }, [], '', ''], { MotivoId: '', ComplementoMotivo: '', Atestado: '' }],
  ])('%s', (_caso, args, esperado) => {
    expect(justificativaParaEnvio(...args)).toEqual({ Tipo: tipo, ...esperado });
  });

  it('leaves MotivoId unset (not "") when no reason was picked under a list', () => {
    expect('MotivoId' in justificativaParaEnvio({ Tipo: tipo, MotivoId: undefined }, MOTIVOS, 'x'.repeat(5), '')).toBe(false);
  });

  it('builds on a copy: the loaded occurrence keeps its justification and ids', () => {
    const carregada: Ocorrencia = { ID: '7', ColaboradorID: '1', Justificativa: { Tipo: { Id: 1, Descricao: 'Antiga' }, MotivoId: 2, ComplementoMotivo: 'x|y', Atestado: 'guid' } };
    const antes = JSON.parse(JSON.stringify(carregada));
    const copia = copiaParaJustificar(carregada, tipo, '0001', 1001);
    expect(copia).toEqual({ ID: '7', ColaboradorID: '1001', EmpresaID: '0001', Justificativa: { Tipo: tipo } });
    (copia.Justificativa!.Tipo as Record<string, unknown>).Descricao = 'mudou';
    expect(carregada).toEqual(antes);
  });
});

describe('the reason-list answers', () => {
  it.each<[string, unknown, boolean, ReturnType<typeof lerMotivos>]>([
    ['newer server', { Motivos: [{ ID: 1 }], AnexarDocumento: 2 }, true, { motivos: [{ ID: 1 }], exigencia: 2 }],
    ['newer server, empty list', { Motivos: [], AnexarDocumento: '1' }, true, { motivos: [], exigencia: 1 }],
    ['newer server without Motivos: nothing opens', { AnexarDocumento: 1 }, true, undefined],
    ['older server: the list itself, no attachment', [{ ID: 1 }], false, { motivos: [{ ID: 1 }], exigencia: 0 }],
  ])('%s', (_caso, resposta, novo, esperado) => {
    expect(lerMotivos(resposta, novo)).toEqual(esperado);
  });
});
