// Runs before every unit test: each owner of a run-time record puts it back as at a fresh start,
// so no test sees what an earlier one left. The owners are imported when the test runs (not
// when this file loads), so that a test file's own module mocks apply to them too; an owner that
// a test file replaced by a mock without its reset is left to that mock.
import { beforeEach } from 'vitest';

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
  [() => import('@/session/inicio'), ['reiniciarInicio']],
  [() => import('@/session/nova-senha'), ['limpar']],
  [() => import('@/session/trocar-empresa'), ['reiniciarTrocarEmpresa']],
  [() => import('@/timeclock/registro-ponto'), ['reiniciarRegistroPonto']],
  [() => import('@/timeclock/camera'), ['reiniciarCamera']],
  [() => import('@/timeclock/comprovante'), ['reiniciarComprovante']],
  [() => import('@/timeclock/marcacoes-previstas'), ['reiniciarFaixa']],
  [() => import('@/timeclock/offline'), ['reiniciarTelaOffline']],
  [() => import('@/activities/registro-atividade'), ['reiniciarRegistroAtividade']],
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
