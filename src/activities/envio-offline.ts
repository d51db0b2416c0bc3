// Sending the activities queued offline, after an online login (right after the punch replay):
// the queue as stored goes out with `RegistrarAtividadeOffLine`; the answer decides the
// activities that were sent (taken ones leave, refused ones stay, whole), and activities queued
// meanwhile stay. No answer, or one that is not a list of entries, leaves the queue as it was.
// The whole sending (read, send, remove) holds one lock shared by every tab, so that two tabs
// never send one queue twice; a reload in the middle leaves the queue whole for the next login.
import { plataforma } from '@/platform';
import { popErro } from '@/core/shell';
import { alterarListaRegistrosOffline, lerListaRegistrosOffline } from '@/core/configuracao';
import { configuracoes, presente, servico } from '@/core/servico';
import { juntarEmAndamento } from '@/core/concorrencia';
import { lerFila, mudarMarcacoes } from '@/timeclock/fila-offline';
import { aplicarRespostaEnvio, entradasDaResposta, mensagemEnvio } from './regras-atividade';

/** The cross-tab lock held over the whole sending. */
export const TRAVA_ENVIO_ATIVIDADES = 'clarido.envio-atividades-offline';

/** Sends the queued activities; a call while one runs in this tab joins it. */
export const registrarAtividadesOffLine = juntarEmAndamento(() => plataforma().travas.comTrava(TRAVA_ENVIO_ATIVIDADES, enviar));

async function enviar(): Promise<void> {
  const enviadas = lerFila(await lerListaRegistrosOffline()).marcacoes;
  if (enviadas.length === 0) return;
  const resposta = await servico<unknown>('RegistrarAtividadeOffLine', {
    autenticacao: configuracoes.autenticacao,
    registros: enviadas.map((e) => ({ ...e })),
  });
  if (!presente(resposta)) return;
  const entradas = entradasDaResposta(resposta);
  if (!entradas) {
    console.warn('offline activities: the answer lists no entries; the queue stays as it was');
    return;
  }
  let contagem = { aceitas: 0, recusadas: 0 };
  try {
    await alterarListaRegistrosOffline((atual) => ({
      fila: mudarMarcacoes(atual, (atividades) => {
        const r = aplicarRespostaEnvio(atividades, enviadas, entradas);
        contagem = r;
        return r.fila;
      }),
      resultado: undefined,
    }));
  } catch (erro) {
    // The queue stays as it was: the next online login sends it again.
    console.error('offline activities: the queue could not be updated after sending', erro);
    return;
  }
  const mensagem = mensagemEnvio(contagem.aceitas, contagem.recusadas);
  if (mensagem !== '') popErro(mensagem);
}
