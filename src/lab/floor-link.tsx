import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { ApiError, fetchLabOverview } from '../api';
import { Button } from '../ui/button';

/**
 * The way to the floor screen, in the reception header and the admin bar. A back-end without
 * the overview answers 404 and gets no entry; any other failure still offers the screen, which
 * shows it.
 */
export function FloorLink({ onHeader = false }: { onHeader?: boolean }) {
  const [isOffered, setOffered] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    fetchLabOverview().then(
      () => isCurrent && setOffered(true),
      (error: unknown) => isCurrent && setOffered(!(error instanceof ApiError && error.status === 404)),
    );
    return () => {
      isCurrent = false;
    };
  }, []);
  if (!isOffered) return null;
  return onHeader ? (
    <Button variant="link" tone="header" label="Floor" onPress={() => router.push('/floor')} />
  ) : (
    <Button variant="link" compact label="Floor" onPress={() => router.push('/floor')} />
  );
}
