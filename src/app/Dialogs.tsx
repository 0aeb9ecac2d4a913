import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { afterStart } from '@/lib/afterStart';
import { loadOnce } from '@/lib/loadOnce';
import { logFailure } from '@/lib/logFailure';
import { dialogQueue } from '@/platform/dialogQueue';

const host = loadOnce<ComponentType>(() =>
  import('@/components/DialogHost').then(({ DialogHost }) => DialogHost),
);

const anyWaiting = () => dialogQueue.current().length > 0;

/**
 * The host of the in-app dialogs. Its code, and the page's modal with it, is not needed to draw the
 * first scene: it loads once the start is done, or at once when a dialog is asked for before that.
 */
export function Dialogs() {
  const [Host, setHost] = useState(host.loaded);
  const waiting = useSyncExternalStore(dialogQueue.subscribe, anyWaiting);

  useEffect(() => {
    if (Host) return undefined;
    let active = true;
    const load = () => {
      if (!active) return;
      host.load().then(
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
