// Adjusting and including marks from the occurrence screen: the adjust form opened by a long
// press (the server prepares it), the include form for a day, and the include-occurrence form,
// which has no server operation in this version. Every write is locked while its request runs.
import { reactive, readonly } from 'vue';
import { umPorVez } from '@/core/concorrencia';
import { configuracoes, presente, SEM_RETORNO, servico } from '@/core/servico';
import { abrirDrop, abrirModal, esconderCarregando, exibirCarregando, fecharDrop, fecharModal, manterFullScreen, popErro } from '@/core/shell';
import { sessao } from '@/session/estado';
import { aindaAtual, carregarOcorrencias, identidadeAtual, ocorrenciaPorId, type Identidade } from './justificativa';
import {
  formularioAcerto,
  MSG_HORARIO_INVALIDO,
  MSG_INCLUIR_OCORRENCIA_INDISPONIVEL,
  opcoesEditadas,
  type FormularioAcerto,
  type MotivoMarcacao,
  type NumeroMarca,
  type OpcoesAcerto,
} from './regras-marcacoes';
import type { Ocorrencia } from './tipos';

export const MV_ACERTAR = 'mvAcertarMarcacoes';
export const MV_INCLUIR = 'mvIncluirMarcacoes';
export const MV_INCLUIR_OCORRENCIA = 'mvIncluirOcorrencia';
export const LISTA_MOTIVOS_ACERTO = 'listaMotivosAcerto';
export const LISTA_MOTIVOS_INCLUSAO = 'listaMotivosInclusao';
export const LISTA_DIAS_INCLUSAO = 'listaDiasInclusao';
/** The day list of the include form opens this long after the tap. */
export const ATRASO_LISTA_DIAS_MS = 500;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const respondeu = (r: unknown): boolean => r !== undefined && r !== SEM_RETORNO;
const copia = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function formularioVazio(): FormularioAcerto {
  return { linhas: [], motivos: [], motivoId: '', mostraComplemento: false, complemento: '' };
}

function estadoInicial() {
  return {
    acerto: {
      /** The occurrence as it was long-pressed (a copy) and the options as prepared. */
      ocorrencia: undefined as Ocorrencia | undefined,
      opcoes: undefined as OpcoesAcerto | undefined,
      form: formularioVazio(),
      /** The mark whose time field must take the focus, and a counter that moves it again. */
      foco: { numero: 0 as NumeroMarca | 0, vez: 0 },
    },
    inclusao: {
      /** The employee the form was prepared for: the new marks go out for this one. */
      dono: { empresa: '', matricula: '' } as Identidade,
      /** The day, dd/mm/yyyy, and the same day as yyyy-mm-dd for the form's date. */
      data: '',
      dataValor: '',
      qtde: 2 as 2 | 4,
      horas: ['', '', '', ''] as string[],
      motivos: [] as MotivoMarcacao[],
      motivoId: '',
      mostraComplemento: false,
      complemento: '',
    },
    ocorrencia: { data: '', tipo: '1', horas: '', justificativa: '1', motivo: '' },
  };
}

export const estadoMarcacoes = reactive(estadoInicial());
/** The marks forms' record, read-only. */
export const marcacoes = readonly(estadoMarcacoes);

let esperaDias: ReturnType<typeof setTimeout> | undefined;

export function reiniciarMarcacoes(): void {
  if (esperaDias !== undefined) clearTimeout(esperaDias);
  esperaDias = undefined;
  Object.assign(estadoMarcacoes, estadoInicial());
}


// ---- adjusting

/** A long press on a row: the server prepares the form; without an answer nothing opens. */
export const abrirAcertarMarcacoes = umPorVez(async (id: unknown): Promise<void> => {
  const o = ocorrenciaPorId(id);
  if (!o) return;
  const dono = identidadeAtual();
  const ocorrencia = copia(o);
  exibirCarregando();
  const opcoes = await servico<OpcoesAcerto>('PrepararAcertarMarcacao', { autenticacao: configuracoes.autenticacao, ocorrencia });
  if (!presente(opcoes) || typeof opcoes !== 'object') return;
  exibirCarregando();
  const r = await servico<{ ListaMotivos?: unknown; PermiteIncluirComplemento?: unknown }>('RetornarMotivosIncMarcacao', { autenticacao: configuracoes.autenticacao });
  esconderCarregando();
  const motivos = presente(r) && typeof r === 'object' ? r : undefined;
  // Another employee became current meanwhile: this one's form does not open under that header.
  if (!aindaAtual(dono)) return;
  const form = formularioAcerto(opcoes, motivos ? (motivos.ListaMotivos ?? []) : undefined, motivos?.PermiteIncluirComplemento);
  // Without an answer for the reasons, the reason row stays hidden and the reason goes back as it came.
  if (!motivos) form.complemento = texto(opcoes.Motivo);
  Object.assign(estadoMarcacoes.acerto, { ocorrencia, opcoes: copia(opcoes), form, foco: { numero: 0, vez: 0 } });
  abrirModal(MV_ACERTAR, { aoFechar: () => fecharDrop(`#${LISTA_MOTIVOS_ACERTO}`) });
});

export function definirDataAcerto(numero: NumeroMarca, data: string): void {
  const l = estadoMarcacoes.acerto.form.linhas.find((x) => x.numero === numero);
  if (l?.permite) l.data = data;
}

export function definirHoraAcerto(numero: NumeroMarca, hora: string): void {
  const l = estadoMarcacoes.acerto.form.linhas.find((x) => x.numero === numero);
  if (l?.permite) l.hora = hora;
}

export function abrirMotivosAcerto(): void {
  if (estadoMarcacoes.acerto.form.motivos.length > 0) abrirDrop(`#${LISTA_MOTIVOS_ACERTO}`);
}

export function escolherMotivoAcerto(id: string): void {
  fecharDrop(`#${LISTA_MOTIVOS_ACERTO}`);
  estadoMarcacoes.acerto.form.motivoId = id;
}

export function definirComplementoAcerto(valor: string): void {
  estadoMarcacoes.acerto.form.complemento = valor;
}

export const confirmarAcertarMarcacoes = umPorVez(async (): Promise<void> => {
  const a = estadoMarcacoes.acerto;
  if (!a.opcoes || !a.ocorrencia) return;
  const r = opcoesEditadas(a.opcoes, a.form);
  if ('invalido' in r) {
    popErro(MSG_HORARIO_INVALIDO);
    a.foco = { numero: r.invalido, vez: a.foco.vez + 1 };
    return;
  }
  exibirCarregando();
  const resposta = await servico('AcertarMarcacao', { autenticacao: configuracoes.autenticacao, ocorrencia: a.ocorrencia, acertar: r.opcoes });
  if (!respondeu(resposta)) return;
  await fecharModal(MV_ACERTAR);
  await carregarOcorrencias();
});

export async function cancelarAcertarMarcacoes(): Promise<void> {
  await fecharModal(MV_ACERTAR);
}

// ---- including marks

/**
 * The include form for a day (dd/mm/yyyy) and the employee whose sheet offered it: the server
 * says how many marks and which reasons.
 */
export const abrirIncluirMarcacoes = umPorVez(async (data: string, dono: Identidade): Promise<void> => {
  const { empresa, matricula } = dono;
  exibirCarregando();
  const r = await servico<{ QtdeMarcacoes?: unknown; Motivos?: { ListaMotivos?: unknown; PermiteIncluirComplemento?: unknown } }>('PrepararIncluirMarcacao', {
    autenticacao: configuracoes.autenticacao, empresa, matricula, data,
  });
  if (!presente(r) || typeof r !== 'object' || !aindaAtual(dono)) return;
  const lista = Array.isArray(r.Motivos?.ListaMotivos) ? (r.Motivos.ListaMotivos.filter((m) => m && typeof m === 'object') as MotivoMarcacao[]) : [];
  const dia = sessao.ContextoEmpresa?.ListaDataPeriodo?.find((d) => d.Descricao === data);
  Object.assign(estadoMarcacoes.inclusao, {
    dono: { empresa, matricula },
    data,
    dataValor: texto(dia?.Valor),
    qtde: texto(r.QtdeMarcacoes) === '4' ? 4 : 2,
    horas: ['', '', '', ''],
    motivos: lista,
    motivoId: lista.length > 0 ? texto(lista[0].ID) : '',
    mostraComplemento: r.Motivos?.PermiteIncluirComplemento === true,
    complemento: '',
  });
  abrirModal(MV_INCLUIR, {
    aoFechar: () => {
      if (esperaDias !== undefined) clearTimeout(esperaDias);
      esperaDias = undefined;
      fecharDrop(`#${LISTA_MOTIVOS_INCLUSAO}`);
      fecharDrop(`#${LISTA_DIAS_INCLUSAO}`);
    },
  });
});

/** The calendar button: the days of the period, half a second after the tap. */
export function abrirDiasInclusao(): void {
  if (esperaDias !== undefined) clearTimeout(esperaDias);
  esperaDias = setTimeout(() => {
    esperaDias = undefined;
    abrirDrop(`#${LISTA_DIAS_INCLUSAO}`, { registrarNome: true });
  }, ATRASO_LISTA_DIAS_MS);
}

export function escolherDiaInclusao(valor: string): void {
  fecharDrop(`#${LISTA_DIAS_INCLUSAO}`);
  const dia = sessao.ContextoEmpresa?.ListaDataPeriodo?.find((d) => d.Valor === valor);
  if (!dia) return;
  estadoMarcacoes.inclusao.data = texto(dia.Descricao);
  estadoMarcacoes.inclusao.dataValor = texto(dia.Valor);
}

export function definirHoraInclusao(indice: number, hora: string): void {
  if (indice >= 0 && indice < 4) estadoMarcacoes.inclusao.horas[indice] = hora;
}

export function abrirMotivosInclusao(): void {
  if (estadoMarcacoes.inclusao.motivos.length > 0) abrirDrop(`#${LISTA_MOTIVOS_INCLUSAO}`);
}

export function escolherMotivoInclusao(id: string): void {
  fecharDrop(`#${LISTA_MOTIVOS_INCLUSAO}`);
  estadoMarcacoes.inclusao.motivoId = id;
}

export function definirComplementoInclusao(valor: string): void {
  estadoMarcacoes.inclusao.complemento = valor;
}

/** Sends the four times as typed ("" for the empty ones): the server checks them. */
export const confirmarIncluirMarcacoes = umPorVez(async (): Promise<void> => {
  const i = estadoMarcacoes.inclusao;
  const { empresa, matricula } = i.dono;
  const incMarcacao = {
    EmpresaID: empresa, ColaboradorID: matricula, Data: i.data,
    Hora1: i.horas[0], Hora2: i.horas[1], Hora3: i.horas[2], Hora4: i.horas[3],
    Motivo: i.motivos.length > 0 ? i.motivoId : '',
    Complemento: i.complemento,
  };
  exibirCarregando();
  const r = await servico('IncluirMarcacao', { autenticacao: configuracoes.autenticacao, incMarcacao });
  if (!respondeu(r)) return;
  await fecharModal(MV_INCLUIR);
  await carregarOcorrencias();
  await manterFullScreen();
});

export async function cancelarIncluirMarcacoes(): Promise<void> {
  await fecharModal(MV_INCLUIR);
}

// ---- including an occurrence (no server operation yet)

export function abrirIncluirOcorrencia(data: string): void {
  estadoMarcacoes.ocorrencia = { data: dataIso(data), tipo: '1', horas: '', justificativa: '1', motivo: '' };
  abrirModal(MV_INCLUIR_OCORRENCIA);
}

/** dd/mm/yyyy as yyyy-mm-dd (the date field's form); "" for anything else. */
function dataIso(data: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(data);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

export function definirCampoOcorrencia(campo: keyof ReturnType<typeof estadoInicial>['ocorrencia'], valor: string): void {
  estadoMarcacoes.ocorrencia[campo] = valor;
}

/** "confirmar" sends nothing: the form stays as typed and the user is told the inclusion is not available. */
export function confirmarIncluirOcorrencia(): void {
  popErro(MSG_INCLUIR_OCORRENCIA_INDISPONIVEL);
}

export async function cancelarIncluirOcorrencia(): Promise<void> {
  await fecharModal(MV_INCLUIR_OCORRENCIA);
}
