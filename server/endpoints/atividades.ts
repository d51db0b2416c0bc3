// Field activities: the screen's lists, the employee check of a shared phone, the online
// registration with its receipt document, and the replay of the activities queued offline.
// All of them travel plain (no envelope either way).
//
// Scenario fields:
//   listasAtividade: 'ausentes' | 'nulas' | 'semPernoite'   the lists left out, null, or without
//                                                           overnight options (default: both lists,
//                                                           two activities offering overnight)
//   montarRegistroAtividade: { Atividades?, Pernoite?, Label_funcionario? }
//                                                           fields over that answer, as given
//   atividadeSemHora: true                                  RegistrarAtividade answers an empty Hora
//                                                           and registers nothing
//   relogioAtividade: 'igual' | 'horaDiferente' | 'celularAdiantado' | 'dataDiferente'
//                                                           the server's date and time of a
//                                                           registration against the phone's: the
//                                                           same; another hour of the same day; six
//                                                           minutes behind within the hour (another
//                                                           hour when the phone's minute is below 6);
//                                                           the day before. Absent: the punch clock.
//   comprovanteAtividade: 'nulo' | 'erro'                   the receipt answers null, or a 500 refusal
//   atividadesOffline: 'aceitar' | 'parcial' | 'recusar' | 'falhar'
//                                                           the replay takes every entry (default),
//                                                           refuses the 2nd, 4th… of each request,
//                                                           refuses all, or fails with a 500
//   recusarAtividadesOffline: [{ Data?, Hora?, ColaboradorID?, GuidAtividade? }, ...]
//                                                           the replay refuses the entries matching any
import { acharColaborador, acharEmpresa, naEquipe, operadores } from '../dados/cadastro';
import { acharAtividade, ATIVIDADES, gravarAtividade, labelDaEmpresa, OPCOES_PERNOITE } from '../dados/atividades';
import { lerData, textoData } from '../dados/datas';
import type { OperadorSimulado } from '../dados/operadores';
import { gerarPdf, type LinhaPdf } from '../pdf';
import { ErroServidor } from '../protocolo';
import type { Contexto, Endpoints, Tratador } from '../tipos';
import { dataHoraServidor, ehOProprio, MSG_FORA_DA_EQUIPE, operadorDaSessao } from './comum';

export const MSG_REGISTRO_INVALIDO = 'Registro de atividade inválido.';
export const MSG_DATA_HORA_INVALIDA = 'Data ou hora do registro inválida.';
export const MSG_ATIVIDADE_DESCONHECIDA = 'Atividade não encontrada.';
export const MSG_PERNOITE_INVALIDO = 'Opção de pernoite inválida.';
export const MSG_SEM_COMPROVANTE = 'Empresa não emite comprovante de atividade.';
export const MSG_FALHA_COMPROVANTE = 'Não foi possível gerar o comprovante da atividade.';
export const MSG_FALHA_OFFLINE = 'Não foi possível registrar as atividades offline.';

/** The postal code the simulator gives a registration that carries an address. */
const CEP_SIMULADO = '01310-100';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

const DATA = /^\d{2}\/\d{2}\/\d{4}$/;
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The company the session works in (the authentication record's), else the operator's own. */
function empresaDaSessao(operador: OperadorSimulado, autenticacao: unknown): string {
  const id = texto(objeto(autenticacao)?.EmpresaID);
  return operador.empresas.some((e) => e.Id === id) ? id : operador.colaborador.Empresa;
}

function celularCompartilhado(operador: OperadorSimulado): boolean {
  return (operador.configuracao as { CelularCompartilhado?: unknown } | undefined)?.CelularCompartilhado === true;
}

/**
 * Whom the operator may register an activity for: its own record, its team, and on a shared
 * phone any employee of the operator's company (the ones `ValidarFuncionario` hands out).
 */
function podeRegistrarPara(ctx: Contexto, operador: OperadorSimulado, empresa: string, matricula: string): boolean {
  if (matricula === '' || matricula === '0') return false;
  if (ehOProprio(operador, empresa, matricula)) return true;
  if (!acharColaborador(ctx, empresa, matricula)) return false;
  return naEquipe(operador, empresa, matricula) || (celularCompartilhado(operador) && empresa === operador.colaborador.Empresa);
}

/** The lists and the label as `MontarRegistroAtividade` answers them for a company. */
function telaDeAtividades(ctx: Contexto, empresa: string): Record<string, unknown> {
  const modo = ctx.cenario.listasAtividade;
  const resposta: Record<string, unknown> =
    modo === 'ausentes'
      ? {}
      : modo === 'nulas'
        ? { Atividades: null, Pernoite: null }
        : modo === 'semPernoite'
          ? { Atividades: ATIVIDADES.map((a) => ({ ...a, pernoite: false })), Pernoite: [] }
          : { Atividades: ATIVIDADES.map((a) => ({ ...a })), Pernoite: OPCOES_PERNOITE.map((p) => ({ ...p })) };
  resposta.Label_funcionario = labelDaEmpresa(empresa);
  for (const [campo, valor] of Object.entries(objeto(ctx.cenario.montarRegistroAtividade) ?? {})) {
    if (campo === '__proto__' || campo === 'constructor' || campo === 'prototype') continue;
    resposta[campo] = structuredClone(valor);
  }
  return resposta;
}

interface Escolha {
  atividade?: Record<string, unknown>;
  pernoite?: Record<string, unknown>;
}

/**
 * The activity and overnight option a record names, checked against the lists the screen
 * was offered: an empty `GuidAtividade` (nothing chosen) is taken with `Pernoite` "" or "0";
 * an activity without overnight options takes "" or "0"; one with them "" (no choice made) or
 * a listed code. Answers the refusal's message instead when the pair does not hold.
 */
function conferirEscolha(tela: Record<string, unknown>, guid: string, pernoite: string): Escolha | string {
  const atividades = Array.isArray(tela.Atividades) ? tela.Atividades.map(objeto).filter((a) => a !== undefined) : [];
  const opcoes = Array.isArray(tela.Pernoite) ? tela.Pernoite.map(objeto).filter((p) => p !== undefined) : [];
  const semOpcao = pernoite === '' || pernoite === '0';
  if (guid === '') return semOpcao ? {} : MSG_PERNOITE_INVALIDO;
  const atividade = atividades.find((a) => texto(a.guid) === guid);
  if (!atividade) return MSG_ATIVIDADE_DESCONHECIDA;
  if (atividade.pernoite !== true) return semOpcao ? { atividade } : MSG_PERNOITE_INVALIDO;
  if (pernoite === '') return { atividade };
  const opcao = opcoes.find((p) => texto(p.codigo) === pernoite);
  return opcao ? { atividade, pernoite: opcao } : MSG_PERNOITE_INVALIDO;
}

/** The server's date and time of a registration made at the phone's `data` and `hora`. */
function horarioDoServidor(ctx: Contexto, data: string, hora: string): { data: string; hora: string } {
  const [h, m] = hora.split(':').map(Number);
  const hh = (n: number) => String(n).padStart(2, '0');
  const outraHora = () => `${hh(h < 23 ? h + 1 : h - 1)}:${hh(m)}`;
  switch (ctx.cenario.relogioAtividade) {
    case 'igual':
      return { data, hora };
    case 'horaDiferente':
      return { data, hora: outraHora() };
    case 'celularAdiantado':
      return { data, hora: m >= 6 ? `${hh(h)}:${hh(m - 6)}` : outraHora() };
    case 'dataDiferente': {
      const dia = lerData(data);
      return { data: dia === undefined ? data : textoData(dia - 1), hora };
    }
    default:
      return dataHoraServidor(ctx);
  }
}

const MontarRegistroAtividade: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  return telaDeAtividades(ctx, empresaDaSessao(operador, payload?.autenticacao));
};

/** The employee of the operator's company under the typed registration, or "". */
const ValidarFuncionario: Tratador = (payload, ctx) => {
  const { operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const empresa = texto(payload?.empresa);
  const matricula = texto(payload?.matricula).trim();
  const daEmpresa = empresa === operador.colaborador.Empresa || operador.empresas.some((e) => e.Id === empresa);
  const achado = daEmpresa && matricula !== '' ? acharColaborador(ctx, empresa, matricula) : undefined;
  return achado ? { Empresa: achado.Empresa, Matricula: achado.Matricula, Nome: achado.Nome } : '';
};

const RegistrarAtividade: Tratador = (payload, ctx) => {
  const { sessao, operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const r = objeto(payload?.registro);
  if (!r) throw new ErroServidor(400, MSG_REGISTRO_INVALIDO);
  const [Data, Hora, empresa, matricula] = [texto(r.Data), texto(r.Hora), texto(r.EmpresaID), texto(r.ColaboradorID)];
  if (!DATA.test(Data) || lerData(Data) === undefined || !HORA.test(Hora)) throw new ErroServidor(400, MSG_DATA_HORA_INVALIDA);
  if (!podeRegistrarPara(ctx, operador, empresa, matricula)) throw new ErroServidor(400, MSG_FORA_DA_EQUIPE);
  const empresaSessao = empresaDaSessao(operador, payload?.autenticacao);
  const escolha = conferirEscolha(telaDeAtividades(ctx, empresaSessao), texto(r.GuidAtividade), texto(r.Pernoite));
  if (typeof escolha === 'string') throw new ErroServidor(400, escolha);
  // Without a time the app takes the answer as a registration that did not happen.
  if (ctx.cenario.atividadeSemHora === true) return { ...r, Hora: '', DataServidor: '', HoraServidor: '' };

  const servidor = horarioDoServidor(ctx, Data, Hora);
  const Nome = acharColaborador(ctx, empresa, matricula)?.Nome ?? texto(r.Nome);
  gravarAtividade(ctx, {
    EmpresaID: empresa,
    ColaboradorID: matricula,
    Nome,
    Data,
    Hora,
    GuidAtividade: texto(r.GuidAtividade),
    Pernoite: texto(r.Pernoite),
    DataServidor: servidor.data,
    HoraServidor: servidor.hora,
    origem: 'online',
    operador: sessao.operador,
    empresaSessao,
    dados: structuredClone(r),
    vezes: 1,
  });
  // The record as registered: what the phone sent (its address fields kept), the employee's
  // name from the register, the server's date and time and the postal code of the address.
  return {
    ...r,
    Nome,
    Data,
    Hora,
    DataServidor: servidor.data,
    HoraServidor: servidor.hora,
    Endereco: texto(r.Endereco),
    Bairro: texto(r.Bairro),
    Localidade: texto(r.Localidade),
    Uf: texto(r.Uf),
    Cep: texto(r.Endereco) !== '' ? CEP_SIMULADO : '',
  };
};

/** Whether the company context the registration was made in lets receipts be issued. */
function emiteComprovante(ctx: Contexto, operadorLogin: string, empresa: string): boolean {
  const cenario = objeto(ctx.cenario.contextoEmpresa);
  if (cenario && 'PermiteEmitirComprovante' in cenario) return cenario.PermiteEmitirComprovante === true;
  const proprio = operadores(ctx).find((o) => o.login === operadorLogin)?.empresas.find((e) => e.Id === empresa)?.contexto;
  return proprio && 'PermiteEmitirComprovante' in proprio ? proprio.PermiteEmitirComprovante === true : true;
}

/**
 * The receipt document of a registration: the record the server answered comes back (no
 * session travels with it); the registration it names must exist and belong to a company
 * that issues receipts.
 */
const EmitirComprovanteAtividade: Tratador = (payload, ctx) => {
  if (ctx.cenario.comprovanteAtividade === 'nulo') return null;
  if (ctx.cenario.comprovanteAtividade === 'erro') throw new ErroServidor(500, MSG_FALHA_COMPROVANTE);
  const c = objeto(payload?.comprovante);
  if (!c) throw new ErroServidor(400, MSG_REGISTRO_INVALIDO);
  const a = acharAtividade(ctx, texto(c.EmpresaID), texto(c.ColaboradorID), texto(c.Data), texto(c.Hora));
  if (!a || a.origem !== 'online') throw new ErroServidor(400, MSG_ATIVIDADE_DESCONHECIDA);
  if (!emiteComprovante(ctx, a.operador, a.empresaSessao)) throw new ErroServidor(400, MSG_SEM_COMPROVANTE);
  const escolha = conferirEscolha(telaDeAtividades(ctx, a.empresaSessao), a.GuidAtividade, a.Pernoite);
  const { atividade, pernoite } = typeof escolha === 'string' ? {} : escolha;
  const d = a.dados;
  const cidade = [texto(d.Localidade), texto(d.Uf)].filter(Boolean).join(' - ');
  const linhas: (LinhaPdf | false)[] = [
    { texto: 'COMPROVANTE DA ATIVIDADE', negrito: true, centralizado: true, tamanho: 13 },
    { texto: '' },
    { texto: acharEmpresa(ctx, a.empresaSessao)?.Nome ?? a.empresaSessao, negrito: true },
    { texto: a.Nome },
    { texto: '' },
    atividade !== undefined && { texto: `Atividade: ${texto(atividade.descricao)}` },
    pernoite !== undefined && { texto: `Pernoite: ${texto(pernoite.descricao)}` },
    { texto: `Data: ${a.Data}  Hora: ${a.Hora}  (celular)` },
    { texto: `Data: ${a.DataServidor}  Hora: ${a.HoraServidor}  (servidor)` },
    texto(d.Endereco) !== '' && { texto: `Endereço: ${texto(d.Endereco)}` },
    texto(d.Bairro) !== '' && { texto: `Bairro: ${texto(d.Bairro)}` },
    cidade !== '' && { texto: `Cidade: ${cidade}` },
    texto(d.Endereco) !== '' && { texto: `CEP: ${CEP_SIMULADO}` },
  ];
  const pdf = gerarPdf(linhas.filter((l): l is LinhaPdf => l !== false), 'Comprovante da atividade');
  return { Nome: 'ComprovanteAtividade.pdf', ContentType: 'application/pdf', Dados: pdf.toString('base64') };
};

function confere(padrao: Record<string, unknown>, h: Record<string, unknown>): boolean {
  return (['Data', 'Hora', 'ColaboradorID', 'GuidAtividade'] as const).every((k) => padrao[k] === undefined || texto(padrao[k]) === texto(h[k]));
}

/**
 * The offline queue's replay: one answer entry per entry sent, in order. A refused entry
 * comes back whole (so with its date and time); a taken one with `Data` and `Hora` emptied.
 * An entry that names no employee at all (the queue's older form) is the operator's own.
 * Entries with a malformed date or time, for an employee the operator may not register, or
 * naming an activity or option the lists do not offer are refused. An entry already taken
 * (the same employee, date, time and activity) is taken again and counted, not stored twice.
 */
const RegistrarAtividadeOffLine: Tratador = (payload, ctx) => {
  const { sessao, operador } = operadorDaSessao(ctx, payload?.autenticacao);
  const registros = payload?.registros;
  if (!Array.isArray(registros)) throw new ErroServidor(400, MSG_REGISTRO_INVALIDO);
  const modo = ctx.cenario.atividadesOffline;
  if (modo === 'falhar') throw new ErroServidor(500, MSG_FALHA_OFFLINE);
  const padroes = Array.isArray(ctx.cenario.recusarAtividadesOffline) ? ctx.cenario.recusarAtividadesOffline.map(objeto).filter((p) => p !== undefined) : [];
  const empresaSessao = empresaDaSessao(operador, payload?.autenticacao);
  const tela = telaDeAtividades(ctx, empresaSessao);
  const servidor = dataHoraServidor(ctx);
  return registros.map((item, i) => {
    const h = objeto(item);
    if (!h) return item;
    const semColaborador = texto(h.EmpresaID) === '' && texto(h.ColaboradorID) === '';
    const empresa = semColaborador ? operador.colaborador.Empresa : texto(h.EmpresaID);
    const matricula = semColaborador ? operador.colaborador.Matricula : texto(h.ColaboradorID);
    const [Data, Hora, guid, pernoite] = [texto(h.Data), texto(h.Hora), texto(h.GuidAtividade), texto(h.Pernoite)];
    const valida =
      DATA.test(Data) && lerData(Data) !== undefined && HORA.test(Hora) && podeRegistrarPara(ctx, operador, empresa, matricula) && typeof conferirEscolha(tela, guid, pernoite) !== 'string';
    const recusada = !valida || modo === 'recusar' || (modo === 'parcial' && i % 2 === 1) || padroes.some((p) => confere(p, h));
    if (recusada) return { ...h };
    const anterior = acharAtividade(ctx, empresa, matricula, Data, Hora, guid);
    if (anterior && anterior.origem === 'offline') anterior.vezes++;
    else {
      gravarAtividade(ctx, {
        EmpresaID: empresa,
        ColaboradorID: matricula,
        Nome: acharColaborador(ctx, empresa, matricula)?.Nome ?? texto(h.Nome),
        Data,
        Hora,
        GuidAtividade: guid,
        Pernoite: pernoite,
        DataServidor: servidor.data,
        HoraServidor: servidor.hora,
        origem: 'offline',
        operador: sessao.operador,
        empresaSessao,
        dados: structuredClone(h),
        vezes: 1,
      });
    }
    return { ...h, Data: '', Hora: '' };
  });
};

export const endpointsAtividades = { MontarRegistroAtividade, ValidarFuncionario, RegistrarAtividade, EmitirComprovanteAtividade, RegistrarAtividadeOffLine } satisfies Endpoints;
