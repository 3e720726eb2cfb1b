import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/button';
import { colors, fontSize, radius, spacing } from '../ui/theme';

interface Props {
  /** Whether the system still lets the app ask; otherwise only its settings can give access. */
  canAskAgain: boolean;
  /** The last request found no camera on the device. */
  isCameraMissing?: boolean;
  onAsk: () => void;
  onSignOut: () => void;
  /** The ways to scan that need no camera, under the card's texts. */
  children?: ReactNode;
}

/** What the scanner shows without the camera: why it is needed and the way to grant it. */
// A browser keeps the camera permission per site, in its own settings.
const DENIED_TEXT =
  Platform.OS === 'web'
    ? 'Allow the camera for this site in your browser’s settings.'
    : 'Camera access was denied. Enable it for Kavaro in your phone’s Settings app, then come back here.';

export function CameraPermissionCard({
  canAskAgain,
  isCameraMissing = false,
  onAsk,
  onSignOut,
  children,
}: Props) {
  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <Text style={styles.title} role="heading">
          Camera access needed
        </Text>
        <Text style={styles.text}>Kavaro needs your camera to scan a case’s QR code.</Text>
        {isCameraMissing ? (
          <Text style={styles.text} role="alert">
            No camera was found on this device.
          </Text>
        ) : null}
        {canAskAgain ? (
          <Button label="Grant camera access" onPress={onAsk} style={styles.grant} />
        ) : (
          <Text style={styles.text}>{DENIED_TEXT}</Text>
        )}
        <Text style={styles.text}>You can still scan with a hand-held scanner or type the number.</Text>
        {children}
        <Button variant="link" tone="danger" label="Sign out" onPress={onSignOut} style={styles.signOut} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  title: { color: colors.text, fontSize: fontSize.large, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.muted, fontSize: fontSize.body, textAlign: 'center' },
  grant: { alignSelf: 'stretch' },
  signOut: { marginTop: spacing.sm },
});
