// The simulated employee portal. It frames the app (the build this simulator serves at "/", so
// the frame is same-origin), puts the six-part address in the frame's hash, waits for the
// frame to load and to expose its entry points, sets the frame's `Contexto` to "Orlan" and
// calls `InicializaAppWebKT()`; "Chamar VelantMobile" calls `VelantMobile(idSessao, '')`.
//
// Query parameters preset the fields (empresa, operador, matricula, ambiente, servidor,
// sessao); `view` (justificativa, inicio, relatorio or "views/…") opens that view at once, and
// `endereco` opens the frame with that hash verbatim (for addresses of fewer parts).

const ESPERA_MAXIMA_MS = 15000;
const INTERVALO_MS = 50;

const $ = (id) => document.getElementById(id);
const status = $('portal-status');
const parametros = new URLSearchParams(location.search);

const CAMPOS = ['empresa', 'operador', 'matricula', 'ambiente', 'servidor', 'sessao'];
$('portal-servidor').value = location.origin;
for (const campo of CAMPOS) {
  const valor = parametros.get(campo);
  if (valor !== null) $(`portal-${campo}`).value = valor;
}

const valor = (campo) => $(`portal-${campo}`).value.trim();

function informar(mensagem, estado) {
  status.textContent = mensagem;
  if (estado) $('portal-app').dataset.estado = estado;
}

/** The hash the portal passes: "views/x#empresa#operador#matricula#ambiente#servidor". */
function enderecoSeisPartes(view) {
  return [view, valor('empresa'), valor('operador'), valor('matricula'), valor('ambiente'), valor('servidor')].join('#');
}

/** Resolves with the frame's window once `nome` is a function there; rejects after the wait. */
function esperarFuncao(quadro, nome) {
  return new Promise((resolve, reject) => {
    const inicio = Date.now();
    const verificar = () => {
      const janela = quadro.contentWindow;
      if (janela && typeof janela[nome] === 'function') return resolve(janela);
      if (Date.now() - inicio > ESPERA_MAXIMA_MS) return reject(new Error(`o app não expôs ${nome}`));
      setTimeout(verificar, INTERVALO_MS);
    };
    verificar();
  });
}

/** A fresh frame on the app with the hash, so each view starts from a new load. */
function novoQuadro(hash) {
  const antigo = $('portal-app');
  const quadro = document.createElement('iframe');
  quadro.id = 'portal-app';
  quadro.title = antigo.title;
  quadro.dataset.estado = 'carregando';
  const carregado = new Promise((resolve) => quadro.addEventListener('load', resolve, { once: true }));
  quadro.src = `${new URL('/', location.href).href}#${hash}`;
  antigo.replaceWith(quadro);
  return { quadro, carregado };
}

async function abrir(hash) {
  informar(`Carregando o app com #${hash}…`, 'carregando');
  const { quadro, carregado } = novoQuadro(hash);
  try {
    await carregado;
    const janela = await esperarFuncao(quadro, 'InicializaAppWebKT');
    janela.Contexto = 'Orlan';
    janela.InicializaAppWebKT();
    informar(`InicializaAppWebKT chamado com #${hash}`, 'iniciado');
  } catch (e) {
    informar(`Não foi possível iniciar o app: ${e instanceof Error ? e.message : String(e)}`, 'erro');
  }
}

function chamarVelantMobile() {
  const janela = $('portal-app').contentWindow;
  const idSessao = valor('sessao');
  if (!janela || typeof janela.VelantMobile !== 'function') {
    informar('O app ainda não expôs VelantMobile: abra uma tela primeiro.');
    return;
  }
  try {
    janela.VelantMobile(idSessao, '');
    informar(`VelantMobile chamado com a sessão "${idSessao}"`);
  } catch (e) {
    informar(`VelantMobile falhou: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function gerarLink() {
  try {
    const resposta = await fetch('/__sim/tokens/portal', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operador: valor('operador') }),
    });
    const corpo = await resposta.json();
    if (!resposta.ok) throw new Error(corpo?.Message ?? `HTTP ${resposta.status}`);
    $('portal-link').href = corpo.link;
    $('portal-link-area').hidden = false;
    informar(`Link do portal gerado para "${valor('operador')}" (uso único).`);
  } catch (e) {
    informar(`Não foi possível gerar o link: ${e instanceof Error ? e.message : String(e)}`);
  }
}

for (const botao of document.querySelectorAll('button[data-view]')) {
  botao.addEventListener('click', () => abrir(enderecoSeisPartes(botao.dataset.view)));
}
$('portal-velantmobile').addEventListener('click', chamarVelantMobile);
$('portal-gerar-link').addEventListener('click', gerarLink);

const endereco = parametros.get('endereco');
const view = parametros.get('view');
if (endereco !== null) abrir(endereco);
else if (view) abrir(enderecoSeisPartes(view.startsWith('views/') ? view : `views/${view}`));
