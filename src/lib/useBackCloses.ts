import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { useLatest } from './useLatest';

/** The back actions of the header, the browser and `pop`; a reset or a replace goes through. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * While `active`, a back action closes what lies over the scene (a list, a viewer) instead of
 * leaving the scene. On the phone a modal takes the back key itself; the browser's back button
 * reaches the scene, which keeps its place in the history.
 */
export function useBackCloses(active: boolean, close: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useLatest(close);
  useEffect(() => {
    if (!active || !navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      latest.current();
    });
  }, [active, navigation, latest]);
}
