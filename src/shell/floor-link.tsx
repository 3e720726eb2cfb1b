import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ApiError, fetchLabOverview } from '../api';
import { Button } from '../ui/button';
import { colors, spacing } from '../ui/theme';

// Below this width the reception header has no room for "Floor" beside the laboratory's name
// and its other actions, which would wrap or be cut; the entry then stands in a band of the
// header's colour under it.
const HEADER_ROOM = 600;

type Place = 'bar' | 'header' | 'under-header';

/**
 * The way to the floor screen: in the admin bar (`bar`), and in the reception header, where a
 * screen places it twice (`header`, `under-header`) and the window's width picks one. A
 * back-end without the overview answers 404 and gets no entry; any other failure still offers
 * the screen, which shows it.
 */
export function FloorLink({ place = 'bar' }: { place?: Place }) {
  const isNarrow = useWindowDimensions().width < HEADER_ROOM;
  const isHere = place === 'bar' || (place === 'under-header') === isNarrow;
  const [isOffered, setOffered] = useState(false);
  useEffect(() => {
    if (!isHere) return;
    let isCurrent = true;
    fetchLabOverview().then(
      () => isCurrent && setOffered(true),
      (error: unknown) => isCurrent && setOffered(!(error instanceof ApiError && error.status === 404)),
    );
    return () => {
      isCurrent = false;
    };
  }, [isHere]);
  if (!isHere || !isOffered) return null;
  const open = () => router.push('/floor');
  if (place === 'bar') return <Button variant="link" compact label="Floor" onPress={open} />;
  const link = <Button variant="link" tone="header" label="Floor" onPress={open} />;
  return place === 'header' ? link : <View style={styles.band}>{link}</View>;
}

const styles = StyleSheet.create({
  band: {
    alignItems: 'flex-end',
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
});
