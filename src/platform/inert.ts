/**
 * Keeps a covered part of a scene from the keyboard's focus. On the phone hiding it from the
 * screen reader is enough; the view does that itself.
 */
export function setInert(_node: unknown, _inert: boolean): void {}
