import { IconButton } from './IconButton';

/** The close icon at the top right of a modal. */
export function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <IconButton icon="close" label={label} onPress={onPress} />;
}
