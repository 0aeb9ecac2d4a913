/** Keeps a covered part of a scene from the keyboard's focus and from assistive technology. */
export function setInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
}
