// Justifying an occurrence against the simulator: the type list over the row, type 0 sent at
// once, the reason modal with its checks, the document taken through the file dialog (its EXIF
// orientation applied on re-encoding), a refusal and a cancel that leave everything as it was.
import { test, expect } from './teste';
import { fileURLToPath } from 'node:url';
import { verificarAcessibilidade } from './pages/acessibilidade';
import { entrarNaJustificativa, type OpcoesEntrada } from './pages/justificativa';
import { Shell } from './pages/shell';

type Registro = Record<string, any>;
const FIXTURE = fileURLToPath(new URL('../fixtures/documento-girado.jpg', import.meta.url));

/** Width and height written in a JPEG's frame header. */
function tamanhoJpeg(base64: string): { largura: number; altura: number } {
  const b = Buffer.from(base64, 'base64');
  for (let p = 2; p < b.length; p += 2 + b.readUInt16BE(p + 2)) {
    const marca = b.readUInt16BE(p);
    if (marca === 0xffc0 || marca === 0xffc2) return { altura: b.readUInt16BE(p + 5), largura: b.readUInt16BE(p + 7) };
  }
  throw new Error('no frame header');
}

/**
 * Logs in as Ana and takes the `posicao`-th unjustified occurrence that offers the type `tipo`:
 * each test justifies a row of its own (the other tests find Ana's rows by their state).
 */
async function entrar(page: Parameters<typeof entrarNaJustificativa>[0], baseURL: string, tipo: number, posicao: number, ajustar: OpcoesEntrada['ajustar'] = {}, versao?: string) {
  const visto: { cartao?: Registro[] } = {};
  const entrada = await entrarNaJustificativa(page, baseURL, {
    operador: 'ana', senha: 'ana123', versao,
    ajustar: { ...ajustar, RetornarOcorrenciasPorColaborador: (r) => void (visto.cartao ??= structuredClone(r.Ocorrencias)) },
  });
  await entrada.tela.aguardarCartao();
  const linhas = visto.cartao!.filter((o) => o.PermiteJustificar && o.Justificativa?.Tipo?.Id == null && o.TiposDeJustificativa?.some((t: Registro) => t.Id === tipo));
  const linha = linhas[posicao];
  if (!linha) throw new Error(`fewer than ${posicao + 1} unjustified rows offer type ${tipo}`);
  return { ...entrada, linha, id: String(linha.ID) };
}

test('type 0 goes out at once with the type alone, and the row reloads justified', async ({ page, baseURL }) => {
  const { tela, pedidos, id, linha } = await entrar(page, baseURL!, 2, 0);
  const j = tela.justificar;
  await tela.descricao(id).tap();
  await expect(j.tipos).toBeVisible();
  await verificarAcessibilidade(page, 'tipos de justificativa');
  await j.tipo('Descontar').tap();
  await expect.poll(async () => (await pedidos('JustificaOcorrencia')).length).toBe(1);
  const [{ payload }] = (await pedidos('JustificaOcorrencia')) as { payload: Registro }[];
  expect(payload.Atestado).toBe('');
  expect(payload.ocorrencia).toMatchObject({ ID: linha.ID, EmpresaID: expect.any(String), ColaboradorID: expect.any(String) });
  expect(payload.ocorrencia.Justificativa).toMatchObject({ Tipo: { Id: 2, Descricao: 'Descontar', OpcaoMotivo: 0 }, Atestado: '' });
  await expect(j.modal).toBeHidden();
  await expect(tela.descricao(id)).toHaveClass(/justificada/);
  await expect(tela.descricao(id).locator('.tipo-justificativa')).toHaveText('Descontar');
});

test('a document from the camera, its checks first, a refusal kept, then success', async ({ page, baseURL }) => {
  // "Abonar" takes a document optionally; told here that it must have one.
  const { tela, pedidos, id } = await entrar(page, baseURL!, 1, 1, { RetornarOpcMotivos: (r) => void (r.AnexarDocumento = 2) });
  const j = tela.justificar;
  const shell = new Shell(page);
  await tela.descricao(id).tap();
  await j.tipo('Abonar').tap();
  await expect(j.modal).toBeVisible();
  await expect(j.titulo).toHaveText('Abonar');
  await expect(j.texto).toHaveAttribute('placeholder', 'Complemento');
  await expect(j.visualizar).toBeDisabled();
  await verificarAcessibilidade(page, 'modalview-motivo');

  // The document is checked before the reason.
  await j.confirmar.tap();
  await expect(shell.popup).toContainText('Documento anexo é obrigatório.');

  // Typed text survives attaching a document.
  await j.texto.fill('consulta às 9h');
  await j.anexar.tap();
  await expect(j.origem).toBeVisible();
  await verificarAcessibilidade(page, 'modalview-foto-documento');
  expect(await tela.escolherDocumento('tirar foto', FIXTURE)).toEqual({ captura: 'environment', accept: 'image/*' });
  await expect(j.modal).toBeVisible();
  await expect(j.visualizar).toBeEnabled();
  await expect(j.texto).toHaveValue('consulta às 9h');
  await j.visualizar.tap();
  await expect(j.imagemDocumento).toBeVisible();
  await verificarAcessibilidade(page, 'mvFotoDocumento');
  await j.fecharDocumento.tap();
  await expect(j.modal).toBeVisible();

  await j.confirmar.tap();
  await expect(shell.popup).toContainText('Motivo deve ser selecionado.');
  expect(await pedidos('JustificaOcorrencia')).toEqual([]);
  await j.abrirMotivos.tap();
  await j.motivo('Serviço externo').tap();
  await expect(j.texto).toBeFocused();

  // A refusal keeps the modal, the text and the document; a double tap sends one request.
  let recusados = 0;
  await page.route('**/GestaoDeOcorrencias/JustificaOcorrencia', async (r) => {
    recusados++;
    await new Promise((fim) => setTimeout(fim, 300));
    await r.fulfill({ status: 400, contentType: 'application/json', body: '{"Message":"Falha simulada."}' });
  });
  await j.confirmar.dblclick();
  await expect(shell.popup).toContainText('Falha simulada.');
  expect(recusados).toBe(1);
  await page.unroute('**/GestaoDeOcorrencias/JustificaOcorrencia');
  await expect(j.modal).toBeVisible();
  await expect(j.texto).toHaveValue('consulta às 9h');
  await expect(j.visualizar).toBeEnabled();

  await j.confirmar.tap();
  await expect(j.modal).toBeHidden();
  const enviados = (await pedidos('JustificaOcorrencia')) as { payload: Registro }[];
  expect(enviados).toHaveLength(1);
  const { payload } = enviados[0];
  expect(payload.ocorrencia.Justificativa).toMatchObject({ Tipo: { Id: 1 }, MotivoId: '05', ComplementoMotivo: 'Serviço externo|consulta às 9h' });
  expect(payload.ocorrencia.Justificativa.Atestado).toBe(payload.Atestado);
  // Re-encoded upright: the 16×8 picture turned by its EXIF orientation arrives 8×16.
  expect(tamanhoJpeg(payload.Atestado)).toEqual({ largura: 8, altura: 16 });
  await expect(tela.descricao(id)).toHaveClass(/justificada/);
});

test('a cancelled pick clears the document; "cancelar" leaves the row as loaded', async ({ page, baseURL }) => {
  const { tela, pedidos, id, linha } = await entrar(page, baseURL!, 1, 2, { ObterContextoEmpresa: (r) => void (r.PermiteAprovar = true) });
  const j = tela.justificar;
  await tela.descricao(id).tap();
  await j.tipo('Abonar').tap();
  await j.anexar.tap();
  expect((await tela.escolherDocumento('abrir galeria', FIXTURE)).captura).toBeNull();
  await expect(j.visualizar).toBeEnabled();
  await j.anexar.tap();
  await tela.escolherDocumento('abrir galeria');
  await expect(j.modal).toBeVisible();
  await expect(j.visualizar).toBeDisabled();
  await j.cancelar.tap();
  await expect(j.modal).toBeHidden();
  await expect(tela.descricao(id)).toHaveClass(/pendente/);
  expect(await pedidos('JustificaOcorrencia')).toEqual([]);
  // A following single approval sends the justification as it was loaded, not the type picked.
  await tela.horas(id).tap();
  await tela.aprovacao.aprovar.tap();
  await expect.poll(async () => (await pedidos('AprovarUmaOcorrencia')).length).toBe(1);
  const [{ payload }] = (await pedidos('AprovarUmaOcorrencia')) as { payload: Registro }[];
  expect(payload.ocorrencia.Justificativa).toEqual(linha.Justificativa);
});

test('an older server: the reasons from RetornarMotivos, no attachment block, and the checks send nothing', async ({ page, baseURL }) => {
  const { tela, pedidos, id } = await entrar(page, baseURL!, 1, 3, {}, '1.0.1.5');
  const j = tela.justificar;
  await tela.descricao(id).tap();
  await j.tipo('Abonar').tap();
  await expect(j.modal).toBeVisible();
  await expect(j.blocoAnexo).toHaveCount(0);
  expect(await pedidos('RetornarMotivos')).toHaveLength(1);
  expect(await pedidos('RetornarOpcMotivos')).toEqual([]);
  await j.confirmar.tap();
  await expect(new Shell(page).popup).toContainText('Motivo deve ser selecionado.');
  await j.abrirMotivos.tap();
  await j.motivo('Trânsito').tap();
  await j.texto.fill('abcd');
  await j.confirmar.tap();
  await expect(new Shell(page).popup).toContainText('O complemento deve ter ao menos 5 caracteres.');
  expect(await pedidos('JustificaOcorrencia')).toEqual([]);
  await j.cancelar.tap();
  await expect(j.modal).toBeHidden();
});
