import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  aplicarCamposConfig,
  completarRotulosSaldo,
  montarListaDataPeriodo,
  permissoesDoMenu,
  viewInicial,
  type ConfiguracaoServidor,
  type EntradaCamposConfig,
  type ItemMenu,
} from '../../src/session/regras-contexto';
import type { Configuracao } from '../../src/core/configuracao';

const item = (Menu: string, TipoMenu: string, Descricao = `d${Menu}`): ItemMenu => ({ Menu, TipoMenu, Descricao });

describe('menu built from the company permissions', () => {
  it.each([
    { caso: 'justification as a function', itens: [item('001', '2', 'Justificar')], ambiente: 'Velant', flags: ['justificativa'], view: 'views/justificativa' },
    { caso: 'justification as a folder is ignored', itens: [item('001', '1')], ambiente: 'Velant', flags: [], view: 'views/inicio' },
    { caso: 'clock-in', itens: [item('052', '2', 'Marcar Ponto/Registro')], ambiente: 'Velant', flags: ['ponto'], view: 'views/ponto' },
    { caso: 'activities', itens: [item('087', '2')], ambiente: 'Velant', flags: ['atividades'], view: 'views/registro-atividade' },
    { caso: 'RELRB01 whatever its type', itens: [item('RELRB01', '1')], ambiente: 'Velant', flags: ['relatorios'], view: 'views/relatorio' },
    { caso: 'RELRB126 outside KORVA is ignored', itens: [item('RELRB126', '2')], ambiente: 'Velant', flags: [], view: 'views/inicio' },
    { caso: 'RELRB01 in KORVA is ignored', itens: [item('RELRB01', '2')], ambiente: 'KORVA', flags: [], view: 'views/inicio' },
    { caso: 'RELRB126 in KORVA', itens: [item('RELRB126', '1')], ambiente: 'KORVA', flags: ['relatorios'], view: 'views/relatorio' },
    { caso: 'an unknown code is ignored', itens: [item('999', '2')], ambiente: 'Velant', flags: [], view: 'views/inicio' },
    { caso: 'the same item twice counts twice', itens: [item('052', '2'), item('052', '2')], ambiente: 'Velant', flags: ['ponto'], view: 'views/inicio' },
    { caso: 'several features open home', itens: [item('001', '2'), item('052', '2')], ambiente: 'Velant', flags: ['justificativa', 'ponto'], view: 'views/inicio' },
    { caso: 'one feature among ignored items', itens: [item('001', '1'), item('087', '2'), item('RELRB126', '2')], ambiente: 'Velant', flags: ['atividades'], view: 'views/registro-atividade' },
  ])('$caso', ({ itens, ambiente, flags, view }) => {
    const p = permissoesDoMenu({ ItensMenu: itens }, true, ambiente);
    const ligados = (['justificativa', 'ponto', 'atividades', 'relatorios'] as const).filter((f) => p.menu[f]);
    expect(ligados).toEqual(flags);
    expect(p.menu.inicio).toBe(true);
    expect(viewInicial(p, 'views/inicio')).toBe(view);
  });

  it('takes the server texts, prefixing the report entry', () => {
    const p = permissoesDoMenu({ ItensMenu: [item('001', '2', 'Minhas ocorrências'), item('052', '2', 'Bater ponto'), item('087', '2', 'Atividades de campo'), item('RELRB01', '2', 'Cartão')] }, true, 'Velant');
    expect([p.menu.textos.justificativa, p.menu.textos.ponto, p.menu.textos.atividades, p.menu.textos.relatorios]).toEqual(['Minhas ocorrências', 'Bater ponto', 'Atividades de campo', 'Relatório Cartão']);
  });

  it.each([null, undefined, []])('ItensMenu %s permits nothing and opens home', (ItensMenu) => {
    const p = permissoesDoMenu({ ItensMenu }, true, 'Velant');
    expect(p.contagem).toBe(0);
    expect(viewInicial(p, 'views/inicio')).toBe('views/inicio');
  });

  it.each([
    { lib: { JustificativaDoUsuario: true }, flags: ['justificativa'], view: 'views/justificativa' },
    { lib: { MarcacaoDoPonto: true }, flags: ['ponto'], view: 'views/ponto' },
    { lib: { RegistroAtividades: true }, flags: ['atividades'], view: 'views/registro-atividade' },
    { lib: { Relatorios: true }, flags: ['relatorios'], view: 'views/relatorio' },
    { lib: { MarcacaoDoPonto: true, Relatorios: true }, flags: ['ponto', 'relatorios'], view: 'views/inicio' },
    { lib: {}, flags: [], view: 'views/inicio' },
  ])('older servers: booleans $lib', ({ lib, flags, view }) => {
    // The items are ignored below the gate, even when sent.
    const p = permissoesDoMenu({ ...lib, ItensMenu: [item('087', '2')] }, false, 'Velant');
    const ligados = (['justificativa', 'ponto', 'atividades', 'relatorios'] as const).filter((f) => p.menu[f]);
    expect(ligados).toEqual(flags);
    expect(p.menu.textos.ponto).toBe('Marcar ponto');
    expect(viewInicial(p, 'views/inicio')).toBe(view);
  });
});

describe('base-period day list', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('gives one entry per day through the day after the end', () => {
    const lista = montarListaDataPeriodo('01/03/2024', '31/03/2024');
    expect(lista).toHaveLength(32);
    expect(lista[0]).toEqual({ Valor: '2024-03-01', Descricao: '01/03/2024' });
    expect(lista[31]).toEqual({ Valor: '2024-04-01', Descricao: '01/04/2024' });
  });

  it.each(['America/Sao_Paulo', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe'])('neither skips nor repeats a day across a clock change (%s)', (tz) => {
    vi.stubEnv('TZ', tz);
    // Periods spanning the northern spring change, the southern autumn change and the old Brazilian one.
    for (const [ini, fim, n] of [['20/03/2024', '05/04/2024', 18], ['25/10/2018', '10/11/2018', 18], ['28/02/2016', '01/03/2016', 4]] as const) {
      const lista = montarListaDataPeriodo(ini, fim);
      expect(lista).toHaveLength(n);
      const dias = lista.map((d) => d.Valor);
      expect(new Set(dias).size).toBe(n);
      for (let i = 1; i < dias.length; i++) {
        expect(Date.parse(dias[i]) - Date.parse(dias[i - 1])).toBe(86_400_000);
      }
    }
  });

  it.each([['', '31/03/2024'], ['31/02/2024', '31/03/2024'], ['2024-03-01', '31/03/2024']])('an unreadable date (%s) gives no list', (ini, fim) => {
    expect(montarListaDataPeriodo(ini, fim)).toEqual([]);
  });
});

describe('balance labels', () => {
  it.each([
    [{}, 'Saldo de horas:', 'Saldo de horas2:'],
    [{ LabelBancoHorasPrimario: 'N' }, 'N', 'Saldo de horas2:'],
    [{ LabelBancoHorasPrimario: 'Banco', LabelBancoHorasSecundario: 'Extra' }, 'Banco', 'Extra'],
  ])('%o', (ctx, primario, secundario) => {
    const r = completarRotulosSaldo({ ...ctx } as { LabelBancoHorasPrimario?: string; LabelBancoHorasSecundario?: string });
    expect([r.LabelBancoHorasPrimario, r.LabelBancoHorasSecundario]).toEqual([primario, secundario]);
  });
});

describe('settings merge from the server', () => {
  const entrada = (servidor: ConfiguracaoServidor, extra: Partial<EntradaCamposConfig> = {}): EntradaCamposConfig => ({
    operador: 'ana', senha: 's3nha', empresa: '0001', matricula: '123', nome: 'Ana', servidor, contextoEmpresa: false, sso: false, ...extra,
  });
  // A record already holding the operator, so that only the row under test can mark it.
  const base = (): Configuracao => ({ operador: 'ana', empresa: '0001', matricula: '123', nome: 'Ana', lembrarSenha: '2', senha: 's3nha', desc_MenuPonto: 'Marcar ponto' });

  // Each row: the key's value before (undefined = absent), the server's value, then the
  // expected value after a login answer and after a company context, and whether it marks.
  it.each([
    ['UtilizaLoginAD', 'utilizaLoginAD', false, true, true, false, true],
    ['UtilizaLoginAD', 'utilizaLoginAD', undefined, true, true, true, true],
    ['CorEmpresa', 'corBase', '#111111', '$222222', '#111111', '#222222', true],
    ['CorEmpresa', 'corBase', undefined, '$222222', '#222222', '#222222', true],
    ['VersaoServico', 'VersaoServico', '1.0.1.0', '1.0.2.7', '1.0.2.7', '1.0.2.7', false],
    ['InformarMotivoMarcacao', 'informarMotivoMarcacao', false, true, true, false, false],
    ['LembrarSenha', 'lembrarSenha', '0', '2', '0', '2', true],
    ['TirarFotoMarcacaoPonto', 'tirarFotoMarcacaoPonto', false, 'S', false, 'S', true],
    ['CelularCompartilhado', 'celularCompartilhado', false, true, true, false, true],
    ['PermiteMarcacaoOffline', 'permiteMarcacaoOffline', false, true, true, false, true],
    ['PermiteMarcacaoOffline', 'permiteMarcacaoOffline', true, false, false, false, true],
    ['PermiteMarcacaoOffline', 'permiteMarcacaoOffline', undefined, true, true, true, true],
    ['PermiteMarcacaoOfflineSemLocalizacao', 'permiteMarcacaoOfflineSemLocalizacao', false, true, true, false, true],
    ['TimeOutParaLogin', 'TimeOutParaLogin', 0, 60000, 0, 60000, true],
    ['TipoAutenticacaoMarcacaoPonto', 'TipoAutenticacaoMarcacaoPonto', 0, 2, 0, 2, true],
    ['ExibirMSGConfirmacaoMobileOffline', 'exibirMSGConfirmacaoMobileOffline', false, true, true, true, true],
  ] as const)('%s → %s (before %o, server %o)', (campo, chave, antes, servidor, aposLogin, aposContexto, marca) => {
    for (const [contextoEmpresa, esperado] of [[false, aposLogin], [true, aposContexto]] as const) {
      const cfg = base();
      if (antes !== undefined) (cfg as Record<string, unknown>)[chave] = antes;
      const marcou = aplicarCamposConfig(cfg, entrada({ [campo]: servidor }, { contextoEmpresa }));
      expect(cfg[chave]).toEqual(esperado);
      // A remember mode that leaves "2" also empties the password, which marks on its own.
      if (chave !== 'lembrarSenha') expect(marcou).toBe(esperado !== antes && marca);
    }
  });

  // The server's values are stored in the form the record's field table keeps, so the next start
  // reads them back as they were merged (a text where a number belongs would be dropped there).
  it.each([
    ['TimeOutParaLogin', 'TimeOutParaLogin', 0, '60000', 60000],
    ['TimeOutParaLogin', 'TimeOutParaLogin', 60000, '', 0],
    ['TimeOutParaLogin', 'TimeOutParaLogin', 60000, 'sessenta', 60000],
    ['TipoAutenticacaoMarcacaoPonto', 'TipoAutenticacaoMarcacaoPonto', 0, '1', 1],
    ['TirarFotoMarcacaoPonto', 'tirarFotoMarcacaoPonto', false, 'S', 'S'],
    ['TirarFotoMarcacaoPonto', 'tirarFotoMarcacaoPonto', 'S', 'N', false],
    ['TirarFotoMarcacaoPonto', 'tirarFotoMarcacaoPonto', 'S', true, false],
    ['PermiteMarcacaoOffline', 'permiteMarcacaoOffline', true, 'false', false],
    ['ExibirMSGConfirmacaoMobileOffline', 'exibirMSGConfirmacaoMobileOffline', false, null, false],
    ['LembrarSenha', 'lembrarSenha', '0', 2, '2'],
    ['ListaDominios', 'listaDominios', undefined, '', ''],
  ] as const)('a company context types %s into %s (%o, server %o → %o)', (campo, chave, antes, servidor, depois) => {
    const cfg = base();
    if (antes !== undefined) (cfg as Record<string, unknown>)[chave] = antes;
    aplicarCamposConfig(cfg, entrada({ [campo]: servidor } as ConfiguracaoServidor, { contextoEmpresa: true }));
    expect(cfg[chave]).toEqual(depois);
  });

  it('an unchanged value, as the server sends it, does not mark the record again', () => {
    const cfg = { ...base(), TimeOutParaLogin: 60000, tirarFotoMarcacaoPonto: false as const };
    expect(aplicarCamposConfig(cfg, entrada({ TimeOutParaLogin: '60000', TirarFotoMarcacaoPonto: 'N' } as unknown as ConfiguracaoServidor, { contextoEmpresa: true }))).toBe(false);
  });

  it('lists of domains: always taken from a login answer, only into an absent key from a company context', () => {
    const lista = [{ ID: 'CORP', Descricao: 'Corporativo' }];
    const cfg = { ...base(), listaDominios: [{ ID: 'CORP', Descricao: 'Corporativo' }] };
    expect(aplicarCamposConfig(cfg, entrada({ ListaDominios: lista }))).toBe(true);
    const ctx = { ...base(), listaDominios: [{ ID: 'OLD' }] };
    expect(aplicarCamposConfig(ctx, entrada({ ListaDominios: lista }, { contextoEmpresa: true }))).toBe(false);
    expect(ctx.listaDominios).toEqual([{ ID: 'OLD' }]);
  });

  it('takes the fingerprint client and its secret together', () => {
    const login = { ...base(), criptoBio: 'velho', criptoBioPass: 'x' };
    aplicarCamposConfig(login, entrada({ Client: 'novo', ClientPass: 'y' }));
    expect([login.criptoBio, login.criptoBioPass]).toEqual(['velho', 'x']);
    aplicarCamposConfig(login, entrada({ Client: 'novo', ClientPass: 'y' }, { contextoEmpresa: true }));
    expect([login.criptoBio, login.criptoBioPass]).toEqual(['novo', 'y']);
  });

  it('sets the clock-in label when absent without marking', () => {
    const cfg = base();
    delete cfg.desc_MenuPonto;
    expect(aplicarCamposConfig(cfg, entrada({}))).toBe(false);
    expect(cfg.desc_MenuPonto).toBe('Marcar ponto');
  });

  it.each([
    { caso: 'mode 2 stores the typed password on login', lembrar: '2', offline: undefined, ctx: false, antes: 'velha', depois: 's3nha', marca: true },
    { caso: 'offline punching stores it too', lembrar: '0', offline: true, ctx: false, antes: '', depois: 's3nha', marca: true },
    { caso: 'a company context never stores it', lembrar: '2', offline: undefined, ctx: true, antes: 'velha', depois: 'velha', marca: false },
    { caso: 'mode 0 without offline empties it', lembrar: '0', offline: false, ctx: false, antes: 's3nha', depois: '', marca: true },
    { caso: 'emptying marks even when already empty', lembrar: '1', offline: undefined, ctx: true, antes: '', depois: '', marca: true },
  ])('password: $caso', ({ lembrar, offline, ctx, antes, depois, marca }) => {
    const cfg = { ...base(), lembrarSenha: lembrar, senha: antes, permiteMarcacaoOffline: offline };
    const servidor: ConfiguracaoServidor = offline === undefined ? {} : { PermiteMarcacaoOffline: offline };
    expect(aplicarCamposConfig(cfg, entrada(servidor, { contextoEmpresa: ctx }))).toBe(marca);
    expect(cfg.senha).toBe(depois);
  });

  it('in KORVA replaces any stored password by the environment name', () => {
    const cfg = { ...base(), ambiente: 'KORVA' };
    aplicarCamposConfig(cfg, entrada({}));
    expect(cfg.senha).toBe('KORVA');
  });

  it('strips the directory domain from the stored operator and keeps the operator record', () => {
    const cfg: Configuracao = { utilizaLoginAD: true, listaDominios: [{ ID: 'CORP' }, { ID: 'LAB' }], dominioSelecionado: 'CORP', lembrarSenha: '0' };
    expect(aplicarCamposConfig(cfg, entrada({}, { operador: 'CORP\\ana', empresa: '0002', matricula: '77', nome: 'Ana Souza' }))).toBe(true);
    expect([cfg.operador, cfg.empresa, cfg.matricula, cfg.nome]).toEqual(['ana', '0002', '77', 'Ana Souza']);
  });

  it('with one domain takes the text of the domain field, but never an empty one', () => {
    const cfg: Configuracao = { utilizaLoginAD: true, listaDominios: [{ ID: 'CORP' }], dominioSelecionado: '', lembrarSenha: '0' };
    aplicarCamposConfig(cfg, entrada({}, { operador: 'CORP\\ana', dominioExibido: 'CORP' }));
    expect([cfg.dominioSelecionado, cfg.operador]).toEqual(['CORP', 'ana']);
    aplicarCamposConfig(cfg, entrada({}, { operador: 'CORP\\ana', dominioExibido: '' }));
    expect(cfg.dominioSelecionado).toBe('CORP');
  });

  it('the single-sign-on flag sets utilizaSSO once', () => {
    const cfg = base();
    aplicarCamposConfig(cfg, entrada({}, { sso: true }));
    expect(cfg.utilizaSSO).toBe(true);
  });
});
