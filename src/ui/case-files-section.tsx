/*
 * Shows the photos and scans of one case and lets the user open, save or share them and, where
 * allowed, add more. The fetched list is split by file type into a thumbnail strip and scan rows.
 * Three independent locks govern the work: one for opening or sharing a file, one for uploading
 * and one for picking. A new file goes through the picking lock first and the uploading lock
 * second, and the list is then fetched again, so what is shown comes from the server and is not
 * patched locally. Both viewers are driven by state kept here and stay mounted beside the list.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  downloadCaseFile,
  isCancelledDownload,
  fetchCaseFiles,
  uploadCaseFiles,
  type CaseFile,
  type PickedFile,
  type UploadSelection,
} from '../api';
import { chooseScanFiles, formatFileSize, reportSkippedFiles, showPhotoMenu } from '../files';
import { Button } from './button';
import { InlineLoadState } from './loaded-list';
import { PhotoThumb } from './photo-thumb';
import { PhotoViewer } from './photo-viewer';
import { ProgressBar, UploadProgress, useTransferProgress } from './progress-bar';
import { savedFileMessage } from './saved-file-message';
import { ScanViewer } from './scan-viewer';
import { colors, fontSize, radius, spacing } from './theme';
import { useAction } from './use-action';
import { failureMessage, useLoad } from './use-load';
import { scanFormatOf } from '../files/scan-formats';
import { showAlert } from '../platform/alert';
import { shareOrSaveFile } from '../platform/share';

/**
 * A case's photos and scans: thumbnails that open full-screen, scan rows with "Download", and,
 * when `canUpload` is on, the buttons that add a photo or scan files. It loads its own list
 * and needs no navigator, so a sheet can show it too.
 */
export function CaseFilesSection({ caseId, canUpload }: { caseId: number; canUpload: boolean }) {
  // Another case starts afresh: its own spinner, and no viewer or busy file of the last one.
  return <CaseFiles key={caseId} caseId={caseId} canUpload={canUpload} />;
}

/**
 * Holds all the state of the section. The wrapper above keys it by case, so a changed `caseId`
 * mounts a new instance and nothing here has to be reset by hand.
 */
function CaseFiles({ caseId, canUpload }: { caseId: number; canUpload: boolean }) {
  const list = useLoad(async () => (await fetchCaseFiles(caseId)).files, {
    fallback: 'Could not load files.',
    when: 'mount',
    key: caseId,
  });
  const { load } = list;
  // Reloads keep what is on screen; only the first load shows the spinner.
  const reload = useCallback(() => load({ silent: true }), [load]);

  // There is no data before the first load has succeeded, hence the `?? []` in both filters below.
  const files = list.data;
  // The two filters do not cover other values of `file_type`: such a file appears in neither
  // group, and a case holding nothing else reads "No files attached."
  const photos = useMemo(() => (files ?? []).filter((f) => f.file_type === 'photo'), [files]);
  const scans = useMemo(() => (files ?? []).filter((f) => f.file_type === 'scan'), [files]);

  // One file at a time (tagged with the file), one upload at a time, one picker at a time.
  const fileAction = useAction<number>();
  // The id of the file being opened or shared. It turns that scan's "Download" into a spinner and
  // tells the photo viewer that its own photo is being shared.
  const busyFileId = fileAction.busyWith;
  const uploading = useAction();
  const isUploading = uploading.isBusy;
  const picking = useAction();
  // The photo is kept together with its downloaded `uri`, so the viewer opens only once there is a
  // picture to show.
  const [viewer, setViewer] = useState<{ file: CaseFile; uri: string } | null>(null);
  // Uploads and downloads hold different locks and can overlap, so each has its own percentage.
  // One download counter is enough for all rows, since file actions run one at a time.
  const { percent: uploadPercent, report: reportUpload, reset: resetUpload } = useTransferProgress();
  const { percent: downloadPercent, report: reportDownload, reset: resetDownload } = useTransferProgress();
  const [scanOnView, setScanOnView] = useState<CaseFile | null>(null);

  const { run: runFileAction, isMounted } = fileAction;
  const withBusyFile = useCallback(
    (file: CaseFile, action: () => Promise<void>) => runFileAction(action, file.id),
    [runFileAction],
  );

  // Downloads the photo before the viewer opens. No progress is reported here, so the download
  // percentage belongs to `shareFile` alone.
  const openPhoto = useCallback(
    (photo: CaseFile) =>
      withBusyFile(photo, async () => {
        try {
          const uri = await downloadCaseFile(photo);
          // The section may have been closed or switched to another case during the download; its
          // result is then dropped.
          if (isMounted()) setViewer({ file: photo, uri });
        } catch (error) {
          // Signing out ends the download; the user who asked for it has gone.
          if (isCancelledDownload(error)) return;
          showAlert('Could not open photo', failureMessage(error, 'Please try again.'));
        }
      }),
    [withBusyFile, isMounted],
  );

  // Serves both the scan rows and the share button of the photo viewer. Each call downloads the
  // file again, even for a photo already on view.
  const shareFile = useCallback(
    (file: CaseFile) =>
      withBusyFile(file, async () => {
        try {
          // Without this the bar would start at the percentage where the previous download ended.
          resetDownload();
          const uri = await downloadCaseFile(file, reportDownload);
          // `||` and not `??`, so that an empty name is replaced too: a nameless file with id 12
          // becomes "file-12".
          const name = file.original_name || `file-${file.id}`;
          const outcome = await shareOrSaveFile(uri, { dialogTitle: name, fileName: name });
          // Only the outcome 'saved' is confirmed with a message; any other outcome passes
          // silently.
          if (outcome === 'saved') showAlert('Downloaded', savedFileMessage(file.original_name));
        } catch (error) {
          if (isCancelledDownload(error)) return;
          showAlert('Download failed', failureMessage(error, 'Could not download this file.'));
        }
      }),
    [withBusyFile, resetDownload, reportDownload],
  );

  const { run: runUpload } = uploading;
  // Sends one selection, either a photo or a batch of scans, and refreshes the list afterwards.
  const upload = useCallback(
    (selection: UploadSelection) =>
      runUpload(async () => {
        resetUpload();
        try {
          const result = await uploadCaseFiles(caseId, selection, reportUpload);
          // A request can succeed while single files are refused. Their reasons are joined one per
          // line, and the code goes on to the reload, because the other files may have been
          // stored.
          if (!result.ok && result.errors.length > 0) {
            showAlert('Some files were not saved', result.errors.join('\n'));
          }
          // Awaited inside the action, so the upload counts as finished only after the reload has
          // settled.
          await reload();
        } catch (error) {
          showAlert('Upload failed', failureMessage(error, 'Could not upload. Please try again.'));
        }
      }),
    [caseId, reload, runUpload, resetUpload, reportUpload],
  );

  // A picker open twice at once would upload twice; a failing picker shows nothing.
  const { run: runPicker } = picking;
  const pick = useCallback(
    async <T,>(open: () => Promise<T>): Promise<T | null> => {
      // The result is carried out through this variable. It stays null when `open` is not run or
      // yields nothing, so callers treat null as "nothing picked".
      let picked: T | null = null;
      await runPicker(async () => {
        picked = await open();
      });
      return picked;
    },
    [runPicker],
  );

  // The picker has finished before the upload starts, so the picking lock is not held while files
  // are being sent.
  const addPhotoFrom = useCallback(
    async (source: () => Promise<PickedFile | null>) => {
      const photo = await pick(source);
      if (photo) await upload({ photo });
    },
    [pick, upload],
  );

  const handleAddPhoto = useCallback(() => {
    showPhotoMenu('Add photo', (picker) => void addPhotoFrom(picker));
  }, [addPhotoFrom]);

  // Refused files are reported before the upload begins. Of three chosen files with one rejected,
  // that one is reported and the other two go up in a single call; if all are rejected, nothing is
  // sent.
  const handleAddScans = useCallback(async () => {
    const choice = await pick(chooseScanFiles);
    if (!choice) return;
    reportSkippedFiles(choice.rejected);
    if (choice.files.length > 0) await upload({ scans: choice.files });
  }, [pick, upload]);

  // Called as a function and not written as JSX: an element would always be truthy, while the test
  // below needs to see whether there is a loading or error state to show in place of the files.
  let listView = InlineLoadState({
    isLoading: list.isLoading,
    error: list.error,
    loadingLabel: 'Loading files',
    onRetry: () => void reload(),
  });
  if (!listView) {
    listView = (
      <>
        {photos.length === 0 && scans.length === 0 ? (
          <Text style={styles.empty}>No files attached.</Text>
        ) : null}
        {photos.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
            {photos.map((photo) => (
              <PhotoThumb key={photo.id} file={photo} onPress={(p) => void openPhoto(p)} />
            ))}
          </ScrollView>
        ) : null}
        {scans.map((scan) => (
          <View key={scan.id} style={styles.scanRow} testID={`scan-${scan.id}`}>
            <View style={styles.scanText}>
              <Text style={styles.scanName} numberOfLines={1}>
                {scan.original_name}
              </Text>
              <Text style={styles.scanSize}>{formatFileSize(scan.file_size)}</Text>
            </View>
            {busyFileId === scan.id ? (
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
                onPress={() => void shareFile(scan)}
              />
            )}
            {scanFormatOf(scan.original_name) ? (
              <Button
                variant="link"
                label="View 3D"
                accessibilityLabel={`View 3D ${scan.original_name}`}
                onPress={() => setScanOnView(scan)}
              />
            ) : null}
          </View>
        ))}
      </>
    );
  }

  // The upload progress takes the place of both add buttons, so no further upload can be started
  // from here meanwhile. The viewers sit outside `listView`, so a change of the list's state does
  // not unmount them.
  return (
    <View>
      {listView}
      {canUpload ? (
        isUploading ? (
          <UploadProgress percent={uploadPercent} />
        ) : (
          <View style={styles.addRow}>
            <Button
              variant="secondary"
              label="+ Add photo"
              onPress={handleAddPhoto}
              style={styles.addButton}
            />
            <Button
              variant="secondary"
              label="+ Add scan files"
              onPress={() => void handleAddScans()}
              style={styles.addButton}
            />
          </View>
        )
      ) : null}
      <PhotoViewer
        photo={viewer}
        isSharing={viewer !== null && busyFileId === viewer.file.id}
        onShare={(file) => void shareFile(file)}
        onClose={() => setViewer(null)}
      />
      <ScanViewer file={scanOnView} onClose={() => setScanOnView(null)} />
    </View>
  );
}

/**
 * `addButton` relies on `Button` applying the caller's style last: its dashed primary border
 * replaces the plain one of the secondary variant, and `flex: 1` gives both buttons equal width.
 */
const styles = StyleSheet.create({
  empty: { color: colors.muted, fontSize: 14, paddingVertical: spacing.md },
  thumbs: { gap: spacing.sm, paddingVertical: spacing.sm },
  scanRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  scanText: { flex: 1 },
  scanName: { color: colors.text, fontSize: 14, fontWeight: '600' },
  scanSize: { color: colors.muted, fontSize: fontSize.small, marginTop: 2 },
  downloading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, width: 140 },
  addRow: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.sm },
  addButton: { flex: 1, borderStyle: 'dashed', borderColor: colors.primary, borderRadius: radius.md },
});
