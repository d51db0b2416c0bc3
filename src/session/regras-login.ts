// Pure decisions of the login: the remember-password modes, the login name with its directory
// domain, the two shapes of the Login request and the reachability answer.
import type { DeepReadonly } from 'vue';
import type { Configuracao, Dominio } from '../core/configuracao';

export interface EstadoLembrar {
  /** Text for the operator field, or undefined to leave it empty. */
  operador: string | undefined;
  /** Whether the remember switch is shown, and its position. */
  exibirLembrar: boolean;
  lembrarLigado: boolean;
  /** Text for the password field, or undefined to leave it empty. */
  senha: string | undefined;
  /** Whether the login starts by itself. */
  loginAutomatico: boolean;
}

/**
 * How the credential form starts under the server's remember mode: "1" fills the operator,
 * "2" also offers the switch and, when the user chose it and a password is stored, fills the
 * password and logs in at once. Every other value fills nothing.
 */
export function estadoLembrarSenha(cfg: Pick<Configuracao, 'lembrarSenha' | 'lembrarSenhaUsuario' | 'operador' | 'senha'>): EstadoLembrar {
  const operadorGuardado = cfg.operador ? cfg.operador : undefined;
  if (cfg.lembrarSenha === '1') {
    return { operador: operadorGuardado, exibirLembrar: false, lembrarLigado: false, senha: undefined, loginAutomatico: false };
  }
  if (cfg.lembrarSenha === '2') {
    const ligado = cfg.lembrarSenhaUsuario === true;
    const senha = ligado && cfg.senha ? cfg.senha : undefined;
    return { operador: operadorGuardado, exibirLembrar: true, lembrarLigado: ligado, senha, loginAutomatico: senha !== undefined };
  }
  return { operador: undefined, exibirLembrar: false, lembrarLigado: false, senha: undefined, loginAutomatico: false };
}

/**
 * The name sent to the server: "DOMINIO\operador" with directory login, else the name as typed.
 * Without a chosen domain no bare backslash is put in front.
 */
export function nomeDeLogin(operador: string, cfg: Pick<Configuracao, 'utilizaLoginAD' | 'dominioSelecionado'>): string {
  return cfg.utilizaLoginAD === true && cfg.dominioSelecionado ? `${cfg.dominioSelecionado}\\${operador}` : operador;
}

export interface PedidoLogin {
  Ambiente: string;
  Empresa: string;
  Operador: string;
  Senha: string;
  IdCliente: string;
  DispositivoID: string;
  IP: string;
}

/** The Login request: the record itself from 1.0.2.7 on, wrapped as `login` before. */
export function pedidoLogin(p: { ambiente: string; operador: string; senha: string; dispositivoId: string }, formatoNovo: boolean): PedidoLogin | { login: PedidoLogin } {
  const pedido: PedidoLogin = { Ambiente: p.ambiente, Empresa: '', Operador: p.operador, Senha: p.senha, IdCliente: '', DispositivoID: p.dispositivoId, IP: '' };
  return formatoNovo ? pedido : { login: pedido };
}

/** The server is reachable only when the probe answered exactly "GA". */
export function servidorAlcancavel(resposta: unknown): boolean {
  return resposta === 'GA';
}

export interface EscolhaDominio {
  /** 'lista' shows the drop-down, 'unico' the read-only field, 'nenhum' neither. */
  modo: 'lista' | 'unico' | 'nenhum';
  opcoes: Dominio[];
  /** The entry the drop-down shows (the list), or the text of the read-only field. */
  selecionado: string;
}

/** Which domain control the form shows, and what it shows first. */
export function escolhaDominio(cfg: DeepReadonly<Pick<Configuracao, 'utilizaLoginAD' | 'listaDominios' | 'dominioSelecionado'>>): EscolhaDominio {
  if (cfg.utilizaLoginAD !== true) return { modo: 'nenhum', opcoes: [], selecionado: '' };
  const opcoes = Array.isArray(cfg.listaDominios) ? cfg.listaDominios.filter((d) => d && typeof d.ID === 'string') : [];
  const atual = cfg.dominioSelecionado ?? '';
  if (opcoes.length > 1) {
    const achado = opcoes.find((d) => d.ID === atual);
    return { modo: 'lista', opcoes, selecionado: achado ? achado.ID : opcoes[0].ID };
  }
  return { modo: 'unico', opcoes, selecionado: atual };
}

/**
 * The keys the remember switch writes: its choice, and, when it turns on while biometric login
 * is on, biometric login off (an undecided biometric login stays undecided).
 */
export function camposLembrarSenha(ligado: boolean, r: Pick<Configuracao, 'autenticarComBiometria'>): Configuracao {
  const campos: Configuracao = { lembrarSenhaUsuario: ligado };
  if (ligado && r.autenticarComBiometria === true) campos.autenticarComBiometria = false;
  return campos;
}
