import { useEffect, useState } from 'react';

import type { RefreshStamp } from './navigationTypes';

type HandBackParams = ({ meterId?: string } & RefreshStamp) | undefined;
type ParamSetter = { setParams(params: { meterId?: string }): void };

/**
 * A code handed back by the scanner arrives as new parameters: `show` puts it in the field as
 * scanned, then `use` acts on it once.
 */
export function useHandedBackMeterId(
  params: HandBackParams,
  navigation: ParamSetter,
  show: (code: string) => void,
  use: (code: string) => void,
): void {
  const [seenParams, setSeenParams] = useState<HandBackParams>(undefined);
  if (params !== seenParams) {
    setSeenParams(params);
    if (typeof params?.meterId === 'string') show(params.meterId);
  }

  const code = params?.meterId;
  useEffect(() => {
    if (typeof code !== 'string') return;
    // Parameters are merged on every hand-back: drop the code once used, so that a later change
    // without a code cannot repeat this one.
    navigation.setParams({ meterId: undefined });
    use(code);
    // `use` is read when a new code arrives, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, code]);
}
