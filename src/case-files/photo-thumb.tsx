import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text } from 'react-native';

import { downloadCaseThumbnail, type CaseFile } from '../api';
import { colors, fontSize, radius, spacing } from '../ui/theme';

export const THUMB_SIZE = 110;

/**
 * The square thumbnail of one photo. It fetches the photo's small copy through the file cache
 * when it is first shown and again for every new file record (each reload of the list hands
 * out new ones); opening or sharing the photo fetches the photo itself.
 */
export function PhotoThumb({ file, onPress }: { file: CaseFile; onPress: (file: CaseFile) => void }) {
  const [imageUri, setImageUri] = useState<string | null>(null);
  // The record whose download failed: a new record counts as not failed while it is fetched.
  const [failedFile, setFailedFile] = useState<CaseFile | null>(null);
  const hasFailed = failedFile === file;

  useEffect(() => {
    let isCurrent = true;
    downloadCaseThumbnail(file).then(
      (uri) => {
        if (isCurrent) setImageUri(uri);
      },
      () => {
        if (isCurrent) setFailedFile(file);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [file]);

  let content;
  if (imageUri) {
    content = <Image source={{ uri: imageUri }} style={styles.image} accessibilityIgnoresInvertColors />;
  } else if (hasFailed) {
    content = <Text style={styles.retry}>Tap to retry</Text>;
  } else {
    content = (
      <ActivityIndicator color={colors.primary} accessibilityLabel={`Loading ${file.original_name}`} />
    );
  }

  return (
    <Pressable
      role="button"
      accessibilityLabel={`Open photo ${file.original_name}`}
      onPress={() => onPress(file)}
      style={styles.thumb}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: radius.sm,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  retry: { color: colors.muted, fontSize: fontSize.small, textAlign: 'center', padding: spacing.xs },
});
