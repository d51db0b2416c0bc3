import { beforeEach, describe, expect, it } from 'vitest';
import { criarPlataformaFalsa, type PlataformaFalsa } from '@/platform/fake';
import { alterarConfiguracao } from '@/core/configuracao';
import { shell } from '@/core/shell';
import {
  APP_TERCEIRO_ANDROID,
  APP_TERCEIRO_IOS,
  b64toBlob,
  compartilharArquivo,
  downloadPDF,
  downloadPDFOrlan,
  iniciarAppTerceiro,
  salvarRelatorio,
} from '@/core/documentos';
import { esperarConsole } from './console-esperado';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);
const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
const conteudo = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

let p: PlataformaFalsa;

/** A fake platform whose device facts are already known, as after start-up. */
async function plataformaPronta(...args: Parameters<typeof criarPlataformaFalsa>): Promise<PlataformaFalsa> {
  const nova = criarPlataformaFalsa(...args);
  await nova.dispositivo.preparar();
  return nova;
}

describe('b64toBlob', () => {
  it.each([0, 1, 511, 512, 513, 1300])('gives back exactly the %i bytes, labelled with the type', async (n) => {
    const original = bytes(n);
    const blob = b64toBlob(base64(original), 'application/pdf');
    expect(blob.type).toBe('application/pdf');
    expect(await conteudo(blob)).toEqual(original);
  });

  it('keeps the bytes whatever the slice size', async () => {
    const original = bytes(1300);
    expect(await conteudo(b64toBlob(base64(original), '', 100))).toEqual(original);
  });

  it('reads the text as the browser does: line breaks and missing padding pass, other marks throw', async () => {
    const original = bytes(10);
    const texto = base64(original);
    expect(texto).toMatch(/=$/);
    for (const variante of [texto.replace(/(.{4})/g, '$1\r\n'), ` ${texto} `, texto.replace(/=+$/, '')]) {
      expect(await conteudo(b64toBlob(variante))).toEqual(original);
    }
    for (const ruim of [`${texto.slice(0, 4)}-${texto.slice(4)}`, 'Y', 'YQ=', 'YQ==YQ==']) {
      expect(() => b64toBlob(ruim), ruim).toThrow();
    }
  });
});

describe('PDF on systems other than Android', () => {
  beforeEach(async () => {
    p = await plataformaPronta({ dispositivo: { platform: 'iOS' } });
  });

  it.each([[''], [null], [undefined]])('downloadPDF with %s writes and opens nothing', async (texto) => {
    await downloadPDF(texto);
    expect(p.arquivos.arquivos.size).toBe(0);
    expect(p.visualizador.abertos).toEqual([]);
  });

  it('writes CartaodePonto.pdf at the root and opens it; a second report overwrites it', async () => {
    await downloadPDF(base64(bytes(10)));
    await downloadPDF(base64(bytes(20)));
    expect([...p.arquivos.arquivos.keys()]).toEqual(['persistente:CartaodePonto.pdf']);
    expect((await conteudo(p.arquivos.arquivos.get('persistente:CartaodePonto.pdf')!)).length).toBe(20);
    expect(p.visualizador.abertos.map((a) => a.tipo)).toEqual(['application/pdf', 'application/pdf']);
  });

  it('only logs a failed write or viewer', async () => {
    const avisos = esperarConsole('warn', /^documentos: savebase64AsPDF failed/, { vezes: 2 });
    p.arquivos.falharEm = 'escrita';
    await downloadPDF(base64(bytes(10)));
    p.arquivos.falharEm = undefined;
    p.visualizador.falha = new Error('no viewer');
    await downloadPDF(base64(bytes(10)));
    expect(shell.popup.visivel).toBe(false);
    expect(avisos.map(([, erro]) => (erro as Error).message)).toEqual(['write failed', 'no viewer']);
  });

  it('salvarRelatorio does nothing', async () => {
    await salvarRelatorio(base64(bytes(10)), 'RelatorioCartaoDePonto_1.pdf');
    expect(p.arquivos.arquivos.size).toBe(0);
  });
});

describe('salvarRelatorio on Android', () => {
  beforeEach(async () => {
    p = await plataformaPronta({ dispositivo: { platform: 'Android' } });
  });

  it('keeps two reports in a row as two files under Relatorios and opens each', async () => {
    await salvarRelatorio(base64(bytes(5)), 'RelatorioCartaoDePonto_1700000000001.pdf');
    await salvarRelatorio(base64(bytes(6)), 'RelatorioCartaoDePonto_1700000000002.pdf');
    expect([...p.arquivos.arquivos.keys()]).toEqual([
      'externo:Relatorios/RelatorioCartaoDePonto_1700000000001.pdf',
      'externo:Relatorios/RelatorioCartaoDePonto_1700000000002.pdf',
    ]);
    expect(p.arquivos.pastas.has('externo:Relatorios')).toBe(true);
    expect(p.visualizador.abertos.map((a) => a.endereco)).toEqual([
      'file:///externo/Relatorios/RelatorioCartaoDePonto_1700000000001.pdf',
      'file:///externo/Relatorios/RelatorioCartaoDePonto_1700000000002.pdf',
    ]);
  });

  it.each([
    ['escrita', 'Erro ao salvar relatório', false],
    ['escritor', 'Unable to save file in path file:///externo/', true],
  ] as const)('a failure at the %s step shows its message', async (etapa, texto, fixo) => {
    p.arquivos.falharEm = etapa;
    esperarConsole('warn', /^documentos: salvarRelatorio failed ErroArquivo/, { vezes: 1 });
    await salvarRelatorio(base64(bytes(5)), 'R.pdf');
    expect(shell.popup).toMatchObject({ texto, visivel: true, fixo });
    expect(p.visualizador.abertos).toEqual([]);
  });

  it.each(['pasta', 'arquivo'] as const)('a failure at the %s step is silent', async (etapa) => {
    p.arquivos.falharEm = etapa;
    esperarConsole('warn', /^documentos: salvarRelatorio failed ErroArquivo/, { vezes: 1 });
    await salvarRelatorio(base64(bytes(5)), 'R.pdf');
    expect(shell.popup.visivel).toBe(false);
  });

  it('keeps a file name with folders inside Relatorios', async () => {
    await salvarRelatorio(base64(bytes(5)), '../../x/R.pdf');
    expect([...p.arquivos.arquivos.keys()]).toEqual(['externo:Relatorios/R.pdf']);
  });
});

describe('downloadPDFOrlan and compartilharArquivo', () => {
  beforeEach(async () => {
    p = await plataformaPronta();
  });

  it('downloads the PDF through the host browser under its portal name', async () => {
    await downloadPDFOrlan('JVBERi0=');
    await downloadPDFOrlan('');
    expect(p.visualizador.baixados).toEqual([{ endereco: 'data:application/pdf;base64,JVBERi0=', nome: 'Relatório Cartão de Ponto.pdf' }]);
  });

  it('hands the file record to the share sheet as one data address, no message or subject', async () => {
    await compartilharArquivo('', 'comprovante.pdf', { Nome: 'comprovante.pdf', ContentType: 'application/pdf', Dados: 'JVBERi0=' }, '');
    expect(p.compartilhamento.pedidos).toEqual([{ anexos: [{ endereco: 'data:application/pdf;base64,JVBERi0=', nome: 'comprovante.pdf' }] }]);
  });

  it('shares nothing without data and stays silent when the sheet fails', async () => {
    await compartilharArquivo('', '', null, '');
    await compartilharArquivo('', '', { Nome: 'a' }, '');
    p.compartilhamento.falha = new Error('no sheet');
    esperarConsole('warn', /^documentos: compartilharArquivo failed Error: no sheet/, { vezes: 1 });
    await compartilharArquivo('', '', { Nome: 'a', ContentType: 'text/plain', Dados: 'YQ==' }, '');
    expect(p.compartilhamento.pedidos).toEqual([]);
    expect(shell.popup.visivel).toBe(false);
  });
});

describe('iniciarAppTerceiro', () => {
  it.each([
    ['Android', APP_TERCEIRO_ANDROID, 'ACTION_MAIN', 1],
    ['iOS', APP_TERCEIRO_IOS, undefined, 0],
  ] as const)('in KORVA on %s starts %s', async (platform, alvo, acao, saidas) => {
    p = await plataformaPronta({ dispositivo: { platform }, appsInstalados: [alvo] });
    alterarConfiguracao({ ambiente: 'KORVA' });
    expect(await iniciarAppTerceiro()).toBe(false);
    expect(p.lancador.abertos).toEqual([acao ? { alvo, acao } : { alvo }]);
    expect(p.ciclo.chamadas.sair).toBe(saidas);
  });

  it('does nothing when the companion app is not installed', async () => {
    p = await plataformaPronta({ dispositivo: { platform: 'Android' } });
    alterarConfiguracao({ ambiente: 'KORVA' });
    await iniciarAppTerceiro();
    expect(p.lancador.abertos).toEqual([]);
  });

  it('launches nothing in the default environment', async () => {
    p = await plataformaPronta({ dispositivo: { platform: 'Android' }, appsInstalados: [APP_TERCEIRO_ANDROID] });
    alterarConfiguracao({ ambiente: 'Velant' });
    await iniciarAppTerceiro();
    expect(p.lancador.consultas).toEqual([]);
    expect(p.lancador.abertos).toEqual([]);
  });
});
