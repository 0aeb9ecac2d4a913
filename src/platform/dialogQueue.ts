import { createEmitter } from '@/lib/emitter';

import type { DialogRequest } from './types';

export type OpenDialog = DialogRequest & { id: number };

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const changes = createEmitter<readonly OpenDialog[]>();

function publish(next: readonly OpenDialog[]) {
  dialogs = next;
  changes.emit(dialogs);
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
  subscribe: changes.subscribe,
};
