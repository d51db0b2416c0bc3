import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { configuracoes, definirAutenticacao, SEM_RETORNO, servico } from '@/core/servico';
import { shell } from '@/core/shell';
import { estadoCamera as camera } from '@/timeclock/camera';
import { alternarFaixa, telaPonto } from '@/timeclock/ponto';
import {
  faixa,
  obterMarcacoesPrevistas,
  slotsDe,
  tamanhoFaixa,
  type MarcacaoPrevista,
} from '@/timeclock/marcacoes-previstas';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn() }));
const servicoFalso = vi.mocked(servico);

const marcas = (n: number): MarcacaoPrevista[] => Array.from({ length: n }, (_, i) => ({ Prevista: i >= 2, Hora: `0${i}:00` }));

describe('strip size', () => {
  it.each([
    [undefined, 'dragga-4', 196, -197],
    [0, 'dragga-4', 196, -197],
    [1, 'dragga-4', 196, -145],
    [2, 'dragga-2', 99, -52],
    [3, 'dragga-4', 196, -145],
    [4, 'dragga-4', 196, -145],
    [5, 'dragga-5', 242, -190],
    [6, 'dragga-6', 292, -243],
    [7, 'dragga-7', 345, -298],
    [8, 'dragga-8', 395, -345],
    [9, 'dragga-8', 395, -345],
    [40, 'dragga-8', 395, -345],
  ])('%s marks → %s, %i px tall, collapsed at %i px', (r, classe, altura, deslocamento) => {
    expect(tamanhoFaixa(r)).toEqual({ classe, altura, deslocamento });
  });
});

describe('strip slots', () => {
  it('labels by position, grey for expected and black for punched marks, empty past the list', () => {
    const slots = slotsDe([
      { Prevista: false, Hora: '08:00' },
      { Prevista: false, Hora: '12:00' },
      { Prevista: false, Hora: '13:00' },
      { Prevista: true, Hora: '17:00' },
      { Prevista: true, Hora: '18:00' },
    ]);
    expect(slots.map((s) => [s.rotulo, s.hora, s.prevista])).toEqual([
      ['Entrada', '08:00', false],
      ['Saída', '12:00', false],
      ['Entrada', '13:00', false],
      ['Saída Prevista', '17:00', true],
      ['Entrada Prevista', '18:00', true],
      ['', '', null],
      ['', '', null],
      ['', '', null],
    ]);
  });

  it('shows only the first eight of nine marks', () => {
    const slots = slotsDe(marcas(9));
    expect(slots).toHaveLength(8);
    expect(slots[7]).toMatchObject({ rotulo: 'Saída Prevista', hora: '07:00' });
  });
});

describe('obterMarcacoesPrevistas', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
    criarPlataformaFalsa();
    servicoFalso.mockReset();
    alterarConfiguracao({ exibirMarcacoesRealizadas: true });
    definirAutenticacao({ EmpresaID: '1', Token: 't' });
    camera.fotoMarcPont = 'FOTO';
  });

  it('asks for today and fills seven slots, leaving the eighth empty', async () => {
    servicoFalso.mockResolvedValue(marcas(7));
    await obterMarcacoesPrevistas({ online: true, matricula: '123' });
    expect(servicoFalso).toHaveBeenCalledWith('ObterMarcacoesPrevistas', { autenticacao: configuracoes.autenticacao, data: '05/03/2024', Flag: '' });
    expect(faixa).toMatchObject({ classe: 'dragga-7', tamanho: -298, bottom: -298 });
    expect(faixa.slots[6].hora).toBe('06:00');
    expect(faixa.slots[7]).toMatchObject({ rotulo: '', hora: '' });
    expect(camera.fotoMarcPont).toBe('');
  });

  it.each([
    ['an empty list', []],
    ['no answer', undefined],
    ['false', false],
    ['null', null],
    ['the no-call-back mark', SEM_RETORNO],
    ['a record that is not a list', { Hora: '08:00' }],
  ])('treats %s as an empty strip at -197 px', async (_nome, resposta) => {
    servicoFalso.mockResolvedValue(resposta);
    await obterMarcacoesPrevistas({ online: true, matricula: '123' });
    expect(faixa).toMatchObject({ classe: 'dragga-4', tamanho: -197, bottom: -197 });
    expect(faixa.slots.every((s) => s.rotulo === '' && s.hora === '')).toBe(true);
  });

  it.each([
    ['an operator without an employee record', { online: true, matricula: '0' }, true, ''],
    ['the switch "exibir marcações realizadas" off', { online: true, matricula: '123' }, false, ''],
    ['an offline session', { online: false, matricula: '123' }, true, 'FOTO'],
  ])('sends nothing for %s and parks the strip at -197 px', async (_nome, ctx, exibir, fotoDepois) => {
    alterarConfiguracao({ exibirMarcacoesRealizadas: exibir });
    await obterMarcacoesPrevistas(ctx);
    expect(servicoFalso).not.toHaveBeenCalled();
    expect(faixa).toMatchObject({ classe: 'dragga-4', tamanho: -197, bottom: -197 });
    // Only the online initialisation drops the held photo.
    expect(camera.fotoMarcPont).toBe(fotoDepois);
  });

  it('shows the loading indicator while asking', async () => {
    let resolver: (v: unknown) => void = () => undefined;
    servicoFalso.mockReturnValue(new Promise((r) => (resolver = r)));
    const pedido = obterMarcacoesPrevistas({ online: true, matricula: '123' });
    expect(shell.carregando).toBe(true);
    resolver([]);
    await pedido;
  });
});

describe('the strip arrow (alternarFaixa)', () => {
  beforeEach(() => {
    criarPlataformaFalsa();
    servicoFalso.mockReset();
    alterarConfiguracao({ exibirMarcacoesRealizadas: true });
  });

  it.each([
    ['five marks', marcas(5), -190],
    ['no answer', undefined, -197],
  ])('opens to 0 and closes back to the stored offset with %s', async (_nome, resposta, deslocamento) => {
    const atualizar: boolean[] = [];
    const tocar = () => {
      alternarFaixa();
      atualizar.push(telaPonto.botaoAtualizarVisivel);
    };
    servicoFalso.mockResolvedValue(resposta);
    await obterMarcacoesPrevistas({ online: true, matricula: '123' });

    tocar();
    expect(faixa).toMatchObject({ ativa: true, bottom: 0, seta: 'baixo' });
    tocar();
    expect(faixa).toMatchObject({ ativa: false, bottom: deslocamento, seta: 'cima' });
    tocar();
    tocar();
    expect(faixa.bottom).toBe(deslocamento);
    // The refresh button hides while the strip is open and shows again when it closes.
    expect(atualizar).toEqual([false, true, false, true]);
  });
});
