// The endpoint table: each endpoint name, its path under "/Velant/Mobile/", and what the
// envelope covers while the version gate holds (both ways, the request only, or nothing).

export type Envelope = 'ambos' | 'pedido' | 'nenhum';

export const ENDPOINTS = {
  Dispositivo: { caminho: 'Dispositivo', envelope: 'ambos' },
  AcertarMarcacao: { caminho: 'GestaoDeOcorrencias/AcertarMarcacao', envelope: 'ambos' },
  AprovarJustificativas: { caminho: 'GestaoDeOcorrencias/AprovarJustificativas', envelope: 'pedido' },
  AprovarUmaOcorrencia: { caminho: 'GestaoDeOcorrencias/AprovarUmaOcorrencia', envelope: 'pedido' },
  AssinarCartao: { caminho: 'GestaoDeOcorrencias/AssinarCartao', envelope: 'pedido' },
  CarregaConstantes: { caminho: 'GestaoDeOcorrencias/CarregaConstantes', envelope: 'ambos' },
  DesaprovarJustificativas: { caminho: 'GestaoDeOcorrencias/DesaprovarJustificativas', envelope: 'pedido' },
  DesaprovarUmaOcorrencia: { caminho: 'GestaoDeOcorrencias/DesaprovarUmaOcorrencia', envelope: 'pedido' },
  EnviarRelatorio: { caminho: 'GestaoDeOcorrencias/EnviarRelatorio', envelope: 'pedido' },
  ExcluirRelatorio: { caminho: 'GestaoDeOcorrencias/ExcluirRelatorio', envelope: 'pedido' },
  ExibirRelatorios: { caminho: 'GestaoDeOcorrencias/ExibirRelatorios', envelope: 'ambos' },
  IncluirMarcacao: { caminho: 'GestaoDeOcorrencias/IncluirMarcacao', envelope: 'pedido' },
  JustificaOcorrencia: { caminho: 'GestaoDeOcorrencias/JustificaOcorrencia', envelope: 'pedido' },
  MontarOpcoesRelatorio: { caminho: 'GestaoDeOcorrencias/MontarOpcoesRelatorio', envelope: 'ambos' },
  ObterDetalhesDoDia: { caminho: 'GestaoDeOcorrencias/ObterDetalhesDoDia', envelope: 'ambos' },
  ObterMarcacoesPrevistas: { caminho: 'GestaoDeOcorrencias/ObterMarcacoesPrevistas', envelope: 'ambos' },
  ObterStatusRelatorio: { caminho: 'GestaoDeOcorrencias/ObterStatusRelatorio', envelope: 'ambos' },
  PrepararAcertarMarcacao: { caminho: 'GestaoDeOcorrencias/PrepararAcertarMarcacao', envelope: 'ambos' },
  PrepararIncluirMarcacao: { caminho: 'GestaoDeOcorrencias/PrepararIncluirMarcacao', envelope: 'ambos' },
  RetornarDocumento: { caminho: 'GestaoDeOcorrencias/RetornarDocumento', envelope: 'pedido' },
  RetornarGeolocalizacaoFoto: { caminho: 'GestaoDeOcorrencias/RetornarGeolocalizacaoFoto', envelope: 'ambos' },
  RetornarMotivos: { caminho: 'GestaoDeOcorrencias/RetornarMotivos', envelope: 'ambos' },
  RetornarOpcMotivos: { caminho: 'GestaoDeOcorrencias/RetornarOpcMotivos', envelope: 'ambos' },
  RetornarMotivosIncMarcacao: { caminho: 'GestaoDeOcorrencias/RetornarMotivosIncMarcacao', envelope: 'ambos' },
  RetornarOcorrenciasPorColaborador: { caminho: 'GestaoDeOcorrencias/RetornarOcorrenciasPorColaborador', envelope: 'ambos' },
  SolicitarRelatorio: { caminho: 'GestaoDeOcorrencias/SolicitarRelatorio', envelope: 'ambos' },
  EmitirComprovantePonto: { caminho: 'MarcacaoPonto/EmitirComprovantePonto', envelope: 'pedido' },
  GravarFotoMarcarcaoPonto: { caminho: 'MarcacaoPonto/GravarFotoMarcarcaoPonto', envelope: 'pedido' },
  MarcarPonto: { caminho: 'MarcacaoPonto/MarcarPonto', envelope: 'ambos' },
  MarcarPontoOffLine: { caminho: 'MarcacaoPonto/MarcarPontoOffLine', envelope: 'ambos' },
  ObterDataHoraServidor: { caminho: 'MarcacaoPonto/ObterDataHoraServidor', envelope: 'ambos' },
  ObterContextoOrlan: { caminho: 'Orlan/ObterContexto', envelope: 'ambos' },
  EmitirComprovanteAtividade: { caminho: 'RegistroAtividades/EmitirComprovanteAtividade', envelope: 'nenhum' },
  MontarRegistroAtividade: { caminho: 'RegistroAtividades/MontarRegistroAtividade', envelope: 'nenhum' },
  RegistrarAtividade: { caminho: 'RegistroAtividades/RegistrarAtividade', envelope: 'nenhum' },
  RegistrarAtividadeOffLine: { caminho: 'RegistroAtividades/RegistrarAtividadeOffLine', envelope: 'nenhum' },
  ValidarFuncionario: { caminho: 'RegistroAtividades/ValidarFuncionario', envelope: 'nenhum' },
  AutenticarSessaoKT: { caminho: 'Seguranca/AutenticarSessaoKT', envelope: 'ambos' },
  AutenticarTokenVindoPortal: { caminho: 'Seguranca/AutenticarTokenVindoPortal', envelope: 'ambos' },
  AlterarSenha: { caminho: 'Seguranca/AlterarSenha', envelope: 'pedido' },
  Login: { caminho: 'Seguranca/Login', envelope: 'ambos' },
  ObterContextoEmpresa: { caminho: 'Seguranca/ObterContextoEmpresa', envelope: 'ambos' },
  ObterFuncionariosDispositivo: { caminho: 'Seguranca/ObterFuncionariosDispositivo', envelope: 'nenhum' },
  RetornarConfiguracoes: { caminho: 'Seguranca/RetornarConfiguracoes', envelope: 'nenhum' },
  SessaoIntegradaOrlan: { caminho: 'Seguranca/SessaoIntegradaOrlan', envelope: 'ambos' },
  SessaoIntegradaOrlanJustificativa: { caminho: 'Seguranca/SessaoIntegradaOrlanJustificativa', envelope: 'ambos' },
  ObterURLPaginaAutenticacao: { caminho: 'Seguranca/ObterURLPaginaAutenticacao', envelope: 'nenhum' },
  Cadastrarface: { caminho: 'Seguranca/CadastrarFace', envelope: 'ambos' },
  AtualizarFace: { caminho: 'Seguranca/AtualizarFace', envelope: 'ambos' },
  ConsultarFacePorId: { caminho: 'Seguranca/ConsultarFacePorId', envelope: 'ambos' },
  ValidarFace: { caminho: 'Seguranca/ConsultarFace', envelope: 'ambos' },
} as const satisfies Record<string, { caminho: string; envelope: Envelope }>;

export type NomeEndpoint = keyof typeof ENDPOINTS;

export const PREFIXO_MOBILE = '/Velant/Mobile/';

/** The reachability probe, a GET outside the endpoint table, never enciphered. */
export const CAMINHO_SONDA = '/api/autenticacao/RetornarVersaoAP';
