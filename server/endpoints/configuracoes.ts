// RetornarConfiguracoes: the setup answer, with the envelope key and IV of this back office
// and the installation rules of the scenario.
import { ErroServidor } from '../protocolo';
import type { Endpoints, Tratador } from '../tipos';

const CAMPOS = [
  'ListaDominios',
  'LembrarSenha',
  'MostrarTeladeConfiguracoesApp',
  'CorEmpresa',
  'TimeOutParaLogin',
  'TipoAutenticacaoMarcacaoPonto',
  'ExibirMSGConfirmacaoMobileOffline',
  'UtilizaLoginAD',
  'VersaoServico',
  'Client',
  'ClientPass',
] as const;

const RetornarConfiguracoes: Tratador = (payload: { ambiente?: unknown } | null, ctx) => {
  const ambiente = payload?.ambiente;
  if (typeof ambiente !== 'string' || ambiente.trim() === '') throw new ErroServidor(400, 'Ambiente não informado.');
  const resultado: Record<string, unknown> = {};
  for (const campo of CAMPOS) if (ctx.cenario[campo] !== undefined) resultado[campo] = ctx.cenario[campo];
  resultado.Chave = ctx.cenario.chave;
  resultado.Iv = ctx.cenario.iv;
  return resultado;
};

export const endpointsConfiguracoes = { RetornarConfiguracoes } satisfies Endpoints;
