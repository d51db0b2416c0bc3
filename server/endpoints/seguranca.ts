// Login, company context and change of password. The operator of every later request is
// taken from the session of its token, never from the payload.
import { acharColaborador, acharEmpresa, operadores } from '../dados/cadastro';
import { clienteBiometria, tipoConfirmacaoMarcacao } from '../dados/faces';
import { DOMINIOS_SIMULADOS, type CodigoMenu, type ColaboradorSimulado, type OperadorSimulado } from '../dados/operadores';
import { ErroServidor, versaoPermitida } from '../protocolo';
import type { Contexto, Endpoints, Tratador } from '../tipos';
import { operadorDaSessao } from './comum';

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

export const MSG_CREDENCIAIS = 'Usuário ou senha inválidos.';
export const MSG_SENHA_EXPIRADA = 'Senha expirada. Cadastre uma nova senha.';

/** The domains a directory-login scenario offers. */
function dominiosDoCenario(ctx: Contexto): { ID: string; Descricao: string }[] {
  return Array.isArray(ctx.cenario.ListaDominios) && ctx.cenario.ListaDominios.length > 0 ? ctx.cenario.ListaDominios : DOMINIOS_SIMULADOS;
}

/**
 * Finds the operator of a login name. A directory user must give its own domain in front
 * ("CORP\carla"); any other operator may log in with or without one of the offered domains.
 */
export function acharOperadorPorLogin(lista: readonly OperadorSimulado[], nome: string, ctx: Contexto): OperadorSimulado | undefined {
  const barra = nome.indexOf('\\');
  const dominio = barra >= 0 ? nome.slice(0, barra) : undefined;
  const login = barra >= 0 ? nome.slice(barra + 1) : nome;
  const op = lista.find((o) => o.login === login);
  if (!op) return undefined;
  if (op.dominio !== undefined) return dominio === op.dominio ? op : undefined;
  if (dominio !== undefined && !dominiosDoCenario(ctx).some((d) => d.ID === dominio)) return undefined;
  return op;
}

const registroColaborador = (c: ColaboradorSimulado) => ({ Empresa: c.Empresa, Matricula: c.Matricula, Nome: c.Nome, PIS: c.PIS });

const Login: Tratador = (payload, ctx) => {
  // From 1.0.2.7 on the record is the request itself; older servers take it under `login`.
  const novoFormato = versaoPermitida(ctx.cenario.VersaoServico, '1.0.2.7');
  const pedido = novoFormato ? objeto(payload) : objeto(objeto(payload)?.login);
  if (!pedido || typeof pedido.Operador !== 'string' || typeof pedido.Senha !== 'string') {
    throw new ErroServidor(400, 'Requisição de login inválida.');
  }
  const op = acharOperadorPorLogin(operadores(ctx), pedido.Operador, ctx);
  if (!op || op.senha !== pedido.Senha) throw new ErroServidor(400, MSG_CREDENCIAIS);

  // A directory user's answer turns directory login on, whatever the installation's setup said.
  const ad = ctx.cenario.UtilizaLoginAD === true || op.dominio !== undefined;
  const Token = ctx.criarSessao(op.login, { senhaExpirada: op.senhaExpirada });
  return {
    OperadorID: op.OperadorID,
    Token,
    DispositivoID: texto(pedido.DispositivoID),
    EmpresaID: op.colaborador.Empresa,
    Ambiente: texto(pedido.Ambiente),
    SenhaExpirada: op.senhaExpirada,
    Colaborador: registroColaborador(op.colaborador),
    Configuracao: {
      UtilizaLoginAD: ad,
      ...(ad ? { ListaDominios: dominiosDoCenario(ctx) } : {}),
      ...(typeof ctx.cenario.VersaoServico === 'string' ? { VersaoServico: ctx.cenario.VersaoServico } : {}),
      InformarMotivoMarcacao: false,
      PermiteMarcacaoOffline: op.permiteMarcacaoOffline,
      PermiteMarcacaoOfflineSemLocalizacao: false,
      CelularCompartilhado: false,
      ExibirMSGConfirmacaoMobileOffline: false,
      PermiteGravarGeolocalizacao: true,
      PermiteExibirMapaMarcacaoPonto: true,
      ...op.configuracao,
      // The fingerprint client identifier and secret, for the operators whose prompt needs them.
      ...(op.biometria ? clienteBiometria(ctx) : {}),
    },
    EmpresasPermitidas: op.empresas.map((e) => ({ Id: e.Id, Nome: acharEmpresa(ctx, e.Id)?.Nome ?? e.Id })),
  };
};

const DESCRICOES: Record<CodigoMenu, string> = {
  '001': 'Justificativas',
  '052': 'Marcar ponto',
  '087': 'Atividades externas',
  RELRB01: 'Cartão de Ponto',
  RELRB126: 'Cartão de Ponto',
};

/** The day/month/year of a date in the back office's time zone. */
function partesData(d: Date): { d: number; m: number; a: number } {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(d).map((x) => [x.type, x.value]),
  );
  return { d: Number(p.day), m: Number(p.month), a: Number(p.year) };
}

const ddmmyyyy = (d: number, m: number, a: number) => `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${a}`;

const ObterContextoEmpresa: Tratador = (payload, ctx) => {
  const autenticacao = objeto(payload?.autenticacao);
  const { sessao, operador: op } = operadorDaSessao(ctx, autenticacao);
  if (sessao.dados.senhaExpirada === true && op.senhaExpirada) throw new ErroServidor(400, MSG_SENHA_EXPIRADA);
  const dispositivo = objeto(payload?.dispositivo);
  if (!dispositivo || !texto(dispositivo.Uuid)) throw new ErroServidor(400, 'Dispositivo não informado.');
  const empresaId = texto(autenticacao?.EmpresaID);
  const permitida = op.empresas.find((e) => e.Id === empresaId);
  if (!permitida) throw new ErroServidor(400, 'Empresa não permitida para este operador.');
  const empresa = acharEmpresa(ctx, empresaId)!;

  const korva = texto(autenticacao?.Ambiente) === 'KORVA';
  const codigos = (permitida.menu ?? []).map((c) => (c === 'RELRB01' && korva ? 'RELRB126' : c));
  let Liberacoes: Record<string, unknown> | null = null;
  if (permitida.menu !== null) {
    if (versaoPermitida(ctx.cenario.VersaoServico, '1.0.1.5')) {
      Liberacoes = {
        // A folder entry comes first, as the back office lists its menu tree; the app skips it.
        ItensMenu: [
          { TipoMenu: '1', Menu: '001', Descricao: 'Gestão de ocorrências' },
          ...codigos.map((c) => ({ TipoMenu: '2', Menu: c, Descricao: permitida.descricoes?.[c] ?? DESCRICOES[c] })),
        ],
      };
    } else {
      Liberacoes = {
        JustificativaDoUsuario: codigos.includes('001'),
        MarcacaoDoPonto: codigos.includes('052'),
        RegistroAtividades: codigos.includes('087'),
        Relatorios: codigos.includes('RELRB01') || codigos.includes('RELRB126'),
      };
    }
  }

  // The team in its order, each employee found by company and registration.
  const equipe = op.equipe?.[empresaId];
  const Colaboradores = equipe
    ? equipe.map((p) => acharColaborador(ctx, p.Empresa, p.Matricula)).filter((c): c is ColaboradorSimulado => !!c).map((c) => ({ ...c }))
    : op.colaborador.Matricula === '0' ? [] : [{ ...op.colaborador }];

  const hoje = partesData(ctx.agora());
  const ultimo = new Date(Date.UTC(hoje.a, hoje.m, 0)).getUTCDate();
  const ini = ddmmyyyy(1, hoje.m, hoje.a);
  const fim = ddmmyyyy(ultimo, hoje.m, hoje.a);

  const contexto: Record<string, unknown> = {
    Liberacoes,
    Colaboradores,
    // The branch leaves the balance labels to the app's defaults.
    ...(empresaId === '0002' ? {} : { LabelBancoHorasPrimario: 'Banco de horas:', LabelBancoHorasSecundario: 'Banco de horas 2:' }),
    DataBaseIni: ini,
    DataBaseFim: fim,
    DataIni: ini,
    DataFim: fim,
    ModoExibicaoMarcacoes: '0',
    PermiteAprovar: op.gestor,
    PermiteAlterar: op.gestor,
    PermiteIncluirMarcacao: op.gestor,
    PermiteIncluirOcorrencia: op.gestor,
    TipoAprovacao: 'D',
    PermiteEmitirComprovante: true,
    ExibeFotoColaborador: false,
    Cnpj: empresa.Cnpj,
    configuracao: {
      LembrarSenha: op.lembrarSenha,
      CorEmpresa: empresa.CorEmpresa,
      TirarFotoMarcacaoPonto: 'N',
      TipoAutenticacaoMarcacaoPonto: tipoConfirmacaoMarcacao(ctx, op),
      PermiteMarcacaoOffline: op.permiteMarcacaoOffline,
      ExibirMSGConfirmacaoMobileOffline: false,
      ...(typeof ctx.cenario.PermiteVisualizarMapaMarcacaoPontoSubordinados === 'boolean'
        ? { PermiteVisualizarMapaMarcacaoPontoSubordinados: ctx.cenario.PermiteVisualizarMapaMarcacaoPontoSubordinados }
        : {}),
      ...op.configuracao,
      ...(op.biometria ? clienteBiometria(ctx) : {}),
    },
  };
  // The operator's own settings in this company, then the scenario's, over the defaults.
  sobrepor(contexto, permitida.contexto);
  sobrepor(contexto, objeto(ctx.cenario.contextoEmpresa));
  return contexto;
};

/** Copies the fields over the answer as given (null included: `Colaboradores` null is an answer the app must take). */
function sobrepor(alvo: Record<string, unknown>, campos: Record<string, unknown> | undefined): void {
  for (const [campo, valor] of Object.entries(campos ?? {})) {
    if (campo === '__proto__' || campo === 'constructor' || campo === 'prototype') continue;
    alvo[campo] = structuredClone(valor);
  }
}

const AlterarSenha: Tratador = (payload, ctx) => {
  const { sessao, operador: op } = operadorDaSessao(ctx, payload?.autenticacao);
  const nova = texto(payload?.senha);
  if (!nova) throw new ErroServidor(400, 'Informe a nova senha.');
  if (nova === op.senha) throw new ErroServidor(400, 'A nova senha deve ser diferente da atual.');
  op.senha = nova;
  op.senhaExpirada = false;
  sessao.dados.senhaExpirada = false;
  return true;
};

export const endpointsSeguranca = { Login, ObterContextoEmpresa, AlterarSenha } satisfies Endpoints;
