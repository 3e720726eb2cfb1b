/*
 * Shows the photo and scan files it receives as props and tells the parent form about changes
 * through two callbacks; a change appears once the parent passes new props back. Adding a photo
 * goes from the menu to the chosen picker and on to the photo callback. Adding scans goes from the
 * document picker through the file rules and a merge by uri to the scan callback. Both paths run
 * under one shared guard, whose busy flag also disables the dashed add buttons.
 */
import {} from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedFile } from '../api';
import {
  ADD_SCANS_WITH_KINDS_LABEL,
  chooseScanFiles,
  formatFileSize,
  reportSkippedFiles,
  showPhotoMenu,
} from '../files';
import { useLatest } from '../hooks/use-latest';
import { Button } from '../ui/button';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { useAction } from '../ui/use-action';

export interface AttachmentPickerProps {
  /**
   * Null shows the "+ Add photo" button in place of the preview and its links.
   */
  photo: PickedFile | null;
  onPhotoChange: (photo: PickedFile | null) => void;
  /**
   * Each uri should occur once: it is the React key of a row, and "Remove" drops every entry that
   * has it.
   */
  scans: readonly PickedFile[];
  /**
   * Receives the complete new list, not just the files added or removed.
   */
  onScansChange: (scans: PickedFile[]) => void;
  /** Shows the scan part; when off the scan list is left as it is. */
  showScans: boolean;
}

/** The current list followed by the new files whose uri it does not hold yet, in picker order. */
function withNewScans(current: readonly PickedFile[], added: readonly PickedFile[]): PickedFile[] {
  // A copy, because the list belongs to the form and must not be changed in place.
  const next = [...current];
  const uris = new Set(current.map((scan) => scan.uri));
  for (const scan of added) {
    if (uris.has(scan.uri)) continue;
    // Recording the uri inside the loop also drops repeats within one pick: a list holding a,
    // given b, a, b, becomes a, b.
    uris.add(scan.uri);
    next.push(scan);
  }
  return next;
}

/**
 * The photo and scan files of a case being recorded. The form owns both; this block keeps only
 * the busy flag that lets one picker open at a time.
 */
export function AttachmentPicker({
  photo,
  onPhotoChange,
  scans,
  onScansChange,
  showScans,
}: AttachmentPickerProps) {
  // One picker at a time; a failing picker changes nothing and says nothing.
  const { run: guarded, isBusy } = useAction();
  // The list as it stands when a pick ends, so that a row removed meanwhile stays removed.
  const latestScans = useLatest(scans);

  const openPhotoMenu = () => {
    const before = photo;
    showPhotoMenu('Patient / case photo', (picker) => {
      // The guard starts when a source is chosen, not when the menu opens, so leaving the menu
      // with "Cancel" never makes the buttons busy.
      void guarded(async () => {
        const picked = await picker();
        onPhotoChange(picked ?? before);
      });
    });
  };

  const addScans = () =>
    void guarded(async () => {
      const { files, rejected } = await chooseScanFiles();
      // Runs before the check on accepted files, so the user hears about skipped names even when
      // nothing is left to add.
      reportSkippedFiles(rejected);
      // With no accepted files the form is not called. The current list is read after the await;
      // the scans captured when the button was pressed could be out of date by now.
      if (files.length > 0) onScansChange(withNewScans(latestScans.current, files));
    });

  // The preview and its links replace the add button once there is a photo. The scan rows are
  // drawn in list order, and a scan of unknown size simply has no size line.
  return (
    <View>
      <Text style={styles.heading}>Photo</Text>
      {photo ? (
        <View style={styles.photoRow}>
          <Image
            source={{ uri: photo.uri }}
            style={styles.preview}
            accessible
            role="img"
            accessibilityLabel={`Photo: ${photo.name}`}
          />
          <View style={styles.photoLinks}>
            <Button
              variant="link"
              label="Replace"
              accessibilityLabel="Replace photo"
              onPress={openPhotoMenu}
            />
            <Button
              variant="link"
              label="Remove"
              accessibilityLabel="Remove photo"
              onPress={() => onPhotoChange(null)}
            />
          </View>
        </View>
      ) : (
        <DashedButton label="+ Add photo" isDisabled={isBusy} onPress={openPhotoMenu} />
      )}

      {showScans ? (
        <View style={styles.scans}>
          <Text style={styles.heading}>3D scan files</Text>
          {scans.map((scan) => (
            <View key={scan.uri} style={styles.scanRow}>
              <View style={styles.scanText}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.scanName}>
                  {scan.name}
                </Text>
                {scan.size !== undefined ? (
                  <Text style={styles.scanSize}>{formatFileSize(scan.size)}</Text>
                ) : null}
              </View>
              <Button
                variant="link"
                label="Remove"
                accessibilityLabel={`Remove ${scan.name}`}
                onPress={() => onScansChange(scans.filter((other) => other.uri !== scan.uri))}
              />
            </View>
          ))}
          <DashedButton label={ADD_SCANS_WITH_KINDS_LABEL} isDisabled={isBusy} onPress={addScans} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The large outlined button behind both add actions.
 */
function DashedButton({
  label,
  isDisabled,
  onPress,
}: {
  /**
   * Serves as both the visible text and the accessible name, so the two cannot drift apart.
   */
  label: string;
  /**
   * The picker passes its busy flag here, which is why the button also announces itself as busy.
   */
  isDisabled: boolean;
  onPress: () => void;
}) {
  // One flag sets the disabled and busy states, withholds the press handler and dims the button,
  // so its look and its behaviour change together.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-disabled={isDisabled}
      aria-busy={isDisabled}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : onPress}
      style={[styles.dashed, isDisabled && styles.disabled]}
    >
      <Text style={styles.dashedText}>{label}</Text>
    </Pressable>
  );
}

/**
 * In scanText, flex 1 with minWidth 0 lets a long name shrink and end in an ellipsis, leaving room
 * for the "Remove" link beside it.
 */
const styles = StyleSheet.create({
  heading: { color: colors.muted, fontSize: fontSize.small, fontWeight: '700', marginBottom: spacing.sm },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  preview: { width: 96, height: 96, borderRadius: radius.md, backgroundColor: colors.border },
  photoLinks: { alignItems: 'flex-start', gap: spacing.sm },
  scans: { marginTop: spacing.lg },
  scanRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
  },
  scanText: { flex: 1, minWidth: 0 },
  scanName: { color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
  scanSize: { color: colors.muted, fontSize: fontSize.small, marginTop: spacing.xxs },
  dashed: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  dashedText: { color: colors.link, fontSize: fontSize.body, fontWeight: '700', textAlign: 'center' },
});
