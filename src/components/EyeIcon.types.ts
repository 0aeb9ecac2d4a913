export type EyeIconProps = {
  /** Whether what was typed is masked: the open eye offers to show it, the crossed one to hide. */
  masked: boolean;
};
