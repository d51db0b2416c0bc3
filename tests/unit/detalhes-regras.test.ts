import { describe, expect, it } from 'vitest';
import { botoesDaMarcacao, linhasDetalhes, marcacoesDoPedido, pedeFotoPosicao, podeVerFotoPosicao, tituloDetalhes } from '@/occurrences/regras-detalhes';
import { fonteJpeg, lerPosicao } from '@/occurrences/validacao';
import type { Ocorrencia } from '@/occurrences/tipos';

const JPEG = '/9j/4AAQSkZJRgABAQ==';

describe('rows of the occurrence details', () => {
  const cheia: Ocorrencia = {
    DescrOcorrencia: 'Atraso', HoraIni: '08:10', HoraFim: '12:00', QtdHorasExibida: '00:10',
    Justificativa: { Tipo: { Id: 3, Descricao: 'Trânsito' }, MotivoColaborador: 'ônibus', MotivoGestor: '', ComplementoMotivo: null, Atestado: 'doc-1' },
  };
  it.each([
    ['a full occurrence on a recent server', cheia, true,
      { marcacao: true, entrada: true, saida: true, quantidade: true, justificativa: true, motivoColaborador: true, motivoGestor: true, complemento: false, documento: true }],
    ['the same on a server older than 1.0.1.6', cheia, false,
      { marcacao: true, entrada: true, saida: true, quantidade: true, justificativa: true, motivoColaborador: true, motivoGestor: true, complemento: false, documento: false }],
    ['a mark row with only the exit', { DescrOcorrencia: '', HoraFim: '17:00', Justificativa: { Atestado: '' } }, true,
      { marcacao: true, entrada: false, saida: true, quantidade: false, justificativa: false, motivoColaborador: false, motivoGestor: false, complemento: false, documento: false }],
    ['an occurrence without marks nor justification', { DescrOcorrencia: 'Falta' }, true,
      { marcacao: false, entrada: false, saida: false, quantidade: false, justificativa: true, motivoColaborador: false, motivoGestor: false, complemento: false, documento: false }],
  ])('%s', (_caso, o, recente, linhas) => {
    expect(linhasDetalhes(o, recente)).toEqual(linhas);
  });

  it('titles a mark row "detalhes da ocorrência"', () => {
    expect([{ DescrOcorrencia: 'Falta' }, { DescrOcorrencia: '' }, {}].map(tituloDetalhes)).toEqual(['Falta', 'detalhes da ocorrência', 'detalhes da ocorrência']);
  });

  it('asks for the photos and positions only with a mark and outside KORVA, always with two marks', () => {
    expect(pedeFotoPosicao({ HoraFim: '17:00' }, 'Velant')).toBe(true);
    expect(pedeFotoPosicao({ HoraFim: '17:00' }, 'KORVA')).toBe(false);
    expect(pedeFotoPosicao({ HoraIni: '', HoraFim: '' }, 'Velant')).toBe(false);
    expect(marcacoesDoPedido({ Data: '05/03/2024', HoraFim: '17:00' })).toEqual([{ Data: '05/03/2024', Hora: '' }, { Data: '05/03/2024', Hora: '17:00' }]);
  });
});

describe('photo and map buttons', () => {
  it.each([
    ['photo and position', { GuidFoto: JPEG, Latitude: '-23.5614', Longitude: -46.6559 }, true, true, { foto: `data:image/jpeg;base64,${JPEG}`, posicao: { latitude: '-23.5614', longitude: '-46.6559' } }],
    ['no photo, a position', { GuidFoto: null, Latitude: -23.5, Longitude: -46.6 }, true, true, { posicao: { latitude: '-23.5', longitude: '-46.6' } }],
    ['a photo, no position', { GuidFoto: JPEG, Latitude: null, Longitude: null }, true, true, { foto: `data:image/jpeg;base64,${JPEG}` }],
    ['not a JPEG, a position out of range', { GuidFoto: 'PHN2Zz48L3N2Zz4=', Latitude: '123', Longitude: '10' }, true, true, {}],
    ['not allowed to see', { GuidFoto: JPEG, Latitude: 1, Longitude: 2 }, false, true, {}],
    ['a line without its time', { GuidFoto: JPEG, Latitude: 1, Longitude: 2 }, true, false, {}],
    ['no record', null, true, true, {}],
  ])('%s', (_caso, registro, podeVer, temHora, botoes) => {
    expect(botoesDaMarcacao(registro, podeVer, temHora)).toEqual(botoes);
  });

  it('lets a subordinate-map refusal through only for the operator own occurrence, by company and registration', () => {
    const operador = { Empresa: '0001', Matricula: '1001' };
    const o = { ColaboradorID: '1001' };
    expect(podeVerFotoPosicao(true, o, { Empresa: '0002' }, operador)).toBe(true);
    expect(podeVerFotoPosicao(undefined, o, { Empresa: '0002' }, operador)).toBe(true);
    expect(podeVerFotoPosicao(false, o, { Empresa: '0001' }, operador)).toBe(true);
    // The same registration in another company is another employee.
    expect(podeVerFotoPosicao(false, o, { Empresa: '0002' }, operador)).toBe(false);
    expect(podeVerFotoPosicao(false, { ColaboradorID: '0' }, { Empresa: '0001' }, { Empresa: '0001', Matricula: '0' })).toBe(false);
  });
});

describe('what becomes an image or a map address', () => {
  it.each([
    [JPEG, `data:image/jpeg;base64,${JPEG}`],
    [`${JPEG.slice(0, 8)}\r\n${JPEG.slice(8)}`, `data:image/jpeg;base64,${JPEG}`],
    ['iVBORw0KGgoAAAANSUhEUg==', undefined], // a PNG
    ['/9j/4AAQ"><script>', undefined],
    ['/9j/4AAQSkZJRgABAQ=', undefined], // bad length
    ['/9j/4AA=QSkZJRgABAQ=', undefined], // padding inside
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j → %j', (base64, fonte) => {
    expect(fonteJpeg(base64)).toBe(fonte);
  });

  it.each([
    ['-23.5614', '-46.6559', { latitude: '-23.5614', longitude: '-46.6559' }],
    [' -23.5 ', -46, { latitude: '-23.5', longitude: '-46' }],
    [90, 180, { latitude: '90', longitude: '180' }],
    ['90.0001', '0', undefined],
    ['0', '-180.5', undefined],
    ['-23,5', '-46,6', undefined],
    ['1e2', '0', undefined],
    ['-23.5&z=1', '-46.6', undefined],
    ['', '-46.6', undefined],
    [Number.NaN, 0, undefined],
    [null, 0, undefined],
  ])('%j, %j → %j', (lat, lon, posicao) => {
    expect(lerPosicao(lat, lon)).toEqual(posicao);
  });
});
