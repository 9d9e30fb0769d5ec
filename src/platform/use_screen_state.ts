import { useEffect, useState, useSyncExternalStore } from 'react';
import type { State } from './state';

/**
 * Binds a state object to the calling component for the component's life: made once, redrawn on
 * every `setState`, `initState` when shown and `dispose` when removed.
 *
 * React's strict mode mounts twice in development (init, dispose, init), so a state's `dispose`
 * must leave it able to `initState` again.
 */
export function useScreenState<S extends State>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
