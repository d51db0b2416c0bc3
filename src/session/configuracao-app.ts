// The app settings screen `views/configuracao-app`: the version lines and the user's own
// switches (remembering the password or logging in by biometrics, the shared phone, two clock-in
// preferences). Each switch stores its key at once; a refused write puts the switch and the
// in-memory record back as stored, and the user is told. Remembering the password and biometric
// login are never on together.
import { reactive, readonly } from 'vue';
import { definirTitulo } from '@/core/shell';
import { configuracao, gravarConfiguracao, type Configuracao } from '@/core/configuracao';
import { criarFilaSerial } from '@/core/concorrencia';
import { retornaVersaoApp } from '@/core/utilitarios';
import { mudarStatusCelularCompartilhado as mudarCelularCompartilhado } from '@/timeclock/compartilhado';
import { desabilitarBiometria, habilitarBiometria } from './biometria';
import { camposLembrarSenha } from './regras-login';

export const TITULO_CONFIGURACAO_APP = 'configurações';

/** The switches of the screen, as they show. */
export interface Interruptores {
  lembrarSenha: boolean;
  autenticarComBiometria: boolean;
  celularCompartilhado: boolean;
  exibirMarcacoesRealizadas: boolean;
  retornarTelaInicial: boolean;
}

function telaInicial() {
  return {
    versao: '',
    /** "Versão do Serviço - …", or "" when the server's version is unknown (the line hides). */
    versaoServico: '',
    /** The remember and biometric group (remember mode "2" only). */
    grupoLembrarSenha: false,
    /** The shared-phone row (the company allows shared phones). */
    linhaCelularCompartilhado: false,
    interruptores: {
      lembrarSenha: false,
      autenticarComBiometria: false,
      celularCompartilhado: false,
      exibirMarcacoesRealizadas: false,
      retornarTelaInicial: true,
    } as Interruptores,
  };
}

export const estadoTelaConfiguracaoApp = reactive(telaInicial());
export const telaConfiguracaoApp = readonly(estadoTelaConfiguracaoApp);

/** The switches as the record holds them. */
export function interruptoresDoRegistro(
  r: Pick<Configuracao, 'lembrarSenhaUsuario' | 'autenticarComBiometria' | 'celularCompartilhadoUsuario' | 'exibirMarcacoesRealizadas' | 'retornarTelaInicial'>,
): Interruptores {
  return {
    lembrarSenha: r.lembrarSenhaUsuario === true,
    autenticarComBiometria: r.autenticarComBiometria === true,
    celularCompartilhado: r.celularCompartilhadoUsuario === true,
    exibirMarcacoesRealizadas: r.exibirMarcacoesRealizadas === true,
    retornarTelaInicial: r.retornarTelaInicial !== false,
  };
}

function mostrarInterruptores(): void {
  Object.assign(estadoTelaConfiguracaoApp.interruptores, interruptoresDoRegistro(configuracao));
}

/** Fills the screen each time it shows. */
export function afterShowConfigApp(): void {
  definirTitulo(TITULO_CONFIGURACAO_APP);
  const servico = typeof configuracao.VersaoServico === 'string' ? configuracao.VersaoServico : '';
  Object.assign(estadoTelaConfiguracaoApp, {
    versao: retornaVersaoApp(),
    versaoServico: servico === '' ? '' : `Versão do Serviço - ${servico}`,
    grupoLembrarSenha: configuracao.lembrarSenha === '2',
    linhaCelularCompartilhado: configuracao.celularCompartilhado === true,
  });
  mostrarInterruptores();
}

// The switches' changes run one after the other: each starts from what the one before stored.
const fila = criarFilaSerial();


/** Runs a switch's change in turn; the switches then show the record as it ends up. */
function alterar(interruptor: keyof Interruptores, ligado: boolean, mudanca: () => Promise<unknown>): Promise<void> {
  // The switch shows the tap at once; the record decides once the change has ended.
  estadoTelaConfiguracaoApp.interruptores[interruptor] = ligado;
  return fila(async () => {
    try {
      await mudanca();
    } finally {
      mostrarInterruptores();
    }
  });
}

/** "lembrar senha": the user's choice; turning it on turns biometric login off. */
export function mudarStatusLembrarSenha(ligado: boolean): Promise<void> {
  return alterar('lembrarSenha', ligado, () => gravarConfiguracao(camposLembrarSenha(ligado, configuracao), { desfazerSeFalhar: true }));
}

/** "autenticar com biometria": biometric login on (which turns remembering off) or off. */
export function mudarStatusAutenticarComBiometrica(ligado: boolean): Promise<void> {
  return alterar('autenticarComBiometria', ligado, () => (ligado ? habilitarBiometria() : desabilitarBiometria()));
}

/** "celular compartilhado": the shared-phone mode and the device's employees. */
export function mudarStatusCelularCompartilhado(ligado: boolean): Promise<void> {
  return alterar('celularCompartilhado', ligado, () => mudarCelularCompartilhado(ligado));
}

/** "exibir marcações realizadas". */
export function mudarStatusMarcacoesRealizadas(ligado: boolean): Promise<void> {
  return alterar('exibirMarcacoesRealizadas', ligado, () => gravarConfiguracao({ exibirMarcacoesRealizadas: ligado }, { desfazerSeFalhar: true }));
}

/** "voltar ao início após marcar ponto". */
export function mudarStatusRetornarInicial(ligado: boolean): Promise<void> {
  return alterar('retornarTelaInicial', ligado, () => gravarConfiguracao({ retornarTelaInicial: ligado }, { desfazerSeFalhar: true }));
}

export function reiniciarConfiguracaoApp(): void {
  Object.assign(estadoTelaConfiguracaoApp, telaInicial());
}
