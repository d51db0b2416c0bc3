// The large demo company, offered only under the scenario switch `empresaGrande: true`: a call
// centre of 10 000 employees (company 0004) and its supervisor `central`, whose drawer lists
// all of them. Names come from fixed lists, so the seed is the same on every run; about one
// employee in seven has an empty photo and one in eleven a null one. Registration 400002 is
// also an employee of the sister company 0005, listed right after its namesake. The first
// employee works ten short spells every day of the week, late or overtime every other day,
// so that a month of her card holds about 300 rows (mode "0", a month the history covers).
import { registrarDominio, registrarLoginDemo, type DominioDados } from './index';
import { jornadaPadrao, type JornadaSimulada } from './jornada';
import { fotoAvatar } from './jpeg';
import type { ColaboradorSimulado, EmpresaSimulada, OperadorSimulado, ParColaborador } from './operadores';

export const EMPRESA_GRANDE = '0004';
export const EMPRESA_IRMA = '0005';
export const TOTAL_EMPRESA_GRANDE = 10_000;
export const MATRICULA_REPETIDA = '400002';

export interface DadosEmpresaGrande {
  empresas: EmpresaSimulada[];
  colaboradores: ColaboradorSimulado[];
  operadores: OperadorSimulado[];
  /** Schedules that differ from the standard one, by "empresa:matricula". */
  jornadas: Record<string, JornadaSimulada>;
}

const PRIMEIROS = [
  'Adriana', 'Alexandre', 'Amanda', 'André', 'Ângela', 'Antônio', 'Beatriz', 'Bernardo', 'Bianca', 'Caio',
  'Camila', 'Carlos', 'Carolina', 'Cecília', 'Daniel', 'Débora', 'Eduardo', 'Elaine', 'Érica', 'Fabiana',
  'Felipe', 'Fernanda', 'Gustavo', 'Helena', 'Henrique', 'Igor', 'Isabela', 'Ítalo', 'Jéssica', 'João',
  'Juliana', 'Kátia', 'Leonardo', 'Letícia', 'Lucas', 'Luana', 'Marcelo', 'Mariana', 'Mateus', 'Natália',
  'Otávio', 'Patrícia', 'Paulo', 'Rafael', 'Renata', 'Rodrigo', 'Sabrina', 'Thiago', 'Vanessa', 'Vinícius',
];
const SOBRENOMES = [
  'Almeida', 'Barbosa', 'Cardoso', 'Carvalho', 'Castro', 'Correia', 'Costa', 'Dias', 'Fernandes', 'Ferreira',
  'Gomes', 'Lopes', 'Martins', 'Moreira', 'Oliveira', 'Pereira', 'Ribeiro', 'Santos', 'Silva', 'Teixeira',
];
const SEGUNDOS = ['Araújo', 'Batista', 'Freitas', 'Machado', 'Monteiro', 'Nascimento', 'Pinto', 'Ramos', 'Rocha', 'Vieira'];

/** Ten spells of an hour, a quarter of an hour apart, from 06:00. */
function horariosPlantao(): string[] {
  const horarios: string[] = [];
  for (let i = 0; i < 10; i++) {
    for (const minutos of [360 + i * 75, 420 + i * 75]) horarios.push(`${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`);
  }
  return horarios;
}

export function semearEmpresaGrande(): DadosEmpresaGrande {
  const empresas: EmpresaSimulada[] = [
    { Id: EMPRESA_GRANDE, Nome: 'Central de Atendimento', Cnpj: '98.765.432/0001-10', CorEmpresa: '$1d3557' },
    { Id: EMPRESA_IRMA, Nome: 'Central Norte', Cnpj: '98.765.432/0002-00', CorEmpresa: '$2a9d8f' },
  ];
  const colaboradores: ColaboradorSimulado[] = [];
  for (let i = 0; i < TOTAL_EMPRESA_GRANDE; i++) {
    const Nome = `${PRIMEIROS[i % 50]} ${SOBRENOMES[Math.floor(i / 50) % 20]} ${SEGUNDOS[Math.floor(i / 1000)]}`;
    const Foto = i % 7 === 3 ? '' : i % 11 === 5 ? null : fotoAvatar(i);
    colaboradores.push({ Empresa: EMPRESA_GRANDE, Matricula: String(400001 + i), Nome, PIS: String(20000000000 + i), Foto });
  }
  colaboradores.splice(2, 0, { Empresa: EMPRESA_IRMA, Matricula: MATRICULA_REPETIDA, Nome: 'Bruna Teixeira Lopes', PIS: '29999999999', Foto: fotoAvatar(7) });
  const equipe: ParColaborador[] = colaboradores.map(({ Empresa, Matricula }) => ({ Empresa, Matricula }));
  const operadores: OperadorSimulado[] = [
    {
      login: 'central', senha: 'central123', senhaExpirada: false, OperadorID: 'central',
      colaborador: { Empresa: EMPRESA_GRANDE, Matricula: '0', Nome: 'Rita Supervisora', PIS: '', Foto: '' },
      empresas: [{ Id: EMPRESA_GRANDE, menu: ['001', 'RELRB01'], contexto: { ExibeFotoColaborador: true } }],
      equipe: { [EMPRESA_GRANDE]: equipe },
      lembrarSenha: '0', permiteMarcacaoOffline: false, gestor: true,
    },
  ];
  const jornadas: Record<string, JornadaSimulada> = {
    [`${EMPRESA_GRANDE}:400001`]: { ...jornadaPadrao(), horarios: horariosPlantao(), DescrEscala: 'Plantão em turnos, todos os dias', DescrCategoria: 'Horista', folgas: [] },
  };
  return { empresas, colaboradores, operadores, jornadas };
}

export const dominioEmpresaGrande: DominioDados<DadosEmpresaGrande> = registrarDominio('empresa-grande', semearEmpresaGrande);

registrarLoginDemo({ operador: 'central', senha: 'central123', descricao: `Rita, supervisora de uma central com 10 000 colaboradores: a lista da equipe e os cartões de ponto em grande volume. Só existe com o simulador iniciado assim: CENARIO='{"empresaGrande":true}' npm start` });
