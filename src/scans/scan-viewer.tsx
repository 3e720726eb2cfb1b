import { Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { downloadCaseFile, type CaseFile } from '../api';
import { loadScanView } from './load-scan-view';
import { ScanViewerFrame } from './scan-viewer-frame';
import { SCAN_BYTE_LIMIT } from '../platform/scan-limits';
import { Button } from '../ui/button';
import { OverlayFrame } from '../ui/overlay-frame';
import { PIECE_FAILED_MESSAGE, PieceBoundary, retryableLazy } from '../ui/piece-boundary';
import { useTransferProgress } from '../ui/progress-bar';
import { colors, fontSize, spacing } from '../ui/theme';

// The renderer and the scan readers are loaded only when a scan is first opened: the web build
// puts them in a chunk of their own, and on the phone the module is not run before then.
const { Piece: ScanViewContent, reload: reloadScanView } = retryableLazy(loadScanView);

interface Props {
  /** The scan on show; none keeps the viewer closed. */
  file: CaseFile | null;
  onClose: () => void;
}

/**
 * A scan full-screen, drawn in 3D: the bar names the file and its size beside "Reset view" and
 * "Close". It fetches the file through the case file cache, so a scan already downloaded is not
 * asked for again. The system back action closes it like "Close"; on the web so do the
 * browser's Back and Escape.
 */
export function ScanViewer({ file, onClose }: Props) {
  const { percent, report, reset } = useTransferProgress();
  useEffect(() => {
    // A file over what this device reads is not fetched: the viewer refuses it at once.
    if (!file || (file.file_size ?? 0) > SCAN_BYTE_LIMIT) return;
    reset();
    // Started here, while the viewer's own code arrives, rather than once it has; the body asks
    // for the same file and joins this download (or starts it, when its effect runs first), and
    // either way the progress comes here. Its failure is the body's to show.
    downloadCaseFile(file, report).catch(() => undefined);
  }, [file, report, reset]);
  return (
    <OverlayFrame
      isOpen={file !== null}
      label={file ? `Scan ${file.original_name}` : 'Scan'}
      onBack={onClose}
      look="viewer"
    >
      {file ? (
        <PieceBoundary
          onRetry={reloadScanView}
          renderFailure={(retry) => (
            <ScanViewerFrame file={file} onClose={onClose} body={<PieceFailure onRetry={retry} />} />
          )}
        >
          <Suspense fallback={<ScanViewerFrame file={file} onClose={onClose} body={<Loading />} />}>
            <ScanViewContent
              key={file.id}
              file={file}
              onClose={onClose}
              percent={percent}
              onProgress={report}
            />
          </Suspense>
        </PieceBoundary>
      ) : null}
    </OverlayFrame>
  );
}

function PieceFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText} role="alert">
        {PIECE_FAILED_MESSAGE}
      </Text>
      <Button label="Try again" onPress={onRetry} />
    </View>
  );
}

function Loading() {
  return <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Opening the scan" />;
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: spacing.lg, padding: spacing.xl },
  failureText: { color: colors.white, fontSize: fontSize.large, fontWeight: '700', textAlign: 'center' },
});
