// Activity registration state. (Skeleton: the activity work fills it in.)
import { reactive } from 'vue';

export const registroAtividade = reactive({
  /** Whether the activity camera preview is open. */
  cameraAbertaRegistro: false,
});
