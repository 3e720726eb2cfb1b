import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '../hooks/use-is-mounted';

export interface ActionState<Tag> {
  /**
   * Runs `work` unless an action of this hook is running, in which case it does nothing at once.
   * Resolves true when the work ran to its end, false when it was refused or failed.
   */
  run: (work: () => Promise<void>, tag?: Tag) => Promise<boolean>;
  isBusy: boolean;
  /** The tag of the running action (the file, the kind of action), or null when none runs. */
  busyWith: Tag | null;
  /** What the last action threw, until the next one starts; null when it threw nothing. */
  error: unknown;
  /** False once the component has gone: work checks it after an await before changing more. */
  isMounted: () => boolean;
}

/**
 * The action routine of every control that sends something: one action at a time.
 *
 * The lock is taken synchronously, before `work` starts, so that a second press arriving before
 * the redraw (the busy look is state, drawn a frame later) is already refused. Nothing changes
 * state once the component has unmounted.
 */
export function useAction<Tag = true>(): ActionState<Tag> {
  const running = useRef(false);
  const isMounted = useIsMounted();
  const [busyWith, setBusyWith] = useState<Tag | null>(null);
  const [error, setError] = useState<unknown>(null);

  const run = useCallback(
    async (work: () => Promise<void>, tag?: Tag) => {
      if (running.current) return false;
      running.current = true;
      setBusyWith(tag ?? (true as Tag));
      setError(null);
      try {
        await work();
        return true;
      } catch (failure) {
        if (isMounted()) setError(failure);
        return false;
      } finally {
        running.current = false;
        if (isMounted()) setBusyWith(null);
      }
    },
    [isMounted],
  );

  return { run, isBusy: busyWith !== null, busyWith, error, isMounted };
}
