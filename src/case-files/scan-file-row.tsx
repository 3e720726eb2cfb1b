/*
 * Draws one row for a scan and passes that same scan back to the parent when a button is pressed;
 * the row keeps no state of its own. isDownloading chooses between the "Download" button and the
 * spinner with its progress bar, so a running download cannot be started again from its row. "View
 * 3D" depends on the file name alone and therefore stays in place during a download.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { CaseFile } from '../api';
import { formatFileSize } from '../files/file-rules';
import { scanFormatOf } from '../scans/scan-formats';
import { Button } from '../ui/button';
import { ProgressBar } from '../ui/progress-bar';
import { rowText } from '../ui/row-text';
import { colors, spacing } from '../ui/theme';

interface Props {
  scan: CaseFile;
  /** This scan is downloading: its spinner and progress stand where "Download" was. */
  isDownloading: boolean;
  /**
   * Read only while isDownloading is true; at other times its value has no effect on the row.
   */
  downloadPercent: number;
  onDownload: (scan: CaseFile) => void;
  onView: (scan: CaseFile) => void;
}

/** One scan of a case: its name and size, "Download", and "View 3D" for a format the viewer reads. */
export function ScanFileRow({ scan, isDownloading, downloadPercent, onDownload, onView }: Props) {
  // The visible labels are the same in every row, so the buttons, spinner and progress bar also
  // carry the file name to tell one scan from another.
  return (
    <View style={styles.row} testID={`scan-${scan.id}`}>
      <View style={styles.text}>
        <Text style={rowText.title} numberOfLines={1}>
          {scan.original_name}
        </Text>
        <Text style={rowText.byline}>{formatFileSize(scan.file_size)}</Text>
      </View>
      {isDownloading ? (
        <View style={styles.downloading}>
          <ActivityIndicator
            color={colors.primary}
            accessibilityLabel={`Downloading ${scan.original_name}`}
          />
          <ProgressBar percent={downloadPercent} label={`Download progress of ${scan.original_name}`} />
        </View>
      ) : (
        <Button
          variant="link"
          label="Download"
          accessibilityLabel={`Download ${scan.original_name}`}
          onPress={() => onDownload(scan)}
        />
      )}
      {scanFormatOf(scan.original_name) ? (
        <Button
          variant="link"
          label="View 3D"
          accessibilityLabel={`View 3D ${scan.original_name}`}
          onPress={() => onView(scan)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.row,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { flex: 1 },
  downloading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, width: 140 },
});
