import { useEffect, useState } from 'react';

import { readingsInFlight } from '@/services/uploadReadings';

function sameInputs<T extends Record<string, unknown>>(a: T, b: T): boolean {
  return Object.keys(a).every((key) => a[key] === b[key]);
}

/**
 * A screen's inputs, taken together: as they are, except while readings are on their way, when a
 * change is taken at once and those after it once `spacingMs` has passed (the newest then,
 * whatever came between), so that a screen counting thousands of records is not counted again for
 * every write of a list. A change of `urgent` (what the reader did) is taken at once.
 */
export function useSpacedWhileSending<T extends Record<string, unknown>>(
  inputs: T,
  urgent: unknown,
  spacingMs: number,
): T {
  // `open`: the pause since the last change taken is over.
  const [shown, setShown] = useState({ inputs, urgent, open: false });
  const changed = !sameInputs(shown.inputs, inputs) || shown.urgent !== urgent;
  const take = changed && (shown.open || shown.urgent !== urgent || readingsInFlight() === 0);
  if (take) setShown({ inputs, urgent, open: false });
  useEffect(() => {
    if (shown.open) return undefined;
    const id = setTimeout(() => setShown((now) => ({ ...now, open: true })), spacingMs);
    return () => clearTimeout(id);
  }, [shown, spacingMs]);
  return take ? inputs : shown.inputs;
}
