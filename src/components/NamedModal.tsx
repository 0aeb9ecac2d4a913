import { useCallback } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { keepModalFlag } from '@/platform/modalFlag';

export type NamedModalProps = ModalProps & {
  /** What assistive technology calls the modal: its title, or its first line. */
  label: string;
};

/** A modal that says what it is, and that is marked modal only while no other lies over it. */
export function NamedModal({ label, ...modal }: NamedModalProps) {
  const follow = useCallback((node: unknown) => (node ? keepModalFlag(node) : undefined), []);
  // The browser build hands these to the modal's element; the phone's modal takes its name from
  // what it shows.
  const named = { 'aria-label': label, ref: follow } as Partial<ModalProps>;
  return <Modal {...modal} {...named} />;
}
