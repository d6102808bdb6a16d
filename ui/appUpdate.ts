/** Phones get a new release from their store: nothing to watch for here. */
export function watchForUpdate(_onUpdate: (reload: () => void) => void): () => void {
  return () => undefined;
}
