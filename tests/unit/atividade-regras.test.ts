// Rules of activity registration: the overnight option, the duplicate minute, the list's order,
// deletion, and the merge of the queue's sending answer.
import { describe, it, expect } from 'vitest';
import {
  aplicarRespostaEnvio, atividadeExiste, camposEndereco, entradasDaResposta, escolherAtividade, lerAtividades, lerPernoites, lerRotulo,
  mensagemEnvio, montarEntradaAtividade, removerAtividades,
} from '@/activities/regras-atividade';
import { agruparFila } from '@/timeclock/fila-offline';

/**
 * The guid 'viagem' comes twice on purpose: the overnight cases below expect 'Viagem a serviço'
 * with options, so the first entry has to win over 'duplicada', which has none.
 */
const ATIVIDADES = lerAtividades([
  { guid: 'visita', descricao: 'Visita a cliente', pernoite: false },
  { guid: 'viagem', descricao: 'Viagem a serviço', pernoite: true },
  { guid: 'viagem', descricao: 'duplicada', pernoite: false },
]);

/**
 * extra is spread last, so a case can add fields such as ColaboradorID or override the empty
 * defaults.
 */
const q = (Data: string, Hora: string, extra: Record<string, unknown> = {}) => ({ Data, Hora, Fuso: '', Latitude: '', Longitude: '', ...extra });

describe('the lists the server hands out', () => {
  // In the damaged list, null, 3 and the entry with an empty guid are dropped while the good one
  // survives. Its pernoite is the text 'true', not the boolean, and reads as false.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['not a list', 'x', []],
    ['with damaged entries', [null, 3, { guid: '' }, { guid: 'a', descricao: 'A', pernoite: 'true' }], [{ guid: 'a', descricao: 'A', pernoite: false }]],
  ])('activities %s', (_c, v, esperado) => {
    expect(lerAtividades(v)).toEqual(esperado);
  });

  it('overnight options keep their order; the label falls back to "Matrícula"', () => {
    // The codes arrive as '2' then 1: the result is not sorted, and the number 1 becomes the text
    // '1'.
    expect(lerPernoites([{ codigo: '2', descricao: 'Pousada' }, { codigo: 1, descricao: 'Hotel' }])).toEqual([
      { codigo: '2', descricao: 'Pousada' },
      { codigo: '1', descricao: 'Hotel' },
    ]);
    expect([lerRotulo('Identificação'), lerRotulo(''), lerRotulo(null)]).toEqual(['Identificação', 'Matrícula', 'Matrícula']);
  });
});

describe('the overnight option', () => {
  // pernoite is '0' when there is nothing to choose. For 'viagem' it is undefined, meaning the
  // caller has no value to write; toEqual also passes if the key is missing altogether.
  it.each([
    ['an activity without options sends "0" and hides the button', 'visita', { descricao: 'Visita a cliente', pernoiteVisivel: false, textoPernoite: '', pernoite: '0' }],
    ['one with options shows the button and keeps Pernoite', 'viagem', { descricao: 'Viagem a serviço', pernoiteVisivel: true, textoPernoite: 'Selecionar pernoite', pernoite: undefined }],
    ['an unknown guid counts as one without options', 'outra', { descricao: '', pernoiteVisivel: false, textoPernoite: '', pernoite: '0' }],
  ])('%s', (_c, guid, esperado) => {
    expect(escolherAtividade(ATIVIDADES, guid)).toEqual(esperado);
  });
});

describe('the address of a fix', () => {
  it.each([
    ['every part', { road: 'Av. Paulista', suburb: 'Bela Vista', city: 'São Paulo', state: 'SP', country: 'Brasil' }, { Endereco: 'Av. Paulista', Bairro: 'Bela Vista', Localidade: 'São Paulo', Uf: 'SP' }],
    ['only the road', { road: 'Rua A' }, { Endereco: 'Rua A' }],
    ['no address', undefined, {}],
  ])('%s', (_c, partes, esperado) => {
    // country has no counterpart in the record, and toEqual would fail on an extra field that held
    // a value.
    expect(camposEndereco(partes)).toEqual(esperado);
  });
});

describe('the queue', () => {
  it('an entry keeps the whole working record, with the queue fields over it', () => {
    // Latitude, Data and Hora hold values that differ from the expected ones, so the test fails if
    // the working record is spread over the queue fields. Longitude is absent here and still has
    // to come out as ''.
    const r = { EmpresaID: '1', ColaboradorID: '123', Nome: 'Ana', GuidAtividade: 'viagem', Pernoite: '2', Latitude: -8, Data: '01/01/2024', Hora: '09:00' };
    expect(montarEntradaAtividade(r, '02/01/2024', '10:30')).toEqual({ ...r, Data: '02/01/2024', Hora: '10:30', Fuso: '', Latitude: '', Longitude: '' });
  });

  it.each([
    ['the same date and minute', q('05/03/2024', '10:03'), true],
    ['the same minute by another employee', q('05/03/2024', '10:03', { ColaboradorID: '999' }), true],
    ['another minute', q('05/03/2024', '10:04'), false],
    ['the same minute on another day', q('06/03/2024', '10:03'), false],
  ])('duplicate rule: %s', (_c, nova, existe) => {
    // The queued entry belongs to employee 123, yet the same minute from 999 counts as a
    // duplicate: only Data and Hora decide.
    expect(atividadeExiste([q('05/03/2024', '10:03', { ColaboradorID: '123' })], nova)).toBe(existe);
  });

  it('lists 31/01 before 01/02 and the latest time first', () => {
    // Compared as text, '01/02/2024' would come before '31/01/2024', so the days need a real date
    // order. Days ascend while the times inside each day descend.
    const grupos = agruparFila([q('01/02/2024', '08:00'), q('31/01/2024', '09:00'), q('31/01/2024', '17:30'), q('01/02/2024', '07:00')]);
    expect(grupos.map((g) => [g.data, g.linhas.map((l) => l.hora)])).toEqual([
      ['31/01/2024', ['17:30', '09:00']],
      ['01/02/2024', ['08:00', '07:00']],
    ]);
  });

  it.each([
    ['removes that date and time only', '31/01/2024', '09:00', [['31/01/2024', '17:30'], ['01/02/2024', '09:00']]],
    ['leaves the queue when nothing matches', '31/01/2024', '10:00', undefined],
  ])('deletion %s', (_c, data, hora, esperado) => {
    const fila = [q('31/01/2024', '09:00'), q('31/01/2024', '17:30'), q('01/02/2024', '09:00')];
    // No match gives undefined rather than an unchanged copy, and the optional chaining below lets
    // that through to the comparison. The third entry shares 09:00 with the deleted one but has
    // another day, so it stays.
    const r = removerAtividades(fila, data, hora);
    expect(r?.map((e) => [e.Data, e.Hora])).toEqual(esperado);
  });
});

describe('the sending answer', () => {
  const A = q('05/03/2024', '08:00', { GuidAtividade: 'visita' });
  const B = q('05/03/2024', '09:00', { GuidAtividade: 'viagem', Pernoite: '1' });
  const C = q('05/03/2024', '10:00');
  // An accepted entry comes back with Data and Hora blank; a sent entry that comes back still
  // dated was refused.
  const aceita = (e: Record<string, unknown>) => ({ ...e, Data: '', Hora: '' });

  it.each([
    ['all taken: the queue empties', [A, B], [aceita(A), aceita(B)], [], 2, 0],
    ['one refused: it stays, whole as queued', [A, B], [aceita(A), { ...B, Nome: 'changed' }], [B], 1, 1],
    ['none taken', [A, B], [A, B], [A, B], 0, 2],
    ['a dated entry that was never sent queues nothing', [A], [aceita(A), q('01/01/2024', '01:00')], [], 1, 0],
    ['an empty answer takes every sent one', [A, B], [], [], 2, 0],
  ])('%s', (_c, atual, resposta, fila, aceitas, recusadas) => {
    // The same list is passed as the current queue and as the sent one, meaning nothing was added
    // during the sending. The refused B returns with another Nome, but the queue keeps its own
    // copy.
    expect(aplicarRespostaEnvio(atual, atual, resposta)).toEqual({ fila, aceitas, recusadas });
  });

  it('keeps what was queued while the sending was out, in queue order', () => {
    // C is in the queue but was not sent, so it stays and enters neither count: one accepted plus
    // one refused makes the two sent.
    const r = aplicarRespostaEnvio([A, B, C], [A, B], [aceita(A), B]);
    expect(r).toEqual({ fila: [B, C], aceitas: 1, recusadas: 1 });
  });

  it.each([
    ['a list', [A], [A]],
    ['a record with registros', { registros: [A] }, [A]],
    ['a record without a list', { Mensagem: 'ok' }, undefined],
    ['a text', 'ok', undefined],
  ])('reads the entries of %s', (_c, resposta, esperado) => {
    // undefined keeps an answer without entries apart from an empty list, which
    // aplicarRespostaEnvio would count as everything accepted.
    expect(entradasDaResposta(resposta)).toEqual(esperado);
  });

  // Each count picks its own singular or plural, and a zero count drops its sentence, so the line
  // break appears only when both are present.
  it.each([
    [1, 0, '1 atividade offline enviada.'],
    [3, 0, '3 atividades offline enviadas.'],
    [2, 1, '2 atividades offline enviadas.<br>1 atividade não foi aceita pelo servidor e continua na lista de atividades offline.'],
    [0, 2, '2 atividades não foram aceitas pelo servidor e continuam na lista de atividades offline.'],
    [0, 0, ''],
  ])('tells %i sent and %i refused', (aceitas, recusadas, texto) => {
    expect(mensagemEnvio(aceitas, recusadas)).toBe(texto);
  });
});
