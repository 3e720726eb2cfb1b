import { Image, Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CaseFile } from '../api';
import { useBackAction } from '../platform/back-action';
import { Button } from '../ui/button';
import { colors, spacing } from '../ui/theme';

interface Props {
  /** The photo on show and its local copy; none keeps the viewer closed. */
  photo: { file: CaseFile; uri: string } | null;
  isSharing: boolean;
  onShare: (file: CaseFile) => void;
  onClose: () => void;
}

/**
 * A photo full-screen on black, scaled to fit whole. The system back action closes it like
 * "Close"; on the web so do the browser's Back and Escape.
 */
export function PhotoViewer({ photo, isSharing, onShare, onClose }: Props) {
  useBackAction(photo !== null, onClose);
  return (
    <Modal
      visible={photo !== null}
      animationType="fade"
      onRequestClose={onClose}
      aria-label={photo ? `Photo ${photo.file.original_name}` : 'Photo'}
      supportedOrientations={['portrait', 'landscape']}
    >
      <SafeAreaView style={styles.screen}>
        <View style={styles.bar}>
          <Button
            variant="link"
            tone="onDark"
            label="Share / save"
            isBusy={isSharing}
            onPress={() => photo && onShare(photo.file)}
          />
          <Button variant="link" tone="onDark" label="Close" onPress={onClose} />
        </View>
        {photo ? (
          <Image
            source={{ uri: photo.uri }}
            resizeMode="contain"
            style={styles.photo}
            accessibilityLabel={photo.file.original_name}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  photo: { flex: 1, width: '100%' },
});
