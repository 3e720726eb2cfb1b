import { useCallback, useState } from 'react';

/**
 * A sheet over an administration list, open on what it was opened for (`shown`). Cancel closes
 * it; once its work is done it closes and the list loads again, keeping its rows on screen.
 */
export function useListSheet<T>(reload: (options: { silent: true }) => Promise<void>) {
  const [shown, setShown] = useState<T | null>(null);
  const close = useCallback(() => setShown(null), []);
  const finish = useCallback(() => {
    setShown(null);
    void reload({ silent: true });
  }, [reload]);
  return { shown, open: setShown, close, finish };
}
