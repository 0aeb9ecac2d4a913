export type ModalFlagService = {
  /** Keeps a modal's flag for assistive technology true to whether it is on top; returns the way to stop. */
  keepModalFlag(node: unknown): () => void;
};
