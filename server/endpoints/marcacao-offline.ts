// The replay of punches queued offline: `MarcarPontoOffLine` takes the whole queue and answers
// with one entry per punch, in the order sent: a punch it takes comes back with an empty date
// and time, one it refuses comes back dated (with `longitude` in lower case, as this server
// writes it). Which punches it refuses is up to the scenario:
//   recusarOffline: [{ Data?, Hora?, ColaboradorID? }, ...]  refuses the punches matching any entry
//   recusarOfflineTodas: true                                 refuses every punch
//   semHorariosOffline: true                                  answers without `Horarios`
// Punches with a malformed date or time, or without company and registration, are refused too,
// and so is a punch for anyone but the operator from a device (the record's `DispositivoID`)
// that employee is not assigned to.
// A punch already taken (the same employee, date and minute) is taken again without a second record.
import { podeMarcarPara } from '../dados/dispositivos';
import { acharMarcacao, gravarMarcacao } from '../dados/marcacoes';
import { ErroServidor } from '../protocolo';
import type { Endpoints, Tratador } from '../tipos';
import { dataHoraServidor, operadorDaSessao } from './comum';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function confere(padrao: Record<string, unknown>, h: Record<string, unknown>): boolean {
  return (['Data', 'Hora', 'ColaboradorID'] as const).every((k) => padrao[k] === undefined || texto(padrao[k]) === texto(h[k]));
}

const MarcarPontoOffLine: Tratador = (payload, ctx) => {
  const { sessao, operador: op } = operadorDaSessao(ctx, payload?.autenticacao);
  const m = objeto(payload?.marcacao);
  if (!m || !Array.isArray(m.Horarios)) throw new ErroServidor(400, 'Marcações inválidas.');
  if (ctx.cenario.semHorariosOffline === true) return { Mensagem: 'Marcações recebidas.' };
  const padroes = Array.isArray(ctx.cenario.recusarOffline) ? ctx.cenario.recusarOffline.map(objeto).filter((p) => p !== undefined) : [];
  const todas = ctx.cenario.recusarOfflineTodas === true;
  const { data, hora } = dataHoraServidor(ctx);
  const Horarios = m.Horarios.map((item) => {
    const h = objeto(item) ?? {};
    const valida =
      texto(h.EmpresaID) !== '' && texto(h.ColaboradorID) !== '' && /^\d{2}\/\d{2}\/\d{4}$/.test(texto(h.Data)) && /^\d{2}:\d{2}$/.test(texto(h.Hora));
    const doDispositivo = valida && podeMarcarPara(ctx, op, texto(m.DispositivoID), texto(h.EmpresaID), texto(h.ColaboradorID));
    if (!valida || !doDispositivo || todas || padroes.some((p) => confere(p, h))) {
      return { Data: texto(h.Data), Hora: texto(h.Hora), Fuso: texto(h.Fuso), Latitude: h.Latitude ?? '', longitude: h.Longitude ?? '', Foto: texto(h.Foto) };
    }
    const empresa = texto(h.EmpresaID);
    const matricula = texto(h.ColaboradorID);
    if (!acharMarcacao(ctx, empresa, matricula, texto(h.Data), texto(h.Hora))) {
      const { Foto, ...resto } = h;
      gravarMarcacao(ctx, {
        EmpresaID: empresa,
        ColaboradorID: matricula,
        Data: texto(h.Data),
        Hora: texto(h.Hora),
        DataServidor: data,
        HoraServidor: hora,
        dados: { ...resto, TipoLocalizacao: 'O', offline: true },
        operador: sessao.operador,
        ...(texto(Foto) ? { foto: texto(Foto) } : {}),
      });
    }
    return { Data: '', Hora: '', Fuso: '', Latitude: '', longitude: '', Foto: '' };
  });
  return { ...m, Horarios };
};

export const endpointsMarcacaoOffline = { MarcarPontoOffLine } satisfies Endpoints;
