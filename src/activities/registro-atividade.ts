// Activity registration state. (Skeleton: the activity work fills it in.)
import { reactive, readonly } from 'vue';

function registroAtividadeInicial() {
  return {
    /** Whether the activity camera preview is open. */
    cameraAbertaRegistro: false,
  };
}

export const estadoRegistroAtividade = reactive(registroAtividadeInicial());
export const registroAtividade = readonly(estadoRegistroAtividade);

export function reiniciarRegistroAtividade(): void {
  Object.assign(estadoRegistroAtividade, registroAtividadeInicial());
}
