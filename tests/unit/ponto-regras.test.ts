import { describe, it, expect } from 'vitest';
import {
  decidirMarcacao, decidirAposMotivo, decidirAposBiometria, validarMotivo, rotuloBotaoMarcar,
  dadosMarcacaoOperador, nomeEmpresa, relogio, type CondicoesMarcacao, type PassoMarcacao, type FontesOperador,
} from '@/timeclock/regras-ponto';

const base: CondicoesMarcacao = {
  fakeGPS: false, comRoot: false, bloquearRoot: true, informarMotivo: false, online: true, compartilhado: false,
  temFuncionarios: false, tipoAutenticacao: 0, biometriaDisponivel: false, criptoBio: '', tirarFoto: false, confirmarOffline: false,
};
const bio = { tipoAutenticacao: 2, biometriaDisponivel: true, criptoBio: 'cli' };

describe('punch decision', () => {
  it.each<[string, Partial<CondicoesMarcacao>, PassoMarcacao]>([
    ['plain online punch', {}, 'enviar'],
    ['mocked position beats everything', { fakeGPS: true, comRoot: true, informarMotivo: true }, 'localizacaoInvalida'],
    ['rooted phone, company blocks', { comRoot: true, informarMotivo: true }, 'root'],
    ['rooted phone, company allows', { comRoot: true, bloquearRoot: false }, 'enviar'],
    ['reason before shared phone and fingerprint', { informarMotivo: true, compartilhado: true, temFuncionarios: true, ...bio }, 'motivo'],
    ['reason offline too', { informarMotivo: true, online: false }, 'motivo'],
    ['shared phone with employees', { compartilhado: true, temFuncionarios: true, ...bio, tirarFoto: true }, 'autenticador'],
    ['shared phone without employees', { compartilhado: true }, 'semFuncionarios'],
    ['fingerprint before photo', { ...bio, tirarFoto: true }, 'biometria'],
    ['fingerprint type without sensor: photo', { ...bio, biometriaDisponivel: false, tirarFoto: true }, 'camera'],
    ['fingerprint type without client id: plain', { ...bio, criptoBio: '' }, 'enviar'],
    ['face check takes a photo', { tipoAutenticacao: 1 }, 'camera'],
    ['photo required', { tirarFoto: true }, 'camera'],
    ['offline shared phone ignores the employee list', { online: false, compartilhado: true, temFuncionarios: false }, 'autenticador'],
    ['offline with confirmation', { online: false, confirmarOffline: true, ...bio, tipoAutenticacao: 1 }, 'confirmarOffline'],
    ['offline plain, no face or fingerprint', { online: false, ...bio }, 'offline'],
  ])('%s', (_caso, mudancas, esperado) => {
    expect(decidirMarcacao({ ...base, ...mudancas })).toBe(esperado);
  });

  it.each<[string, Partial<CondicoesMarcacao>, PassoMarcacao]>([
    ['online, shared phone never opens the authenticator', { compartilhado: true, temFuncionarios: true }, 'enviar'],
    ['fingerprint without looking at the client id', { ...bio, criptoBio: '' }, 'biometria'],
    ['photo', { tirarFoto: true }, 'camera'],
    ['face', { tipoAutenticacao: 1 }, 'camera'],
    ['offline confirmation', { online: false, confirmarOffline: true }, 'confirmarOffline'],
    ['offline shared phone still queues for the stored operator', { online: false, compartilhado: true }, 'offline'],
  ])('after the reason: %s', (_caso, mudancas, esperado) => {
    expect(decidirAposMotivo({ ...base, ...mudancas })).toBe(esperado);
  });

  it('after a fingerprint: the photo when required, else the punch', () => {
    expect(decidirAposBiometria({ ...base, tirarFoto: true })).toBe('camera');
    expect(decidirAposBiometria({ ...base, tipoAutenticacao: 2 })).toBe('enviar');
  });
});

describe('reason checks', () => {
  it.each<[string, string | undefined]>([
    ['', 'O motivo é obrigatório.'],
    ['abcd', 'O motivo deve ter ao menos 5 caracteres.'],
    ['abcde', undefined],
    ['     ', undefined],
    ['x'.repeat(100), undefined],
    ['x'.repeat(101), 'O motivo deve ter no máximo 100 caracteres.'],
    // counted in UTF-16 units: two emoji are four units
    ['😀😀', 'O motivo deve ter ao menos 5 caracteres.'],
    ['😀😀a', undefined],
  ])('%j → %s', (texto, esperado) => {
    expect(validarMotivo(texto)).toBe(esperado);
  });
});

describe('punch button label', () => {
  it.each([
    [undefined, ['marcar ponto'], false],
    ['', ['marcar ponto'], false],
    ['Registrar Ponto', ['registrar ponto'], false],
    ['Entrada/Saída', ['entrada', 'saída'], true],
    ['A/B/C', ['a', 'b/c'], true],
  ])('%j', (desc, linhas, duas) => {
    expect(rotuloBotaoMarcar(desc)).toEqual({ linhas, duasLinhas: duas });
  });
});

describe('operator fields of a punch', () => {
  const fontes: FontesOperador = {
    colaborador: { Empresa: '2', Matricula: '123', Nome: 'Ana', PIS: '999' },
    configuracaoOperador: {},
    cnpjEmpresa: '11.222.333/0001-44',
    empresaLogada: { Id: '1', Nome: 'Matriz' },
    empresasPermitidas: [{ Id: '1', Nome: 'Matriz' }, { Id: '2', Nome: 'Filial' }],
    ip: undefined,
    dispositivoId: 'dev-1',
    versaoOS: 'Android 14',
  };

  it('names the company by its code only when several are permitted', () => {
    expect(nomeEmpresa('2', fontes)).toBe('Filial');
    expect(nomeEmpresa('9', fontes)).toBe('Matriz');
    expect(nomeEmpresa('2', { ...fontes, empresasPermitidas: [{ Id: '2', Nome: 'Filial' }] })).toBe('Matriz');
  });

  it('blanks the CNPJ for another company, leaves IP out when unknown, and defaults geolocation recording on', () => {
    expect(dadosMarcacaoOperador(fontes)).toEqual({
      EmpresaID: '2', EmpresaNome: 'Filial', Cnpj: '', Pis: '999', ColaboradorID: '123', Nome: 'Ana',
      GuidFoto: '', DispositivoID: 'dev-1', VersaoOS: 'Android 14', GravarGeolocalizacao: true,
    });
  });

  it('keeps the CNPJ for the company logged into, carries a known IP and the recording flag', () => {
    const m = dadosMarcacaoOperador({
      ...fontes, colaborador: { ...fontes.colaborador, Empresa: '1' }, ip: '203.0.113.7', configuracaoOperador: { PermiteGravarGeolocalizacao: false },
    });
    expect(m).toMatchObject({ EmpresaNome: 'Matriz', Cnpj: '11.222.333/0001-44', IP: '203.0.113.7', GravarGeolocalizacao: false });
  });
});

describe('clock display', () => {
  it('pads hours, minutes and seconds', () => {
    expect(relogio(new Date(2024, 2, 5, 7, 4, 9))).toBe('07:04:09');
  });
});
