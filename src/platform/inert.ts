import type { InertService } from './inert.types';

/**
 * Keeps a covered part of a scene from the keyboard's focus. On the phone hiding it from the
 * screen reader is enough; the view does that itself.
 */
export const { setInert }: InertService = {
  setInert() {},
};
