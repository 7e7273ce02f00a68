import { useCallback, useSyncExternalStore } from 'react';
import type { ControllerState, ToolControllerApi } from '../framework/controllerApi';

/** The controller's current state; the component re-renders on every notify. */
export function useControllerState(controller: ToolControllerApi): ControllerState {
  // Bound here, so a controller with plain methods works as well as one with bound ones.
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const snapshot = useCallback(() => controller.getSnapshot(), [controller]);
  return useSyncExternalStore(subscribe, snapshot);
}
