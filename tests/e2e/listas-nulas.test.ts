// One entry that is not a record (`null`) in a list the server answers disables nothing: the
// entry is dropped where the answer is read, and every other entry works.
import { test, expect } from './teste';
import { FormLogin, PaginaLogin } from './pages/login';
import { PaginaInicio } from './pages/inicio';
import { adaptarServidor } from './pages/ponto';
import { entrarNaJustificativa } from './pages/justificativa';

type Registro = Record<string, any>;

test("a null at the head of the time card's list: each row still opens its details and its type list", async ({ page, baseURL }) => {
  const visto: { cartao?: Registro[] } = {};
  const { tela } = await entrarNaJustificativa(page, baseURL!, {
    operador: 'ana', senha: 'ana123',
    ajustar: {
      RetornarOcorrenciasPorColaborador: (r) => {
        // Keeps the first answer only, copied before the nulls go in, so the rows looked up below
        // are real records. The null at the head moves each row one position, which would expose a
        // row found by its place in the raw list.
        visto.cartao ??= structuredClone(r.Ocorrencias);
        r.Ocorrencias.unshift(null);
        r.Ocorrencias.push(null);
      },
    },
  });
  await tela.aguardarCartao();
  const cartao = visto.cartao!;
  const ocorrencia = cartao.find((o) => o.DescrOcorrencia)!;
  await tela.horas(String(ocorrencia.ID)).tap();
  await expect(tela.detalhes).toBeVisible();
  await expect(tela.tituloDetalhes).not.toBeEmpty();
  await tela.fecharDetalhes.tap();
  // The details have to be closed before a row of the list is tapped again.
  await expect(tela.detalhes).toBeHidden();
  const justificavel = cartao.find((o) => o.PermiteJustificar && o.TiposDeJustificativa?.length)!;
  await tela.descricao(String(justificavel.ID)).tap();
  await expect(tela.justificar.tipos).toBeVisible();
});

test("a null in the reason list: the reason modal opens with the other reasons", async ({ page, baseURL }) => {
  const visto: { cartao?: Registro[]; motivos?: Registro[] } = {};
  const { tela } = await entrarNaJustificativa(page, baseURL!, {
    operador: 'ana', senha: 'ana123',
    ajustar: {
      RetornarOcorrenciasPorColaborador: (r) => void (visto.cartao ??= structuredClone(r.Ocorrencias)),
      RetornarOpcMotivos: (r) => {
        visto.motivos = structuredClone(r.Motivos);
        // The order of the two insertions matters: reasons A, B, C become A, null, B, C and then
        // null, A, null, B, C, one null at the head and one between real entries.
        r.Motivos.splice(1, 0, null);
        r.Motivos.unshift(null);
      },
    },
  });
  await tela.aguardarCartao();
  // A type without OpcaoMotivo counts as 1, that is, as taking a reason; only 0, as number or
  // text, rules it out.
  const comMotivo = (t: Registro) => Number(t.OpcaoMotivo ?? 1) !== 0;
  // The row must be open to justification, have no type yet (null or undefined) and offer at least
  // one type that takes a reason.
  const linha = visto.cartao!.find((o) => o.PermiteJustificar && o.Justificativa?.Tipo?.Id == null && o.TiposDeJustificativa?.some(comMotivo))!;
  const tipo = linha.TiposDeJustificativa.find(comMotivo);
  const j = tela.justificar;
  await tela.descricao(String(linha.ID)).tap();
  await j.tipo(String(tipo.Descricao)).tap();
  await expect(j.modal).toBeVisible();
  // An empty list of reasons would match an empty list of options, so the comparison below needs
  // at least one.
  expect(visto.motivos!.length).toBeGreaterThan(0);
  await j.abrirMotivos.tap();
  await expect(j.motivos.getByRole('option')).toHaveText(visto.motivos!.map((m) => String(m.Descricao)));
});

test("a null in the day's MarcacoesOriginais: the home day panel shows the other marks", async ({ page, baseURL }) => {
  // Installed before the login so that the first day the home panel loads is already altered:
  // marks A, B become null, A, null, B.
  await adaptarServidor(page, baseURL!, {
    ajustar: { ObterDetalhesDoDia: (r) => { r.MarcacoesOriginais.unshift(null); r.MarcacoesOriginais.splice(2, 0, null); } },
  });
  const login = new PaginaLogin(page);
  await login.abrir();
  await login.configurarServidor(baseURL!);
  await new FormLogin(page).entrarCom('ana', 'ana123');
  const inicio = new PaginaInicio(page);
  await expect(inicio.detalhes).toBeVisible();
  await expect(inicio.jornada).toHaveText('08:00 12:00 13:00 17:00');
  // Positions count the real marks only: 0 and 1 here were at 1 and 3 in the answer.
  await expect(inicio.marcacao(0).linha).toHaveText('07:58 Relógio Portaria Sede');
  await expect(inicio.marcacao(1).linha).toHaveText('12:01 Coletor Web Av. Paulista, 1000');
});
