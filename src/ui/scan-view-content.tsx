// The part of the scan viewer that is loaded when a scan is first opened (see scan-viewer.tsx):
// it downloads the file through the case file cache, reads it, and draws it.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { downloadCaseFile, type CaseFile } from '../api';
import { ProgressBar, useTransferProgress } from './progress-bar';
import { ScanViewerFrame } from './scan-viewer';
import { colors, fontSize, spacing } from './theme';
import { failureMessage } from './use-load';
import { SCAN_UNREADABLE_MESSAGE, ScanReadError, type ScanMesh } from '../files/read-scan';
import { ScanCanvas } from '../platform/scan-canvas';
import { readScanFile } from '../platform/scan-reader';

/** Shown when the device gives no WebGL context to draw in. */
export const NO_3D_MESSAGE = 'This device cannot draw 3D views.';

type Stage =
  | { kind: 'downloading' }
  | { kind: 'reading' }
  | { kind: 'ready'; mesh: ScanMesh }
  | { kind: 'failed'; message: string };

export default function ScanViewContent({ file, onClose }: { file: CaseFile; onClose: () => void }) {
  // Nothing sets this back to `downloading`: another scan starts there because the caller keys
  // this component by the file's id, which mounts it anew.
  const [stage, setStage] = useState<Stage>({ kind: 'downloading' });
  // A count rather than a flag, so that every press of "Reset view" gives the canvas a new value.
  const [resetCount, setResetCount] = useState(0);
  const { percent, report } = useTransferProgress();

  // `report` must keep its identity between renders: a new one on each progress update would run
  // this effect, and so the download, again.
  useEffect(() => {
    // Cleared when the viewer closes or the file changes. The download itself is not cancelled
    // here; its late result is dropped.
    let isCurrent = true;
    void (async () => {
      let address: string;
      // Downloading and reading have a try each, because a failed download and an unreadable scan
      // are told in different words.
      try {
        address = await downloadCaseFile(file, report);
      } catch (error) {
        if (isCurrent)
          setStage({ kind: 'failed', message: failureMessage(error, 'Could not download this file.') });
        return;
      }
      // A viewer closed during the download does not go on to read the file.
      if (!isCurrent) return;
      setStage({ kind: 'reading' });
      try {
        const mesh = await readScanFile(address, file.original_name);
        if (isCurrent) setStage({ kind: 'ready', mesh });
      } catch (error) {
        // Only a ScanReadError's own text is shown; any other error thrown while reading gets the
        // general message.
        const message = error instanceof ScanReadError ? error.message : SCAN_UNREADABLE_MESSAGE;
        if (isCurrent) setStage({ kind: 'failed', message });
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [file, report]);

  let body;
  switch (stage.kind) {
    case 'downloading':
    case 'reading': {
      const text = stage.kind === 'downloading' ? 'Downloading the scan…' : 'Reading the scan…';
      body = (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.white} size="large" accessibilityLabel={text} />
          <Text style={styles.note}>{text}</Text>
          {stage.kind === 'downloading' ? (
            <View style={styles.progress}>
              <ProgressBar percent={percent} label={`Download progress of ${file.original_name}`} isOnDark />
            </View>
          ) : null}
        </View>
      );
      break;
    }
    case 'failed':
      body = (
        <Text style={styles.failure} role="alert">
          {stage.message}
        </Text>
      );
      break;
    case 'ready':
      // A canvas that reports a failure moves the stage to `failed`, which unmounts it and takes
      // "Reset view" away with it.
      body = (
        <ScanCanvas
          mesh={stage.mesh}
          accessibilityLabel={`3D view of ${file.original_name}`}
          resetCount={resetCount}
          onFailure={() => setStage({ kind: 'failed', message: NO_3D_MESSAGE })}
        />
      );
      break;
  }

  return (
    <ScanViewerFrame
      file={file}
      onClose={onClose}
      body={body}
      onReset={stage.kind === 'ready' ? () => setResetCount((count) => count + 1) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: spacing.md },
  note: { color: colors.white, fontSize: 15 },
  progress: { width: 240, maxWidth: '100%' },
  failure: {
    color: colors.white,
    fontSize: fontSize.large,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
});
