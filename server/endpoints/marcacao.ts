// Punch endpoints: the online punch, the separate photo of older servers and the receipt
// document. The server's date and time of a punch come from the punch clock
// (`dataHoraServidor`), which the scenario's `deslocamentoMarcacaoMs` shifts on its own.
import { MSG_FORA_DO_DISPOSITIVO, podeMarcarPara } from '../dados/dispositivos';
import { recusaDaFace } from '../dados/faces';
import { acharMarcacao, gravarMarcacao, type MarcacaoGravada } from '../dados/marcacoes';
import { gerarPdf, type LinhaPdf } from '../pdf';
import { ErroServidor } from '../protocolo';
import type { Endpoints, Tratador } from '../tipos';
import { dataHoraServidor, operadorDaSessao } from './comum';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

const MarcarPonto: Tratador = (payload, ctx) => {
  const sessao = ctx.exigirSessao(payload?.autenticacao);
  const m = objeto(payload?.marcacao);
  if (!m || !texto(m.EmpresaID) || !texto(m.ColaboradorID)) throw new ErroServidor(400, 'Marcação inválida.');
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(texto(m.Data)) || !/^\d{2}:\d{2}$/.test(texto(m.Hora))) throw new ErroServidor(400, 'Data ou hora da marcação inválida.');
  // Anyone but the operator only from a device the employee is assigned to (a shared phone);
  // the operator's own punch obeys the company's face rule.
  const { operador: op } = operadorDaSessao(ctx, payload?.autenticacao);
  if (!podeMarcarPara(ctx, op, texto(m.DispositivoID), texto(m.EmpresaID), texto(m.ColaboradorID))) throw new ErroServidor(400, MSG_FORA_DO_DISPOSITIVO);
  const semFace = recusaDaFace(ctx, op, m);
  if (semFace) throw new ErroServidor(400, semFace);
  const { data, hora } = dataHoraServidor(ctx);
  const { GuidFoto, ...resto } = m;
  gravarMarcacao(ctx, {
    EmpresaID: texto(m.EmpresaID),
    ColaboradorID: texto(m.ColaboradorID),
    Data: texto(m.Data),
    Hora: texto(m.Hora),
    DataServidor: data,
    HoraServidor: hora,
    dados: { ...resto },
    operador: sessao.operador,
    ...(texto(GuidFoto) ? { foto: texto(GuidFoto) } : {}),
  });
  // The answer is the punch as recorded: the phone's fields back (the photo is kept, not
  // echoed) and the server's own date and time.
  return { ...resto, GuidFoto: '', DataServidor: data, HoraServidor: hora };
};

const GravarFotoMarcarcaoPonto: Tratador = (payload, ctx) => {
  const sessao = ctx.exigirSessao(payload?.autenticacao);
  const m = objeto(payload?.marcacao);
  const foto = texto(payload?.foto);
  if (!m || !foto) throw new ErroServidor(400, 'Foto inválida.');
  const gravada = acharMarcacao(ctx, texto(m.EmpresaID), texto(m.ColaboradorID), texto(m.Data), texto(m.Hora), sessao.operador);
  if (!gravada) throw new ErroServidor(400, 'Marcação não encontrada.');
  gravada.foto = foto;
  return true;
};

/** The lines of the worker's receipt for one recorded punch. */
export function linhasComprovante(c: Record<string, unknown>, gravada: MarcacaoGravada | undefined, m: Record<string, unknown>): LinhaPdf[] {
  const cnpj = texto(c.Cnpj);
  const pis = texto(c.Pis);
  const endereco = texto(m.EnderecoInformado);
  const lat = m.Latitude;
  const lon = m.Longitude;
  const linhas: (LinhaPdf | false)[] = [
    { texto: 'COMPROVANTE DE REGISTRO DE PONTO DO TRABALHADOR', negrito: true, centralizado: true, tamanho: 13 },
    { texto: '' },
    { texto: texto(c.NomeEmpresa), negrito: true },
    cnpj !== '' && { texto: `CNPJ: ${cnpj}` },
    { texto: texto(c.NomeFuncionario) },
    pis !== '' && { texto: `PIS: ${pis}` },
    { texto: '' },
    { texto: `Data: ${texto(m.Data)}  Hora: ${texto(m.Hora)}  (celular)` },
    gravada !== undefined && { texto: `Data: ${gravada.DataServidor}  Hora: ${gravada.HoraServidor}  (servidor)` },
    typeof lat === 'number' && typeof lon === 'number' && { texto: `Localização: ${lat.toFixed(6)}, ${lon.toFixed(6)}` },
    endereco !== '' && { texto: `Endereço: ${endereco}` },
  ];
  return linhas.filter((l): l is LinhaPdf => l !== false);
}

const EmitirComprovantePonto: Tratador = (payload, ctx) => {
  const sessao = ctx.exigirSessao(payload?.autenticacao);
  const c = objeto(payload?.comprovante);
  const m = objeto(c?.Marcacao);
  if (!c || !m) throw new ErroServidor(400, 'Comprovante inválido.');
  const gravada = acharMarcacao(ctx, texto(m.EmpresaID), texto(m.ColaboradorID), texto(m.Data), texto(m.Hora), sessao.operador);
  if (!gravada) throw new ErroServidor(400, 'Marcação não encontrada.');
  const pdf = gerarPdf(linhasComprovante(c, gravada, m), 'Comprovante de registro de ponto');
  return { Nome: 'ComprovantePonto.pdf', ContentType: 'application/pdf', Dados: pdf.toString('base64') };
};

export const endpointsMarcacao = { MarcarPonto, GravarFotoMarcarcaoPonto, EmitirComprovantePonto } satisfies Endpoints;
