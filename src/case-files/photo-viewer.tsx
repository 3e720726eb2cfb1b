import { Image, StyleSheet } from 'react-native';

import type { CaseFile } from '../api';
import { Button } from '../ui/button';
import { OverlayBar, OverlayFrame } from '../ui/overlay-frame';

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
  return (
    <OverlayFrame
      isOpen={photo !== null}
      label={photo ? `Photo ${photo.file.original_name}` : 'Photo'}
      onBack={onClose}
      look="viewer"
    >
      <OverlayBar look="viewer">
        <Button
          variant="link"
          tone="onDark"
          label="Share / save"
          isBusy={isSharing}
          onPress={() => photo && onShare(photo.file)}
        />
        <Button variant="link" tone="onDark" label="Close" onPress={onClose} />
      </OverlayBar>
      {photo ? (
        <Image
          source={{ uri: photo.uri }}
          resizeMode="contain"
          style={styles.photo}
          accessibilityLabel={photo.file.original_name}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </OverlayFrame>
  );
}

const styles = StyleSheet.create({
  photo: { flex: 1, width: '100%' },
});
