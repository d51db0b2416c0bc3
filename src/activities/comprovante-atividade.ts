// The activity receipt `mvComprovanteRegistro`: online, in a company that issues receipts, the
// receipt block in the layout the two clocks call for and the sharing of the receipt document;
// otherwise (offline, or no receipts) only the heading and "fechar".
import { abrirModal, esconderCarregando, fecharModal, irParaView } from '@/core/shell';
import { configuracao } from '@/core/configuracao';
import { configuracoes } from '@/core/servico';
import { DESCANSO_TOQUE_MS, umPorVez } from '@/core/concorrencia';
import { ponto } from '@/session/estado';
import { sessaoPonto } from '@/timeclock/sessao-ponto';
import { compartilharDocumento, formaComprovante } from '@/timeclock/comprovante';
import { montarModelo } from '@/timeclock/regras-comprovante';
import { nomeEmpresaConhecida } from '@/timeclock/regras-ponto';
import {
  ID_MODAL_COMPROVANTE_REGISTRO, estadoComprovanteRegistro, estadoFotoRegistro, estadoRegistroAtividade, estadoTelaRegistro,
} from './estado-atividade';
import { texto, type RegistroAtividade } from './regras-atividade';

/** Empties both photo images and the photo record, and forgets that the employee field was left. */
export function LimparFotoRegistro(): void {
  estadoFotoRegistro.FotoMarcPont = '';
  estadoRegistroAtividade.operadorFoiSelecionado = false;
}

/**
 * The company the receipt names: the one logged into; on a shared phone, for an employee of
 * another company, that company's name where the session knows it, else none (never the
 * phone's own company for someone else's).
 */
function nomeEmpresaRecibo(r: RegistroAtividade): string {
  const logada = configuracoes.empresaLogada;
  const empresa = texto(r.EmpresaID);
  if (configuracao.celularCompartilhado !== true || empresa === '' || empresa === logada?.Id) return logada?.Nome ?? '';
  return nomeEmpresaConhecida(empresa, { empresaLogada: logada, empresasPermitidas: sessaoPonto().operador()?.EmpresasPermitidas });
}

/** Opens the receipt for an activity record (the server's answer online, the queued entry offline). */
export function exibirSucessoRegistro(r: RegistroAtividade): void {
  esconderCarregando();
  LimparFotoRegistro();
  if (ponto.appOnline && sessaoPonto().empresa()?.PermiteEmitirComprovante === true) {
    estadoTelaRegistro.botaoMarcarVisivel = false;
    const modelo = {
      ...montarModelo({ ...r, EmpresaNome: nomeEmpresaRecibo(r), Cnpj: '', Pis: '' }),
      Endereco: texto(r.Endereco),
      Bairro: texto(r.Bairro),
      Cep: texto(r.Cep),
    };
    Object.assign(estadoComprovanteRegistro, formaComprovante(modelo, true));
  } else {
    Object.assign(estadoComprovanteRegistro, formaComprovante(undefined, ponto.appOnline));
  }
  estadoComprovanteRegistro.registro = { ...r };
  abrirModal(ID_MODAL_COMPROVANTE_REGISTRO);
}

/** "fechar" of the full receipt: the employee field is emptied; back home when the user chose so. */
export async function fecharComprovanteRegistro(): Promise<void> {
  estadoTelaRegistro.funcionario = '';
  await fecharModal(ID_MODAL_COMPROVANTE_REGISTRO);
  if (configuracao.retornarTelaInicial !== false) await irParaView('views/inicio');
}

/** "fechar" of the short receipt: only closes it. */
export function fecharComprovanteRegistroSimples(): Promise<void> {
  return fecharModal(ID_MODAL_COMPROVANTE_REGISTRO);
}

/**
 * "compartilhar": the receipt document of the registered record, on the share sheet. A tap while
 * it runs, or in the moment after, is ignored: one burst of taps shares once.
 */
export const compartilharComprovanteRegistro = umPorVez(
  (): Promise<void> => compartilharDocumento('EmitirComprovanteAtividade', { comprovante: { ...estadoComprovanteRegistro.registro } }),
  { descansoMs: DESCANSO_TOQUE_MS },
);
