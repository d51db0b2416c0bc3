// Sending the activities queued offline, after an online login (right after the punch replay):
// the queue as stored goes out with `RegistrarAtividadeOffLine`, in batches that each fit the
// time limit on a slow uplink; each answer decides the activities of its batch (taken ones leave
// before the next batch goes, refused ones stay, whole), and activities queued meanwhile stay. A
// batch without an answer, or with one that is not a list of entries, stops the sending and stays
// queued with the rest. The whole sending holds one lock shared by every tab, so that two tabs
// never send one queue twice; a reload in the middle sends again at most the batch that was out.
import { plataforma } from '@/platform';
import { popErro } from '@/core/shell';
import { configuracoes, limitePedido, presente, servico } from '@/core/servico';
import { juntarEmAndamento } from '@/core/concorrencia';
import { bytesPorLote, enviarEmLotes } from '@/core/envio-em-lotes';
import { lerFila } from '@/timeclock/fila-offline';
import { aplicarRespostaEnvio, entradasDaResposta, mensagemEnvio, type RegistroAtividade } from './regras-atividade';

/** The cross-tab lock held over the whole sending. */
export const TRAVA_ENVIO_ATIVIDADES = 'clarido.envio-atividades-offline';

/** Sends the queued activities; a call while one runs in this tab joins it. */
export const registrarAtividadesOffLine = juntarEmAndamento(() => plataforma().travas.comTrava(TRAVA_ENVIO_ATIVIDADES, enviar));

async function enviar(): Promise<void> {
  const resultado = await enviarEmLotes<RegistroAtividade>(
    {
      nome: 'listaRegistrosOffline',
      ler: (lista) => {
        const { marcacoes, avulsas } = lerFila(lista);
        return { entradas: marcacoes, avulsas };
      },
      async enviar(lote) {
        const resposta = await servico<unknown>('RegistrarAtividadeOffLine', {
          autenticacao: configuracoes.autenticacao,
          registros: lote.map((e) => ({ ...e })),
        });
        if (!presente(resposta)) return undefined;
        const entradas = entradasDaResposta(resposta);
        if (!entradas) console.warn('offline activities: the answer lists no entries; the batch stays queued');
        return entradas;
      },
      aplicar: (atuais, lote, entradas) => aplicarRespostaEnvio(atuais, lote, entradas as unknown[]),
    },
    bytesPorLote(limitePedido()),
  );
  const mensagem = mensagemEnvio(resultado.aceitas, resultado.recusadas);
  if (mensagem !== '') popErro(mensagem);
}
