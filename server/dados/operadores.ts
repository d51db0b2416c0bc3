// The simulator's operators and companies: who may log in, with which password, into which
// companies, with which mobile permissions, and whom a manager may act for. Each simulator
// keeps its own copy (passwords change through AlterarSenha), seeded again by a reset.
import { registrarDominio, registrarLoginDemo, type DominioDados } from './index';
import { fotoAvatar } from './jpeg';

export interface EmpresaSimulada {
  Id: string;
  Nome: string;
  Cnpj: string;
  CorEmpresa: string;
}

/** A person on the payroll: the employee record the app shows and sends. */
export interface ColaboradorSimulado {
  Empresa: string;
  Matricula: string;
  Nome: string;
  PIS: string;
  /** Base64 of a JPEG; "" or null when the employee has no photo. */
  Foto: string | null;
}

/** What identifies an employee: the company and the registration within it. */
export interface ParColaborador {
  Empresa: string;
  Matricula: string;
}

/** One company an operator may enter. */
export interface EmpresaPermitida {
  Id: string;
  /** Permitted features (null: no mobile permission in this company). */
  menu: CodigoMenu[] | null;
  descricoes?: Partial<Record<CodigoMenu, string>>;
  /** Company-context fields this operator gets in this company over the defaults (photos shown, approval mode...). */
  contexto?: Record<string, unknown>;
}

/** Menu codes of the permitted features: "001" justification, "052" clock-in, "087" activities, "RELRB01"/"RELRB126" report. */
export type CodigoMenu = '001' | '052' | '087' | 'RELRB01' | 'RELRB126';

export interface OperadorSimulado {
  /** Login name without any directory domain. */
  login: string;
  /** Directory domain the login name must carry ("DOMINIO\login"), when the operator is a directory user. */
  dominio?: string;
  senha: string;
  senhaExpirada: boolean;
  OperadorID: string;
  /** The operator's own employee record; `Matricula` "0" for a manager who is no employee. */
  colaborador: ColaboradorSimulado;
  /** Permitted companies, in the order offered. */
  empresas: EmpresaPermitida[];
  /**
   * Employees the operator acts for, by the company whose context lists them (a manager's
   * team, in the order the drawer shows it; it may hold employees of other companies);
   * absent: only the operator.
   */
  equipe?: Record<string, ParColaborador[]>;
  /** Remember-password mode the company's settings hand out for this operator. */
  lembrarSenha: string;
  permiteMarcacaoOffline: boolean;
  gestor: boolean;
  /**
   * Punch settings over the defaults, in both the login's `Configuracao` and the company
   * context's `configuracao` (the app takes each from the answer it reads it in): a reason on
   * every punch, a photo on every punch, offline punches without a position, the offline
   * confirmation, how punches are confirmed, shared phones allowed.
   */
  configuracao?: ConfiguracaoOperador;
  /** The company hands this operator the fingerprint client identifier and secret (`Client`, `ClientPass`). */
  biometria?: boolean;
}

export interface ConfiguracaoOperador {
  InformarMotivoMarcacao?: boolean;
  TirarFotoMarcacaoPonto?: 'S' | 'N';
  PermiteMarcacaoOfflineSemLocalizacao?: boolean;
  ExibirMSGConfirmacaoMobileOffline?: boolean;
  /** 0 none, 1 a face photo (an enrolled face), 2 the fingerprint prompt; absent: the scenario's. */
  TipoAutenticacaoMarcacaoPonto?: 0 | 1 | 2;
  CelularCompartilhado?: boolean;
}

export interface DadosOperadores {
  empresas: EmpresaSimulada[];
  colaboradores: ColaboradorSimulado[];
  operadores: OperadorSimulado[];
}

const TODOS: CodigoMenu[] = ['001', '052', '087', 'RELRB01'];

function semear(): DadosOperadores {
  const empresas: EmpresaSimulada[] = [
    { Id: '0001', Nome: 'Matriz', Cnpj: '12.345.678/0001-90', CorEmpresa: '$0b6e4f' },
    { Id: '0002', Nome: 'Filial Sul', Cnpj: '12.345.678/0002-71', CorEmpresa: '$7a3e9d' },
    { Id: '0003', Nome: 'Filial Norte', Cnpj: '12.345.678/0003-52', CorEmpresa: '$b35c1e' },
  ];
  const pessoa = (Empresa: string, Matricula: string, Nome: string, PIS: string, Foto: string | null = ''): ColaboradorSimulado => ({ Empresa, Matricula, Nome, PIS, Foto });
  // Carla's photo is empty and Diego's and Luiz's are null: the drawer shows placeholders.
  const colaboradores: ColaboradorSimulado[] = [
    pessoa('0001', '1001', 'Ana Souza', '12345678901', fotoAvatar(1)),
    pessoa('0001', '1002', 'Bruno Lima', '12345678902', fotoAvatar(14)),
    pessoa('0001', '1003', 'Carla Mendes', '12345678903', ''),
    pessoa('0001', '1004', 'Diego Rocha', '12345678904', null),
    pessoa('0001', '1005', 'Elisa Prado', '12345678905', fotoAvatar(27)),
    pessoa('0001', '1006', 'Lívia Castro', '12345678909', fotoAvatar(40)),
    pessoa('0001', '1007', 'Otávio Ramos', '12345678911', fotoAvatar(22)),
    // Biometrics and shared phones (dados/faces.ts enrols Sofia's face, dados/dispositivos.ts
    // assigns employees to devices).
    pessoa('0001', '1008', 'Paula Reis', '12345678912', fotoAvatar(9)),
    pessoa('0001', '1009', 'Renato Melo', '12345678913', fotoAvatar(17)),
    pessoa('0001', '1010', 'Sofia Pires', '12345678914', fotoAvatar(33)),
    pessoa('0001', '1011', 'Tiago Freitas', '12345678915', fotoAvatar(45)),
    pessoa('0001', '1012', 'Vera Lopes', '12345678916', fotoAvatar(58)),
    pessoa('0002', '2001', 'Fábio Nunes', '12345678906', fotoAvatar(5)),
    pessoa('0002', '2002', 'Gabriela Dias', '12345678907', fotoAvatar(31)),
    // The same registration as Lívia's, in the other company: another person.
    pessoa('0002', '1006', 'Luiz Campos', '12345678910', null),
    pessoa('0003', '3001', 'Heitor Alves', '12345678908', fotoAvatar(50)),
    // Field activities.
    pessoa('0001', '1013', 'Renata Moura', '12345678917', fotoAvatar(11)),
    pessoa('0001', '1014', 'Paulo Freitas', '12345678918', fotoAvatar(19)),
    pessoa('0002', '2003', 'Sérgio Teles', '12345678919', fotoAvatar(36)),
    pessoa('0003', '3002', 'Tânia Reis', '12345678920', fotoAvatar(44)),
  ];
  const de = (matricula: string, empresa = '0001') => colaboradores.find((c) => c.Empresa === empresa && c.Matricula === matricula)!;
  const pares = (empresa: string, ...matriculas: string[]): ParColaborador[] => matriculas.map((Matricula) => ({ Empresa: empresa, Matricula }));
  const operadores: OperadorSimulado[] = [
    {
      login: 'ana', senha: 'ana123', senhaExpirada: false, OperadorID: 'ana', colaborador: de('1001'),
      empresas: [{ Id: '0001', menu: TODOS, descricoes: { '052': 'Marcar Ponto/Registro' } }],
      lembrarSenha: '2', permiteMarcacaoOffline: true, gestor: false,
    },
    {
      login: 'gestor', senha: 'gestor123', senhaExpirada: false, OperadorID: 'gestor',
      colaborador: pessoa('0001', '0', 'Marta Gestora', ''),
      empresas: [{ Id: '0001', menu: ['001', 'RELRB01'] }, { Id: '0002', menu: ['001', '052', 'RELRB01'] }],
      equipe: { '0001': pares('0001', '1001', '1002', '1003', '1004', '1005'), '0002': pares('0002', '2001', '2002') },
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: true,
    },
    {
      login: 'bruno', senha: 'bruno123', senhaExpirada: false, OperadorID: 'bruno', colaborador: de('1002'),
      empresas: [{ Id: '0001', menu: ['052'] }],
      lembrarSenha: '1', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'carla', dominio: 'CORP', senha: 'carla123', senhaExpirada: false, OperadorID: 'carla', colaborador: de('1003'),
      empresas: [{ Id: '0001', menu: ['001', '052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'diego', senha: 'diego123', senhaExpirada: true, OperadorID: 'diego', colaborador: de('1004'),
      empresas: [{ Id: '0001', menu: TODOS }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'gabriela', senha: 'gabriela123', senhaExpirada: false, OperadorID: 'gabriela', colaborador: de('2002', '0002'),
      empresas: [{ Id: '0002', menu: TODOS }, { Id: '0001', menu: ['052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'heitor', senha: 'heitor123', senhaExpirada: false, OperadorID: 'heitor', colaborador: de('3001', '0003'),
      empresas: [{ Id: '0003', menu: null }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      // A manager who is an employee too: her own card first, then her team, which holds
      // Luiz of the other company under her own registration number.
      login: 'lider', senha: 'lider123', senhaExpirada: false, OperadorID: 'lider', colaborador: de('1006'),
      empresas: [{ Id: '0001', menu: ['001', '052', 'RELRB01'], contexto: { ExibeFotoColaborador: true } }],
      equipe: { '0001': [...pares('0001', '1006', '1001', '1002', '1003', '1004', '1005'), ...pares('0002', '1006')] },
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: true,
    },
    // The punch flows that the others never reach, one operator each; their one feature is the
    // clock-in, so the login opens it.
    {
      login: 'elisa', senha: 'elisa123', senhaExpirada: false, OperadorID: 'elisa', colaborador: de('1005'),
      empresas: [{ Id: '0001', menu: ['052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
      configuracao: { InformarMotivoMarcacao: true },
    },
    {
      login: 'fabio', senha: 'fabio123', senhaExpirada: false, OperadorID: 'fabio', colaborador: de('2001', '0002'),
      empresas: [{ Id: '0002', menu: ['052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
      configuracao: { TirarFotoMarcacaoPonto: 'S' },
    },
    {
      login: 'otavio', senha: 'otavio123', senhaExpirada: false, OperadorID: 'otavio', colaborador: de('1007'),
      empresas: [{ Id: '0001', menu: ['052'] }],
      lembrarSenha: '1', permiteMarcacaoOffline: true, gestor: false,
      configuracao: { PermiteMarcacaoOfflineSemLocalizacao: true, ExibirMSGConfirmacaoMobileOffline: true },
    },
    // Field activities, beside the clock-in (so the login opens the home screen): a plain
    // company, a shared phone, a company without receipts, and activities queued offline.
    {
      login: 'renata', senha: 'renata123', senhaExpirada: false, OperadorID: 'renata', colaborador: de('1013'),
      empresas: [{ Id: '0001', menu: ['052', '087'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'sergio', senha: 'sergio123', senhaExpirada: false, OperadorID: 'sergio', colaborador: de('2003', '0002'),
      empresas: [{ Id: '0002', menu: ['052', '087'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
      configuracao: { CelularCompartilhado: true },
    },
    {
      login: 'tania', senha: 'tania123', senhaExpirada: false, OperadorID: 'tania', colaborador: de('3002', '0003'),
      empresas: [{ Id: '0003', menu: ['052', '087'], contexto: { PermiteEmitirComprovante: false } }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
    },
    {
      login: 'paulo', senha: 'paulo123', senhaExpirada: false, OperadorID: 'paulo', colaborador: de('1014'),
      empresas: [{ Id: '0001', menu: ['052', '087'] }],
      lembrarSenha: '1', permiteMarcacaoOffline: true, gestor: false,
      configuracao: { PermiteMarcacaoOfflineSemLocalizacao: true },
    },
    // Biometrics and shared phones.
    {
      // Remember mode "2" and the fingerprint client: the home offers biometric login.
      login: 'paula', senha: 'paula123', senhaExpirada: false, OperadorID: 'paula', colaborador: de('1008'),
      empresas: [{ Id: '0001', menu: ['001', '052'] }],
      lembrarSenha: '2', permiteMarcacaoOffline: false, gestor: false, biometria: true,
    },
    {
      // Face-confirmed punches, no face enrolled yet: the home offers the enrolment.
      login: 'renato', senha: 'renato123', senhaExpirada: false, OperadorID: 'renato', colaborador: de('1009'),
      empresas: [{ Id: '0001', menu: ['001', '052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
      configuracao: { TipoAutenticacaoMarcacaoPonto: 1 },
    },
    {
      // Face-confirmed punches, face and fingerprints enrolled.
      login: 'sofia', senha: 'sofia123', senhaExpirada: false, OperadorID: 'sofia', colaborador: de('1010'),
      empresas: [{ Id: '0001', menu: ['001', '052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false,
      configuracao: { TipoAutenticacaoMarcacaoPonto: 1 },
    },
    {
      // Fingerprint-confirmed punches.
      login: 'tiago', senha: 'tiago123', senhaExpirada: false, OperadorID: 'tiago', colaborador: de('1011'),
      empresas: [{ Id: '0001', menu: ['052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: false, biometria: true,
      configuracao: { TipoAutenticacaoMarcacaoPonto: 2 },
    },
    {
      // The company allows shared phones; any device she logs in from (an unknown uuid) holds
      // the demo device's employees (dados/dispositivos.ts).
      login: 'vera', senha: 'vera123', senhaExpirada: false, OperadorID: 'vera', colaborador: de('1012'),
      empresas: [{ Id: '0001', menu: ['052'] }],
      lembrarSenha: '0', permiteMarcacaoOffline: true, gestor: false,
      configuracao: { CelularCompartilhado: true, PermiteMarcacaoOfflineSemLocalizacao: true },
    },
  ];
  return { empresas, colaboradores, operadores };
}

export const dominioOperadores: DominioDados<DadosOperadores> = registrarDominio('operadores', semear);

// The start banner's list: who each one is and what a newcomer sees with it.
registrarLoginDemo(
  {
    operador: 'ana', senha: 'ana123',
    descricao: 'Ana, funcionária com todas as funções: início, ponto com mapa e comprovante, justificativas, atividades e cartão de ponto. Com "lembrar senha" ligado, o app entra sozinho na próxima vez.',
  },
  {
    operador: 'gestor', senha: 'gestor123',
    descricao: 'Marta, gestora de duas empresas (Matriz e Filial Sul), sem cartão próprio: escolhe a empresa ao entrar, acompanha as justificativas e o cartão de ponto da equipe e troca de empresa pelo menu ("Trocar Empresa").',
  },
  { operador: 'bruno', senha: 'bruno123', descricao: 'Bruno, só marca ponto: o login abre direto a marcação; o app guarda o nome de usuário para a próxima vez.' },
  {
    operador: 'CORP\\carla', senha: 'carla123',
    descricao: 'Carla, login de domínio (usuária do diretório da empresa): entre como CORP\\carla; nos logins seguintes o app mostra a lista de domínios (CORP, LAB) e basta digitar carla.',
  },
  { operador: 'diego', senha: 'diego123', descricao: 'Diego, senha vencida: o app pede uma senha nova antes de entrar.' },
  { operador: 'gabriela', senha: 'gabriela123', descricao: 'Gabriela, funcionária de duas empresas: escolhe em qual entrar.' },
  { operador: 'heitor', senha: 'heitor123', descricao: 'Heitor, de uma empresa sem acesso pelo celular: o login é recusado com o aviso.' },
  { operador: 'lider', senha: 'lider123', descricao: 'Lívia, gestora que também é funcionária: o próprio cartão de ponto e o da equipe, com fotos, ocorrências e saldos.' },
  { operador: 'elisa', senha: 'elisa123', descricao: 'Elisa, cada marcação pede um motivo: ao marcar o ponto abre a janela do motivo (5 a 100 caracteres).' },
  { operador: 'fabio', senha: 'fabio123', descricao: 'Fábio, cada marcação pede uma foto: ao marcar o ponto abre a câmera.' },
  {
    operador: 'otavio', senha: 'otavio123',
    descricao: 'Otávio, pode marcar o ponto sem internet: entre uma vez; depois tire o navegador da rede (ou pare o simulador: o app abre do cache) e entre de novo. Cada marcação, confirmada numa janela, fica guardada no aparelho e vai para o servidor no próximo login com internet.',
  },
  {
    operador: 'renata', senha: 'renata123',
    descricao: 'Renata, registra atividades externas: escolhe a atividade (viagem e treinamento pedem também o pernoite), registra com a posição no mapa e recebe o comprovante, que pode compartilhar.',
  },
  {
    operador: 'sergio', senha: 'sergio123',
    descricao: 'Sérgio, de uma empresa com celular compartilhado: no registro de atividade digita primeiro a identificação do colega (por exemplo 2001, de Fábio); um número desconhecido é apagado.',
  },
  { operador: 'tania', senha: 'tania123', descricao: 'Tânia, de uma empresa que não emite comprovante: a marcação e a atividade registrada mostram só a confirmação, sem comprovante.' },
  {
    operador: 'paulo', senha: 'paulo123',
    descricao: 'Paulo, registra atividades sem internet: entre uma vez e abra o registro de atividade (o app guarda a lista); depois entre sem rede e use "Registrar Atividade" no menu. As atividades ficam no aparelho e vão para o servidor no próximo login com internet.',
  },
  // Biometrics on the web need the app opened on localhost (the banner says so).
  {
    operador: 'paula', senha: 'paula123',
    descricao: 'Paula, entrar com biometria: no primeiro início o app pergunta se quer habilitar a biometria; depois, no próximo login, basta tocar em "entrar" com os campos vazios e confirmar no leitor do aparelho.',
  },
  {
    operador: 'renato', senha: 'renato123',
    descricao: 'Renato, ponto com foto do rosto: a empresa exige face cadastrada; o início pede o cadastro (câmera frontal, confirmar a foto) e depois cada marcação tira uma foto.',
  },
  { operador: 'sofia', senha: 'sofia123', descricao: 'Sofia, ponto com foto do rosto, já com face e digitais cadastradas: cada marcação tira uma foto, sem cadastro.' },
  {
    operador: 'tiago', senha: 'tiago123',
    descricao: 'Tiago, ponto confirmado pela digital: cada marcação pede a biometria do aparelho; se não for reconhecida, o ponto não é enviado.',
  },
  {
    operador: 'vera', senha: 'vera123',
    descricao: 'Vera, celular compartilhado: em Configurações ligue "celular compartilhado"; cada marcação pede quem está marcando (operador e senha): ana/1111, bruno/2222, fabio/3333 (de outra empresa), vera/4444.',
  },
);

/** The domains of a directory-login scenario. */
export const DOMINIOS_SIMULADOS = [
  { ID: 'CORP', Descricao: 'Corporativo' },
  { ID: 'LAB', Descricao: 'Laboratório' },
];
