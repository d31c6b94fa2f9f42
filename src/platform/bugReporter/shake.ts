/** A browser is not shaken: its report form opens from the menu alone. */
export function watchShakes(_onShake: () => void): () => void {
  return () => undefined;
}
