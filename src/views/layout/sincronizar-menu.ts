// Keeps an ion-menu's open state in step with a flag of the shell: the flag opens and closes
// the menu; the menu's own events (swipe, backdrop tap) write the flag back.
import { ref, watch } from 'vue';

interface ElementoMenu {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

export function useSincronizarMenu(aberto: () => boolean) {
  const elemento = ref<{ $el: ElementoMenu } | null>(null);
  watch(aberto, (abrir) => {
    const menu = elemento.value?.$el;
    if (!menu) return;
    void (abrir ? menu.open() : menu.close());
  });
  return elemento;
}
