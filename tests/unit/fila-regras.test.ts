import { describe, it, expect } from 'vitest';
import {
  agruparFila, aplicarResposta, identidade, marcacaoExiste, montarEntrada, montarRegistroReplay, removerLinha, type EntradaFila,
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

  it('a dated entry matching no sent punch is kept as written, longitude read as Longitude', () => {
    const estranha = { Data: '04/03/2024', Hora: '09:00', Fuso: '', Latitude: 3, longitude: 4, Foto: '' };
    expect(aplicarResposta([a], [a], [aceita, estranha])).toEqual([{ Data: '04/03/2024', Hora: '09:00', Fuso: '', Latitude: 3, Longitude: 4 }]);
  });
});
