/*
 * Lays out the scan viewer as a bar with the file's name, size and buttons over a centred area for
 * the caller's content. It keeps no state: the caller swaps body as loading, failure or the drawn
 * model requires, and passes onReset only when there is a view to reset, which is what makes that
 * button appear.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CaseFile } from '../api';
import { formatFileSize } from '../files/file-rules';
import { Button } from '../ui/button';
import { OverlayBar } from '../ui/overlay-frame';
import { colors, fontSize, spacing } from '../ui/theme';

export interface ScanViewerFrameProps {
  file: CaseFile;
  onClose: () => void;
  body: ReactNode;
  /** Present once the model is drawn. */
  onReset?: () => void;
}

/** The viewer's bar over its body; shared with the lazily loaded part so that the bar stays put. */
export function ScanViewerFrame({ file, onClose, body, onReset }: ScanViewerFrameProps) {
  // An empty result leaves out the size line below, so the name stands alone in the bar.
  const size = formatFileSize(file.file_size);
  return (
    <>
      <OverlayBar look="viewer">
        <View style={styles.title}>
          <Text style={styles.name} numberOfLines={1}>
            {file.original_name}
          </Text>
          {size ? <Text style={styles.size}>{size}</Text> : null}
        </View>
        {onReset ? <Button variant="link" tone="onDark" label="Reset view" onPress={onReset} /> : null}
        <Button variant="link" tone="onDark" label="Close" onPress={onClose} />
      </OverlayBar>
      <View style={styles.body}>{body}</View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1 },
  name: { color: colors.white, fontSize: fontSize.body, fontWeight: '600' },
  size: { color: colors.white, fontSize: fontSize.small, marginTop: spacing.xxs },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
