import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { afterStart } from '@/lib/afterStart';
import { logFailure } from '@/lib/logFailure';
import { dialogQueue } from '@/platform/dialogQueue';

let host: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function loadHost(): Promise<ComponentType> {
  loading ??= import('@/components/DialogHost').then(
    ({ DialogHost }) => (host = DialogHost),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const anyWaiting = () => dialogQueue.current().length > 0;

/**
 * The host of the in-app dialogs. Its code, and the page's modal with it, is not needed to draw the
 * first scene: it loads once the start is done, or at once when a dialog is asked for before that.
 */
export function Dialogs() {
  const [Host, setHost] = useState(() => host);
  const waiting = useSyncExternalStore(dialogQueue.subscribe, anyWaiting);

  useEffect(() => {
    if (Host) return undefined;
    let active = true;
    const load = () => {
      if (!active) return;
      loadHost().then(
        (loaded) => active && setHost(() => loaded),
        (error: unknown) => logFailure('DialogsNotLoaded', error),
      );
    };
    if (waiting) load();
    else afterStart(load);
    return () => {
      active = false;
    };
  }, [Host, waiting]);

  return Host ? <Host /> : null;
}
