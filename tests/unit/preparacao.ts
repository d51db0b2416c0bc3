// Runs before every unit test: each owner of a run-time record puts it back as at a fresh start,
// so no test sees what an earlier one left. The owners are imported when the test runs (not
// when this file loads), so that a test file's own module mocks apply to them too; an owner that
// a test file replaced by a mock without its reset is left to that mock.
//
// It also guards the console (tests/unit/console-esperado.ts): a test that makes the code log a
// failure on purpose claims that output with `esperarConsole`, and output no test claimed fails
// the test that made it, so a passing run prints nothing and nothing unexplained passes.
import { afterEach, beforeEach } from 'vitest';
import { abrirTeste, fecharTeste, instalarGuardaConsole, type ModoConsole } from './console-esperado';

type Reinicio = readonly [modulo: () => Promise<Record<string, unknown>>, reinicios: readonly string[]];

const DONOS: readonly Reinicio[] = [
  [() => import('@/core/shell'), ['reiniciarShell']],
  [() => import('@/core/configuracoes'), ['reiniciarConfiguracoes']],
  [() => import('@/core/configuracao'), ['reiniciarConfiguracao']],
  [() => import('@/core/configuracao-servidor'), ['reiniciarTelaServidor']],
  [() => import('@/core/menu'), ['reiniciarMenu']],
  [() => import('@/core/sessao-seam'), ['reiniciarSessaoExpirada']],
  [() => import('@/session/estado'), ['reiniciarSessao']],
  [() => import('@/session/tela-login'), ['reiniciarTelaLogin']],
  [() => import('@/session/login'), ['reiniciarLogin']],
  [() => import('@/session/volta-da-rede'), ['reiniciarVoltaDaRede']],
  [() => import('@/session/sso'), ['reiniciarSSO']],
  [() => import('@/session/portal'), ['reiniciarPortal']],
  [() => import('@/session/links-usados'), ['reiniciarLinksUsados']],
  [() => import('@/session/embarcado'), ['reiniciarIntegracaoOrlan']],
  [() => import('@/session/inicio'), ['reiniciarInicio']],
  [() => import('@/session/biometria'), ['reiniciarBiometria']],
  [() => import('@/session/face'), ['reiniciarFace']],
  [() => import('@/session/nova-senha'), ['limpar']],
  [() => import('@/session/trocar-empresa'), ['reiniciarTrocarEmpresa']],
  [() => import('@/timeclock/registro-ponto'), ['reiniciarRegistroPonto']],
  [() => import('@/timeclock/camera'), ['reiniciarCamera']],
  [() => import('@/timeclock/comprovante'), ['reiniciarComprovante']],
  [() => import('@/timeclock/marcacoes-previstas'), ['reiniciarFaixa']],
  [() => import('@/timeclock/offline'), ['reiniciarTelaOffline']],
  [() => import('@/timeclock/compartilhado'), ['reiniciarCompartilhado']],
  [() => import('@/session/configuracao-app'), ['reiniciarConfiguracaoApp']],
  [() => import('@/activities/registro-atividade'), ['reiniciarRegistroAtividade']],
  [() => import('@/occurrences/colaboradores'), ['reiniciarModelColaboradores']],
  [() => import('@/occurrences/justificativa'), ['reiniciarTelaJustificativa']],
  [() => import('@/occurrences/detalhes'), ['reiniciarDetalhes']],
  [() => import('@/occurrences/justificar'), ['reiniciarJustificar']],
  [() => import('@/occurrences/marcacoes'), ['reiniciarMarcacoes']],
  [() => import('@/occurrences/aprovar'), ['reiniciarAprovar']],
  [() => import('@/reports/relatorio'), ['reiniciarRelatorio']],
  [() => import('@/reports/emitidos'), ['reiniciarEmitidos']],
  [() => import('@/app/voltar'), ['reiniciarBotaoVoltar']],
];

function reinicioDe(modulo: Record<string, unknown>, nome: string): (() => void) | undefined {
  try {
    const f = modulo[nome];
    return typeof f === 'function' ? (f as () => void) : undefined;
  } catch {
    // A module mock without this export: the mock owns that state.
    return undefined;
  }
}

beforeEach(async () => {
  const modulos = await Promise.all(DONOS.map(([carregar]) => carregar()));
  DONOS.forEach(([, nomes], i) => {
    for (const nome of nomes) reinicioDe(modulos[i], nome)?.();
  });
});

// Console output no test claimed fails that test; `CONSOLE_TESTES=relatar npx vitest run` prints
// it instead (while diagnosing), and the test goes on.
function modoConsole(): ModoConsole {
  return process.env.CONSOLE_TESTES === 'relatar' ? 'relatar' : 'falhar';
}

instalarGuardaConsole();
beforeEach(() => abrirTeste(modoConsole()));
afterEach(({ task }) => fecharTeste((task.result?.errors?.length ?? 0) > 0));
