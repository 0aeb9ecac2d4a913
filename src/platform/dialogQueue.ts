import type { DialogRequest } from './types';

export type OpenDialog = DialogRequest & { id: number };

type Listener = (dialogs: readonly OpenDialog[]) => void;

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OpenDialog[]) {
  dialogs = next;
  listeners.forEach((listener) => listener(dialogs));
}

/** In-app dialogs, newest last; each closes on its own. */
export const dialogQueue = {
  open(request: DialogRequest): number {
    const id = nextId++;
    publish([...dialogs, { ...request, id }]);
    return id;
  },
  close(id: number): void {
    publish(dialogs.filter((d) => d.id !== id));
  },
  current(): readonly OpenDialog[] {
    return dialogs;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
