import type { ModalFlagService } from './modalFlag.types';

/** The phone's modals tell assistive technology themselves which one is on top: nothing to do. */
export const { keepModalFlag }: ModalFlagService = {
  keepModalFlag: () => () => undefined,
};
