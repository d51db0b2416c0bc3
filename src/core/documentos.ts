// Documents the server hands over as Base64: written to the phone's file store and opened
// in its document viewer, handed to the share sheet, or downloaded by the hosting browser.
// Also the launch of the customer's companion app.
import { plataforma } from '../platform';
import { ErroArquivo } from '../platform/files/types';
import { configuracao } from './configuracao';
import { popErro, showErro } from './shell';
import { deBase64Tolerante } from './base64';
import { naAndroid } from './dispositivo';

const PDF = 'application/pdf';

/** A file as the receipts' endpoints answer it. */
export interface ArquivoRecebido {
  Nome?: string;
  ContentType?: string;
  Dados?: string;
}

function registrarFalha(onde: string, e: unknown): void {
  console.warn(`documentos: ${onde} failed`, e);
}

/** Keeps a caller's file name inside its folder: only the last path segment counts. */
function nomeSeguro(nome: string): string {
  const base = nome.split(/[\\/]/).pop() ?? '';
  return base === '.' || base === '..' ? '' : base;
}

/**
 * The bytes of a Base64 text as one Blob of `contentType`. The text is read as `atob` reads it
 * (white space and missing padding pass); anything else throws. The bytes are decoded at once:
 * `_sliceSize` only keeps the old three-argument call valid.
 */
export function b64toBlob(b64Data: string, contentType = '', _sliceSize = 512): Blob {
  return new Blob([deBase64Tolerante(b64Data)], { type: contentType });
}

/** Writes a PDF at the root of the persistent file store (replacing one of that name) and opens it. */
export async function savebase64AsPDF(fileName: string, content: string): Promise<void> {
  try {
    const nome = nomeSeguro(fileName);
    if (!nome) throw new Error(`invalid file name: ${fileName}`);
    const dados = b64toBlob(content, PDF);
    const endereco = await plataforma().arquivos.gravar('persistente', nome, dados);
    await plataforma().visualizador.abrir(endereco, PDF, nome);
  } catch (e) {
    registrarFalha('savebase64AsPDF', e);
  }
}

/** The time-card PDF on systems other than Android: always "CartaodePonto.pdf". */
export async function downloadPDF(b64: string | null | undefined): Promise<void> {
  if (!b64) return;
  await savebase64AsPDF('CartaodePonto.pdf', b64);
}

/** The time-card PDF on Android: "Relatorios/<fileName>" in the external data folder, then opened. */
export async function salvarRelatorio(b64: string | null | undefined, fileName: string): Promise<void> {
  if (!naAndroid()) return;
  // Nothing to write: an empty file would only make the viewer fail.
  if (!b64) return;
  const nome = nomeSeguro(fileName);
  if (!nome) return registrarFalha('salvarRelatorio', new Error(`invalid file name: ${fileName}`));
  let dados: Blob;
  try {
    dados = b64toBlob(b64, PDF);
  } catch (e) {
    return registrarFalha('salvarRelatorio', e);
  }
  const { arquivos, visualizador } = plataforma();
  let endereco: string;
  try {
    endereco = await arquivos.gravar('externo', `Relatorios/${nome}`, dados);
  } catch (e) {
    if (e instanceof ErroArquivo && e.etapa === 'escrita') popErro('Erro ao salvar relatório');
    else if (e instanceof ErroArquivo && e.etapa === 'escritor') showErro(`Unable to save file in path ${arquivos.caminhoRaiz('externo')}`);
    return registrarFalha('salvarRelatorio', e);
  }
  try {
    await visualizador.abrir(endereco, PDF, nome);
  } catch (e) {
    registrarFalha('salvarRelatorio', e);
  }
}

/** Embedded in the portal: the hosting browser downloads the PDF. */
export async function downloadPDFOrlan(b64: string | null | undefined): Promise<void> {
  if (!b64) return;
  try {
    await plataforma().visualizador.baixar(`data:${PDF};base64,${b64}`, 'Relatório Cartão de Ponto.pdf');
  } catch (e) {
    registrarFalha('downloadPDFOrlan', e);
  }
}

/**
 * Offers a received file through the share sheet, as one data address and no message or
 * subject. Only the third argument is read; sharing or cancelling changes nothing else.
 */
export async function compartilharArquivo(_a: unknown, _nome: unknown, arquivo: ArquivoRecebido | null | undefined, _b?: unknown): Promise<void> {
  if (!arquivo?.Dados) return;
  try {
    await plataforma().compartilhamento.compartilhar({
      anexos: [{ endereco: `data:${arquivo.ContentType ?? ''};base64,${arquivo.Dados}`, ...(arquivo.Nome ? { nome: nomeSeguro(arquivo.Nome) } : {}) }],
    });
  } catch (e) {
    registrarFalha('compartilharArquivo', e);
  }
}

export const APP_TERCEIRO_ANDROID = 'com.brevant.rhkorva';
export const APP_TERCEIRO_IOS = 'Farovo://';

/** Starts the companion app of the KORVA environment; on Android this app then closes. */
export async function iniciarAppTerceiro(): Promise<false> {
  if (configuracao.ambiente !== 'KORVA') return false;
  const android = naAndroid();
  const alvo = android ? APP_TERCEIRO_ANDROID : APP_TERCEIRO_IOS;
  try {
    const { lancador, ciclo } = plataforma();
    if (!(await lancador.podeAbrir(alvo))) return false;
    if (android) {
      await lancador.abrir(alvo, 'ACTION_MAIN');
      ciclo.sair();
    } else {
      await lancador.abrir(alvo);
    }
  } catch (e) {
    registrarFalha('iniciarAppTerceiro', e);
  }
  return false;
}
