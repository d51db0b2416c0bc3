// Clock-in camera state. (Skeleton: the camera work fills it in.)
import { reactive } from 'vue';

export const camera = reactive({
  /** Whether the clock-in camera preview is open. */
  cameraAberta: false,
});

/** Stops the camera preview (no-op when none is running). */
export async function pararPreviewCamera(): Promise<void> {
  camera.cameraAberta = false;
}
