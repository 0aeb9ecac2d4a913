export type InertService = {
  /** Keeps a covered part of a scene from the keyboard's focus and from assistive technology. */
  setInert(node: unknown, inert: boolean): void;
};
