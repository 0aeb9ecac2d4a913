import type { InertService } from './inert.types';

export const { setInert }: InertService = {
  setInert(node, inert) {
    if (node instanceof HTMLElement) node.inert = inert;
  },
};
