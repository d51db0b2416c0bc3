// The touch threshold of the drawers' swipe: how far a finger must move before a touch becomes
// a swipe of the drawer rather than a tap (`limiarToque` of the shell: 0 px on Android, 20 px
// elsewhere). ion-menu builds its swipe gesture with a fixed threshold of 10 px and has no
// option for it, so the drawer's gesture is built again with the menu's own handlers and this
// threshold, and takes the place of the menu's each time the menu builds one (when it is
// attached). Should a later Ionic release no longer have those handlers, the menu keeps its own.
import { createGesture, type Gesture, type GestureDetail } from '@ionic/vue';

/** What ion-menu's swipe gesture is made of, on its element. */
interface MenuComGesto {
  gesture?: Gesture;
  canStart(d: GestureDetail): boolean;
  onWillStart(): Promise<void>;
  onStart(): void;
  onMove(d: GestureDetail): void;
  onEnd(d: GestureDetail): void;
  updateState(): void;
}

const PARTES = ['canStart', 'onWillStart', 'onStart', 'onMove', 'onEnd', 'updateState'] as const;

function temPartes(el: object): el is MenuComGesto {
  return PARTES.every((h) => typeof (el as Record<string, unknown>)[h] === 'function');
}

/** A gesture that may be destroyed more than once (the menu destroys the one it holds, and so do we). */
function umaVez(g: Gesture): Gesture {
  let vivo = true;
  return {
    enable: (ligar?: boolean) => vivo && g.enable(ligar),
    destroy: () => {
      if (vivo) g.destroy();
      vivo = false;
    },
  };
}

/**
 * ion-menu's gesture (same name, priority and handlers) with the threshold `limiar`. At 0 px any
 * movement starts the swipe, but a touch that does not move stays a tap: Ionic's recognizer
 * takes a threshold of 0 as "start at the touch", which would catch every tap near the edge
 * (the header's menu button among them), so the least it is given is 1 px.
 */
function gestoDoMenu(menu: MenuComGesto, limiar: number): Gesture {
  return umaVez(
    createGesture({
      el: document,
      gestureName: 'menu-swipe',
      gesturePriority: 30,
      threshold: Math.max(1, limiar),
      blurOnStart: true,
      canStart: (d) => menu.canStart(d),
      onWillStart: () => menu.onWillStart(),
      onStart: () => menu.onStart(),
      onMove: (d) => menu.onMove(d),
      onEnd: (d) => menu.onEnd(d),
    }),
  );
}

/**
 * Makes the swipe of the ion-menu element `el` start only after `limiar()` px. Returns the
 * function to call when the threshold changes.
 */
export function aplicarLimiarDoGesto(el: HTMLElement, limiar: () => number): () => void {
  let gesto: Gesture | undefined;

  const assumir = (doMenu: Gesture | undefined): void => {
    gesto?.destroy();
    gesto = doMenu;
    if (!doMenu || !temPartes(el)) return;
    doMenu.destroy();
    gesto = gestoDoMenu(el, limiar());
  };

  const existente = (el as Partial<MenuComGesto>).gesture;
  // The menu sets its gesture when it is attached and clears it when it is detached.
  Object.defineProperty(el, 'gesture', { configurable: true, get: () => gesto, set: assumir });
  if (existente) {
    assumir(existente);
    if (temPartes(el)) el.updateState();
  }

  return () => {
    if (!gesto || !temPartes(el)) return;
    gesto.destroy();
    gesto = gestoDoMenu(el, limiar());
    // Switches the new gesture on or off as the menu's state says.
    el.updateState();
  };
}
