import { useEffect, useRef } from 'react';

/**
 * The value of the latest render, for callbacks that run later than the render that made them: a
 * dialog's button acts on what the screen shows when it is pressed, not when the dialog opened.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
