// The header bar `menu-principal` as the app renders it: embedded, the home of an operator
// without an employee record hides it; everywhere else it shows.
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { criarPlataformaFalsa } from '@/platform/fake';
import { servico } from '@/core/servico';
import { definirContexto } from '@/core/shell';
import { estadoSessao } from '@/session/estado';
import { exibirInicio, iniInicio } from '@/session/inicio';
import CabecalhoPrincipal from '@/views/layout/CabecalhoPrincipal.vue';

vi.mock('@/core/servico', async (original) => ({ ...(await original<typeof import('@/core/servico')>()), servico: vi.fn(async () => undefined) }));

/** The opening tag of the element with this id, as rendered. */
async function tagDe(id: string): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(CabecalhoPrincipal) }));
  const tag = new RegExp(`<[a-z-]+[^>]*\\bid="${id}"[^>]*>`).exec(html);
  if (!tag) throw new Error(`no element ${id} in ${html}`);
  return tag[0];
}

describe('the header bar on the home view', () => {
  it.each([
    ['embedded, an operator without an employee record: hidden', 'Orlan', '0', true],
    ['embedded, an employee: shown', 'Orlan', '1001', false],
    ['standalone, an operator without an employee record: shown', 'Clarido', '0', false],
  ] as const)('%s', async (_c, contexto, matricula, oculto) => {
    criarPlataformaFalsa();
    vi.mocked(servico).mockClear();
    definirContexto(contexto);
    estadoSessao.ContextoOperador = { Colaborador: { Empresa: '0001', Matricula: matricula } };
    await iniInicio();
    // Embedded, the portal's session start fills the panels.
    if (contexto === 'Orlan') await exibirInicio();
    expect(/class="[^"]*\bmenu-principal-oculto\b/.test(await tagDe('menu-principal'))).toBe(oculto);
    expect(vi.mocked(servico).mock.calls.length > 0).toBe(matricula !== '0');
  });
});
