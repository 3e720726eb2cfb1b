// The part of the scan viewer that is loaded when a scan is first opened (see scan-viewer.tsx):
// it downloads the file through the case file cache, reads it, and draws it.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { downloadCaseFile, fetchCaseFileHead, type CaseFile } from '../api';
import { SCAN_UNREADABLE_MESSAGE, ScanReadError, type ScanMesh } from './read-scan';
import { scanFormatOf } from './scan-formats';
import { planScan, SCAN_HEAD_BYTES, simplifiedLine, type ScanPlan } from './scan-plan';
import { ScanViewerFrame } from './scan-viewer-frame';
import { ScanCanvas } from '../platform/scan-canvas';
import { CAN_READ_HEAD_FIRST, SCAN_BYTE_LIMIT, SCAN_TRIANGLE_BUDGET } from '../platform/scan-limits';
import { readScanFile } from '../platform/scan-reader';
import type { ProgressListener } from '../platform/transfer-progress';
import { ProgressBar } from '../ui/progress-bar';
import { colors, fontSize, spacing } from '../ui/theme';
import { failureMessage } from '../ui/use-load';

/** Shown when the device gives no WebGL context to draw in. */
export const NO_3D_MESSAGE = 'This device cannot draw 3D views.';

type Stage =
  | { kind: 'downloading' }
  | { kind: 'reading' }
  | { kind: 'ready'; mesh: ScanMesh }
  | { kind: 'failed'; message: string };

const LIMITS = { triangles: SCAN_TRIANGLE_BUDGET, bytes: SCAN_BYTE_LIMIT };
/** The fewest bytes a triangle takes in any format read (a binary PLY face of byte indices). */
const LEAST_TRIANGLE_BYTES = 4;

/**
 * Whether the head of this file is worth asking for while it downloads: only a file that may
 * be over the budget, in a format whose head says how much it holds.
 */
function isHeadWorthAsking(file: CaseFile): boolean {
  const format = scanFormatOf(file.original_name);
  return (
    CAN_READ_HEAD_FIRST &&
    (format === 'stl' || format === 'ply') &&
    (file.file_size ?? 0) > SCAN_TRIANGLE_BUDGET * LEAST_TRIANGLE_BYTES
  );
}

interface Props {
  file: CaseFile;
  onClose: () => void;
  /** How much of the file has arrived, as the viewer round this hears it. */
  percent: number;
  onProgress: ProgressListener;
}

export default function ScanViewContent({ file, onClose, percent, onProgress }: Props) {
  const [stage, setStage] = useState<Stage>({ kind: 'downloading' });
  const [plan, setPlan] = useState<ScanPlan | null>(null);
  const [resetCount, setResetCount] = useState(0);

  useEffect(() => {
    // Closing the viewer ends its reader and the head's request at once.
    const closing = new AbortController();
    const isCurrent = () => !closing.signal.aborted;
    const fail = (error: unknown) => {
      if (!isCurrent()) return;
      const message = error instanceof ScanReadError ? error.message : SCAN_UNREADABLE_MESSAGE;
      setStage({ kind: 'failed', message });
    };
    // A file over what this device can read is refused before anything is fetched.
    if ((file.file_size ?? 0) > SCAN_BYTE_LIMIT) {
      fail(new ScanReadError('too_large'));
      return () => closing.abort();
    }
    let isRefusedByHead = false;
    // The head only matters until the whole file is here (at once, when it is in the cache).
    const heading = new AbortController();
    closing.signal.addEventListener('abort', () => heading.abort());
    if (isHeadWorthAsking(file)) {
      void fetchCaseFileHead(file, SCAN_HEAD_BYTES, heading.signal).then((head) => {
        if (!head || heading.signal.aborted) return;
        try {
          setPlan(planScan(head, file.original_name, file.file_size ?? head.length, LIMITS));
        } catch (error) {
          isRefusedByHead = true;
          fail(error);
        }
      });
    }
    void (async () => {
      let address: string;
      try {
        address = await downloadCaseFile(file, onProgress);
      } catch (error) {
        if (isCurrent() && !isRefusedByHead)
          setStage({ kind: 'failed', message: failureMessage(error, 'Could not download this file.') });
        return;
      } finally {
        heading.abort();
      }
      if (!isCurrent() || isRefusedByHead) return;
      setStage({ kind: 'reading' });
      try {
        const mesh = await readScanFile(address, file.original_name, closing.signal);
        if (isCurrent()) setStage({ kind: 'ready', mesh });
      } catch (error) {
        fail(error);
      }
    })();
    return () => closing.abort();
  }, [file, onProgress]);

  const simplified =
    stage.kind === 'ready'
      ? simplifiedLine(stage.mesh.triangleCount, stage.mesh.sourceTriangleCount)
      : stage.kind !== 'failed' && plan
        ? simplifiedLine(plan.shown, plan.total)
        : null;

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
          {simplified ? <Text style={styles.note}>{simplified}</Text> : null}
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
      body = (
        <>
          <ScanCanvas
            mesh={stage.mesh}
            accessibilityLabel={`3D view of ${file.original_name}`}
            resetCount={resetCount}
            onFailure={() => setStage({ kind: 'failed', message: NO_3D_MESSAGE })}
          />
          {simplified ? <Text style={[styles.note, styles.simplified]}>{simplified}</Text> : null}
        </>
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
  note: { color: colors.white, fontSize: fontSize.body },
  simplified: { alignSelf: 'stretch', textAlign: 'center', paddingVertical: spacing.sm },
  progress: { width: 240, maxWidth: '100%' },
  failure: {
    color: colors.white,
    fontSize: fontSize.large,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
});
