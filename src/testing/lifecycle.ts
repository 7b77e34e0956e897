import type { ScreenModel } from '../app/screenLifecycle';

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs a model through the moments a screen gives it: created, then shown; then lets answers in. */
export async function openScreen<M extends ScreenModel>(model: M): Promise<M> {
  model.created?.();
  model.shown?.();
  await settle();
  return model;
}
