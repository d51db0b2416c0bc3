import { describe, it, expect } from 'vitest';
import {
  agruparFila, aplicarResposta, identidade, lerFila, marcacaoExiste, montarEntrada, montarRegistroReplay, mudarMarcacoes, removerLinha, type EntradaFila,
} from '@/timeclock/fila-offline';

const e = (ColaboradorID: string, Data: string, Hora: string, extra: EntradaFila = {}): EntradaFila => ({
  EmpresaID: '1', ColaboradorID, Data, Hora, Fuso: '', Latitude: -8.05, Longitude: -34.9, ...extra,
});

describe('the duplicate rule and the entry', () => {
  it('refuses the same employee, date and minute only', () => {
    const fila = [e('123', '05/03/2024', '10:03')];
    expect(marcacaoExiste(fila, { ColaboradorID: '123', Data: '05/03/2024', Hora: '10:03' })).toBe(true);
    // a shared phone: another employee in the same minute is queued
    expect(marcacaoExiste(fila, { ColaboradorID: '456', Data: '05/03/2024', Hora: '10:03' })).toBe(false);
    expect(marcacaoExiste(fila, { ColaboradorID: '123', Data: '05/03/2024', Hora: '10:04' })).toBe(false);
  });

  it('keeps only the queue fields; "" coordinates without a fix; reason and photo only when held', () => {
    const m = { EmpresaID: '1', ColaboradorID: '123', Nome: 'Ana', Data: '05/03/2024', Hora: '23:59', GuidFoto: '', DispositivoID: 'd', Motivo: '' };
    expect(montarEntrada(m, undefined, undefined)).toEqual({ EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora: '23:59', Fuso: '', Latitude: '', Longitude: '' });
    expect(montarEntrada({ ...m, Motivo: 'visita cliente' }, { latitude: 1, longitude: 2, timestamp: 0 }, 'Rk9UTw==')).toEqual({
      EmpresaID: '1', ColaboradorID: '123', Data: '05/03/2024', Hora: '23:59', Fuso: '', Latitude: 1, Longitude: 2, Motivo: 'visita cliente', Foto: 'Rk9UTw==',
    });
  });
});

describe('the list', () => {
  it('groups by date, the day of the month first (31/01 before 01/02), latest time first', () => {
    const fila = [e('1', '01/02/2024', '08:00'), e('1', '31/01/2024', '08:00'), e('1', '31/01/2024', '17:30'), e('1', '01/02/2024', '12:00'), e('2', '01/02/2024', '12:00')];
    expect(agruparFila(fila).map((g) => [g.data, g.linhas.map((l) => l.hora)])).toEqual([
      ['31/01/2024', ['17:30', '08:00']],
      ['01/02/2024', ['12:00', '12:00', '08:00']],
    ]);
  });

  it('deleting a row removes that punch only, not the other employee of the same minute', () => {
    const fila = [e('123', '05/03/2024', '10:03'), e('456', '05/03/2024', '10:03'), e('123', '05/03/2024', '11:00')];
    const [linha] = agruparFila(fila)[0].linhas.filter((l) => l.hora === '10:03');
    expect(removerLinha(fila, linha.chave)).toEqual([fila[1], fila[2]]);
    expect(removerLinha(fila, identidade(e('999', '01/01/2024', '00:00')))).toBeUndefined();
  });
});

describe('the replay', () => {
  it('sends the logged-in operator and the whole queue', () => {
    const fila = [e('123', '05/03/2024', '10:03', { Foto: 'X' })];
    const base = { colaborador: { Empresa: '9', Matricula: '77' }, dispositivoId: 'd1', versaoOS: 'Android 13', fila };
    expect(montarRegistroReplay({ ...base, ip: '203.0.113.7' })).toEqual({
      EmpresaID: '9', ColaboradorID: '77', TipoLocalizacao: 'O', IP: '203.0.113.7', DispositivoID: 'd1', VersaoOS: 'Android 13', Horarios: fila, GravarGeolocalizacao: true,
    });
    const semIp = montarRegistroReplay({ ...base, configuracaoOperador: { PermiteGravarGeolocalizacao: false } });
    expect(semIp).not.toHaveProperty('IP');
    expect(semIp.GravarGeolocalizacao).toBe(false);
  });

  const aceita = { Data: '', Hora: '', Fuso: '', Latitude: '', longitude: '', Foto: '' };
  const recusa = (x: EntradaFila) => ({ Data: x.Data, Hora: x.Hora, Fuso: '', Latitude: x.Latitude, longitude: x.Longitude, Foto: '' });
  const a = e('123', '05/03/2024', '08:00', { Motivo: 'visita cliente', Foto: 'QUJD' });
  const b = e('123', '05/03/2024', '12:00');
  const c = e('456', '05/03/2024', '12:00');
  const nova = e('123', '05/03/2024', '13:00');

  it.each([
    ['one refused, one taken: the refused stays with every field (photo, reason, employee)', [a, b], [recusa(a), aceita], [a]],
    ['all taken', [a, b], [aceita, aceita], []],
    ['an empty answer', [a, b], [], []],
    ['a punch queued while the replay was out stays', [a, b, nova], [aceita, recusa(b)], [b, nova]],
    ['two employees of one minute: the answer\'s order decides which stays', [b, c], [aceita, recusa(c)], [c]],
  ])('%s', (_caso, atual, horarios, esperado) => {
    const enviadas = (atual as EntradaFila[]).filter((x) => x !== nova);
    expect(aplicarResposta(atual as EntradaFila[], enviadas, horarios as EntradaFila[])).toEqual(esperado);
  });

  it('dated entries that match no sent punch queue nothing, however many (a broken or hostile answer)', () => {
    const nunca = Array.from({ length: 500 }, (_, i) => ({ Data: '04/03/2024', Hora: `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`, Fuso: '', Latitude: 3, longitude: 4, Foto: '' }));
    expect(aplicarResposta([a], [a], [aceita, ...nunca])).toEqual([]);
    // a sent punch listed many times stays once; the punch queued meanwhile stays as it was
    expect(aplicarResposta([a, nova], [a], [recusa(a), recusa(a), recusa(a), ...nunca])).toEqual([a, nova]);
    // an answer that dates another employee's minute keeps only a punch of that employee
    expect(aplicarResposta([b], [b], [{ ...recusa(b), ColaboradorID: '999' }])).toEqual([]);
  });
});

describe('the stored queue read at the boundary', () => {
  const p1 = e('123', '05/03/2024', '08:00');
  const p2 = e('123', '05/03/2024', '12:00');
  const danificadas = [null, 7, 'texto', true, [p1], {}, { Data: '05/03/2024' }, { Data: '', Hora: '09:00' }, { Data: 5, Hora: '09:00' }];

  it('keeps every entry that is not a punch aside, in order, and the punches in queue order', () => {
    expect(lerFila([danificadas[0], p1, ...danificadas.slice(1), p2])).toEqual({ marcacoes: [p1, p2], avulsas: danificadas });
  });

  it.each([
    ['not a list', 'x', { marcacoes: [], avulsas: [] }],
    ['absent', undefined, { marcacoes: [], avulsas: [] }],
    ['a refused punch cut down by an earlier replay, without company or employee, is a punch', [{ Data: '05/03/2024', Hora: '10:00', Fuso: '' }], { marcacoes: [{ Data: '05/03/2024', Hora: '10:00', Fuso: '' }], avulsas: [] }],
  ])('%s', (_caso, lista, esperado) => {
    expect(lerFila(lista)).toEqual(esperado);
  });

  it('a change of the punches keeps the entries aside in the stored queue; no change leaves it', () => {
    const nova = e('123', '05/03/2024', '13:00');
    expect(mudarMarcacoes([p1, null, p2, 'x'], (m) => [...m, nova])).toEqual([null, 'x', p1, p2, nova]);
    expect(mudarMarcacoes([null, p1], (m) => removerLinha(m, identidade(p1)))).toEqual([null]);
    expect(mudarMarcacoes([null, p1], () => undefined)).toBeUndefined();
  });
});
