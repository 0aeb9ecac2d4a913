/** The phone's modals tell assistive technology themselves which one is on top: nothing to do. */
export function keepModalFlag(_node: unknown): () => void {
  return () => undefined;
}
