import { describe, expect, it } from 'vitest';
import { resumoDoDia } from '@/timeclock/resumo-dia';
import type { MarcacaoPrevista } from '@/timeclock/marcacoes-previstas';

const as = (h: number, m: number) => new Date(2027, 0, 13, h, m);
const feita = (Hora: string): MarcacaoPrevista => ({ Prevista: false, Hora });
const prevista = (Hora: string): MarcacaoPrevista => ({ Prevista: true, Hora });

describe("today's line", () => {
  it.each<[string, (MarcacaoPrevista | null)[] | undefined, Date, string | undefined]>([
    ['no answer', undefined, as(12, 0), undefined],
    ['no mark today, expected ones', [prevista('08:00'), prevista('12:00')], as(7, 30), 'Nenhuma marcação hoje · próxima prevista 08:00'],
    ['nothing at all', [], as(9, 0), 'Nenhuma marcação hoje · nenhuma marcação prevista'],
    ['marks today', [feita('07:58'), prevista('12:00'), prevista('13:00')], as(12, 0), 'Última marcação 07:58 · há 4 h 02 min · próxima prevista 12:00'],
    ['the last punched one counts', [feita('07:58'), feita('12:01'), prevista('13:00'), prevista('17:00')], as(12, 36), 'Última marcação 12:01 · há 35 min · próxima prevista 13:00'],
    ['no expected mark left', [feita('08:00'), feita('12:00'), feita('13:00'), feita('17:05')], as(18, 0), 'Última marcação 17:05 · há 55 min · nenhuma marcação prevista'],
    ['a mark this very minute', [feita('12:00'), prevista('13:00')], as(12, 0), 'Última marcação 12:00 · agora · próxima prevista 13:00'],
    ['a clock a little behind the server', [feita('07:58'), feita('12:01'), prevista('13:00')], as(12, 0), 'Última marcação 12:01 · agora · próxima prevista 13:00'],
    ['after midnight, a night shift begun yesterday', [feita('22:00'), prevista('02:00')], as(0, 30), 'Última marcação 22:00 · há 2 h 30 min · próxima prevista 02:00'],
    ['after midnight, on the hour', [feita('23:00')], as(0, 0), 'Última marcação 23:00 · há 1 h 00 min · nenhuma marcação prevista'],
    ['unreadable entries are skipped', [null, feita('8:05'), { Prevista: false, Hora: '25:00' }, { Prevista: true }, prevista('12:00:00')], as(9, 5), 'Última marcação 08:05 · há 1 h 00 min · próxima prevista 12:00'],
  ])('%s', (_caso, marcas, agora, esperado) => {
    expect(resumoDoDia(marcas, agora)).toBe(esperado);
  });
});
