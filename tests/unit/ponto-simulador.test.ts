// The punch endpoints of the simulator, reached through the real service client.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { criarSimulador, type Simulador } from '../../server/simulador';
import { todasMarcacoes } from '../../server/dados/marcacoes';
import { definirPlataforma, type Plataforma } from '@/platform';
import { criarHttpWeb } from '@/platform/http/web';
import { criarCifraWeb } from '@/platform/cipher/web';
import { estadoConfiguracao as configuracao } from '@/core/configuracao';
import { servico, type Autenticacao } from '@/core/servico';

let sim: Simulador;
let autenticacao: Autenticacao;

beforeAll(async () => {
  sim = await criarSimulador({ porta: 0 });
  definirPlataforma({ http: criarHttpWeb(), cifra: criarCifraWeb() } as unknown as Plataforma);
});
afterAll(() => sim.fechar());

beforeEach(async () => {
  sim.estado.redefinir();
  const c = sim.estado.cenario;
  for (const k of Object.keys(configuracao)) delete configuracao[k];
  Object.assign(configuracao, { url: sim.url, chave: c.chave, iv: c.iv, VersaoServico: c.VersaoServico });
  const r = await servico<{ Token: string }>('Login', { Operador: 'ana', Senha: 'ana123', DispositivoID: 'd1', Ambiente: 'Velant' });
  autenticacao = { Token: (r as { Token: string }).Token };
});

// Ana's own punch: a punch for anybody else needs a shared phone that employee is assigned to.
const marcacao = { EmpresaID: '0001', ColaboradorID: '1001', Nome: 'Ana', Pis: '999', Data: '05/03/2024', Hora: '10:07', GuidFoto: 'Zm90bw==', Latitude: -23.56, Longitude: -46.65 };

describe('punch endpoints', () => {
  it('records the punch with the server clock, shifted by the scenario', async () => {
    sim.estado.cenario.deslocamentoMs = -24 * 3600_000;
    const r = (await servico<Record<string, unknown>>('MarcarPonto', { autenticacao, marcacao })) as Record<string, unknown>;
    const ontem = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(Date.now() - 24 * 3600_000);
    expect(r).toMatchObject({ ColaboradorID: '1001', Hora: '10:07', GuidFoto: '', DataServidor: ontem });
    expect(r.HoraServidor).toMatch(/^\d{2}:\d{2}$/);
    expect(todasMarcacoes({ dados: (d) => sim.estado.loja.obter(d) })).toHaveLength(1);
    expect(todasMarcacoes({ dados: (d) => sim.estado.loja.obter(d) })[0].foto).toBe('Zm90bw==');
  });

  it('refuses a punch without a session or without an employee', async () => {
    await expect(servico('MarcarPonto', { autenticacao: { Token: 'x' }, marcacao })).resolves.toBeUndefined();
    await expect(servico('MarcarPonto', { autenticacao, marcacao: { Data: '05/03/2024', Hora: '10:07' } })).resolves.toBeUndefined();
    expect(todasMarcacoes({ dados: (d) => sim.estado.loja.obter(d) })).toHaveLength(0);
  });

  it('attaches a later photo and issues a one-page PDF receipt of that punch', async () => {
    const r = (await servico<Record<string, unknown>>('MarcarPonto', { autenticacao, marcacao: { ...marcacao, GuidFoto: '' } })) as Record<string, unknown>;
    await servico('GravarFotoMarcarcaoPonto', { autenticacao, marcacao: r, foto: 'b3V0cmE=', tipoFoto: '' });
    expect(todasMarcacoes({ dados: (d) => sim.estado.loja.obter(d) })[0].foto).toBe('b3V0cmE=');
    const doc = (await servico<{ Nome: string; ContentType: string; Dados: string }>('EmitirComprovantePonto', {
      autenticacao,
      comprovante: { NomeEmpresa: 'Matriz', Cnpj: '', NomeFuncionario: 'Ana', Pis: '999', Marcacao: r },
    })) as { Nome: string; ContentType: string; Dados: string };
    expect(doc.ContentType).toBe('application/pdf');
    const pdf = Buffer.from(doc.Dados, 'base64').toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('(COMPROVANTE DE REGISTRO DE PONTO DO TRABALHADOR)');
    expect(pdf).toContain('(PIS: 999)');
    expect(pdf).not.toContain('CNPJ');
  });

  it('gives another operator neither the photo slot nor the receipt of a punch', async () => {
    const r = await servico<Record<string, unknown>>('MarcarPonto', { autenticacao, marcacao });
    const outro = (await servico<{ Token: string }>('Login', { Operador: 'bruno', Senha: 'bruno123', DispositivoID: 'd2', Ambiente: 'Velant' })) as { Token: string };
    const deOutro = { Token: outro.Token };
    await expect(servico('GravarFotoMarcarcaoPonto', { autenticacao: deOutro, marcacao: r, foto: 'eA==', tipoFoto: '' })).resolves.toBeUndefined();
    await expect(servico('EmitirComprovantePonto', { autenticacao: deOutro, comprovante: { Marcacao: r } })).resolves.toBeUndefined();
    expect(todasMarcacoes({ dados: (d) => sim.estado.loja.obter(d) })[0].foto).toBe('Zm90bw==');
  });
});
