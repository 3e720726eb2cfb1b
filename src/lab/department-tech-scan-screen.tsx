import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CameraPermissionCard } from './camera-permission-card';
import { useKeyboardBurst } from './keyboard-burst';
import { scanColour } from './lab-format';
import { TechCaseSheet } from './tech-case-sheet';
import { TypedJobOrder } from './typed-job-order';
import { useJobOrderScan, type JobOrderScan, type ScanResult } from './use-job-order-scan';
import { useAuth } from '../auth/auth-provider';
import { useCameraPermission, QrCameraView } from '../platform/camera';
import { useQrReader, type QrReader } from '../platform/qr-reader';
import { OwnHeaderBar } from '../shell/own-header-bar';
import { Button } from '../ui/button';
import { fixedColour } from '../ui/fixed-colour';
import { FullScreenSpinner } from '../ui/load-views';
import { colors, fontSize, radius, spacing } from '../ui/theme';

/**
 * The technician's scanner: the back camera's picture with a viewfinder; a QR code read there,
 * a code typed by a hand-held scanner or a number typed by hand is logged at the technician's
 * department, and the server's verdict stays until "Scan another".
 */
export function DepartmentTechScanScreen() {
  const { user, signOutNow: signOut } = useAuth();
  const { permission, request } = useCameraPermission();
  // A camera that fails to start (none attached, access withdrawn) counts as not granted.
  const [isCameraUnavailable, setCameraUnavailable] = useState(false);
  const scan = useJobOrderScan();
  // The tab stays mounted behind the cases tab, where a scanner's code is not for this screen.
  const [isFocused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  // A hand-held scanner needs no camera: it is heard whatever the camera's state, and its codes
  // are taken while the camera's are.
  useKeyboardBurst(scan.takeCode, scan.isIdle && isFocused);
  const reader = useQrReader();
  const isCameraShown = permission.state === 'granted' && !isCameraUnavailable;
  // Coming back to the tab tries a reader that failed to load again (no reload needed); the
  // reader is fetched only for a camera that is shown.
  const { load } = reader;
  useFocusEffect(
    useCallback(() => {
      if (isCameraShown) load();
    }, [isCameraShown, load]),
  );
  const askAgain = useCallback(async () => {
    await request();
    setCameraUnavailable(false);
  }, [request]);
  const markUnavailable = useCallback(() => setCameraUnavailable(true), []);

  if (permission.state === 'reading') return <FullScreenSpinner label="Checking camera access" />;
  if (permission.state === 'denied' || isCameraUnavailable) {
    return (
      <View style={styles.withoutCamera}>
        <CameraPermissionCard
          canAskAgain={permission.state === 'denied' ? permission.canAskAgain : true}
          isCameraMissing={permission.state === 'denied' && permission.isCameraMissing === true}
          onAsk={askAgain}
          onSignOut={signOut}
        >
          {scan.isIdle ? <TypedJobOrder onCheck={scan.takeCode} /> : null}
        </CameraPermissionCard>
        <ScanBars scan={scan} />
      </View>
    );
  }

  const frameColour = scan.result ? scanColour(scan.result.status) : undefined;
  return (
    <View style={styles.screen}>
      <QrCameraView
        style={StyleSheet.absoluteFill}
        onCodeRead={scan.isIdle ? scan.takeCode : undefined}
        onUnavailable={markUnavailable}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <OwnHeaderBar title={user?.department_name || 'Scan a case'} translucent />
        <View style={styles.middle} pointerEvents="none">
          <View
            testID="viewfinder"
            style={[styles.frame, frameColour ? { borderColor: frameColour } : styles.frameIdle]}
          />
          {scan.isIdle && !isReaderDown(reader) ? (
            <Text style={styles.hint}>Point the camera at the case’s QR code</Text>
          ) : null}
        </View>
        {scan.isIdle && isReaderDown(reader) ? <ReaderFailedBar reader={reader} /> : null}
        {scan.isIdle ? (
          <View style={styles.typedBar}>
            <View style={[StyleSheet.absoluteFill, styles.scrim]} />
            <TypedJobOrder onCheck={scan.takeCode} isOnDark />
          </View>
        ) : null}
        <ScanBars scan={scan} />
      </View>
    </View>
  );
}

/** What the scanner shows of a code being checked and of its verdict, and the case behind it. */
function ScanBars({ scan }: { scan: JobOrderScan }) {
  const [isCaseOpen, setCaseOpen] = useState(false);
  const { result } = scan;
  if (scan.isChecking) return <CheckingBar />;
  if (!result) return null;
  return (
    <>
      <ResultBar
        result={result}
        onScanAnother={scan.scanAnother}
        onViewCase={isAccepted(result) ? () => setCaseOpen(true) : undefined}
      />
      {isCaseOpen ? (
        <TechCaseSheet
          jobOrderNumber={result.jobOrderNumber}
          caseId={result.caseId}
          onClose={() => setCaseOpen(false)}
        />
      ) : null}
    </>
  );
}

// Only a case the server logged is one to look at; a refused code may name no case at all.
const isAccepted = (result: ScanResult) => result.status === 'logged' || result.status === 'complete';

/**
 * Retrying counts as down, so the bar stays in place with a busy button instead of giving way to
 * the hint during the second attempt.
 */
const isReaderDown = (reader: QrReader) => reader.state === 'failed' || reader.state === 'retrying';

function ReaderFailedBar({ reader }: { reader: QrReader }) {
  return (
    <View testID="reader-failed" style={styles.failedBar}>
      <View style={[StyleSheet.absoluteFill, styles.scrim]} />
      <Text style={styles.failedText} role="alert">
        The code reader could not be loaded. Check the connection and try again.
      </Text>
      <Button
        variant="secondary"
        label="Try again"
        onPress={reader.load}
        isBusy={reader.state === 'retrying'}
      />
    </View>
  );
}

/**
 * The scrim is a sibling behind the content, not the bar's own style: opacity on the bar would
 * fade the spinner and text too.
 */
function CheckingBar() {
  return (
    <View style={styles.bottomBar}>
      <View style={[StyleSheet.absoluteFill, styles.scrim]} />
      <ActivityIndicator color={colors.white} />
      <Text style={styles.checking}>Checking…</Text>
    </View>
  );
}

interface ResultBarProps {
  result: ScanResult;
  onScanAnother: () => void;
  onViewCase?: () => void;
}

function ResultBar({ result, onScanAnother, onViewCase }: ResultBarProps) {
  return (
    <View testID="scan-result" style={[styles.resultBar, { backgroundColor: scanColour(result.status) }]}>
      <Text style={styles.resultNumber}>{result.jobOrderNumber}</Text>
      {/* White on the verdict colours is too faint for text this small; the colours are fixed. */}
      <Text {...fixedColour} style={styles.resultMessage} role="alert">
        {result.message}
      </Text>
      <View style={styles.resultActions}>
        {onViewCase ? (
          <Button variant="secondary" label="View case" onPress={onViewCase} style={styles.resultAction} />
        ) : null}
        <Button
          variant="secondary"
          label="Scan another"
          onPress={onScanAnother}
          style={styles.resultAction}
        />
      </View>
    </View>
  );
}

const FRAME_SIZE = 240;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  withoutCamera: { flex: 1, backgroundColor: colors.background },
  typedBar: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE, borderRadius: radius.frame, borderWidth: 4 },
  frameIdle: { borderColor: colors.white, opacity: 0.85 },
  hint: {
    color: colors.white,
    fontSize: fontSize.body,
    fontWeight: '600',
    textAlign: 'center',
    // A dark backing keeps the white text readable over a bright picture.
    backgroundColor: colors.overPicture,
    borderRadius: radius.sm,
    overflow: 'hidden',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.xl,
  },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  scrim: { backgroundColor: colors.brand, opacity: 0.75 },
  checking: { color: colors.white, fontSize: fontSize.large, fontWeight: '700' },
  failedBar: { padding: spacing.xl, gap: spacing.md },
  failedText: { color: colors.white, fontSize: fontSize.body, fontWeight: '600', textAlign: 'center' },
  resultBar: { padding: spacing.xl, gap: spacing.sm },
  resultNumber: { color: colors.white, fontSize: fontSize.result, fontWeight: '700' },
  resultMessage: { color: colors.white, fontSize: fontSize.body },
  resultActions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  resultAction: { flex: 1 },
});
