/*
 * Lays out what `useCaseFiles` holds for one case. `CaseFiles` calls that hook once and passes its
 * result down, so the list, the add buttons and both viewers work on the same state, and their
 * presses go back to it as actions. While an upload runs, its progress takes the place of the add
 * buttons. The viewers stay rendered throughout and are steered by the photo or scan on view,
 * which may be null for the photo.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PhotoThumb } from './photo-thumb';
import { PhotoViewer } from './photo-viewer';
import { ScanFileRow } from './scan-file-row';
import { useCaseFiles } from './use-case-files';
import { ScanViewer } from '../scans/scan-viewer';
import { Button } from '../ui/button';
import { InlineLoadState } from '../ui/loaded-list';
import { UploadProgress } from '../ui/progress-bar';
import { colors, fontSize, radius, spacing } from '../ui/theme';

/**
 * A case's photos and scans: thumbnails that open full-screen, scan rows with "Download", and,
 * when `canUpload` is on, the buttons that add a photo or scan files. It loads its own list
 * and needs no navigator, so a sheet can show it too.
 */
export function CaseFilesSection({ caseId, canUpload }: { caseId: number; canUpload: boolean }) {
  // Another case starts afresh: its own spinner, and no viewer or busy file of the last one.
  return <CaseFiles key={caseId} caseId={caseId} canUpload={canUpload} />;
}

function CaseFiles({ caseId, canUpload }: { caseId: number; canUpload: boolean }) {
  const files = useCaseFiles(caseId);
  // `busyFileId` is shared by scan rows and the photo viewer, so ids are compared: with photo 1
  // open, a busy id of 1 marks the viewer as sharing, a busy id of 2 does not. The null check
  // comes first because a closed viewer has no file to compare.
  const { photoOnView, busyFileId } = files;
  return (
    <View>
      {InlineLoadState({
        isLoading: files.isLoading,
        error: files.error,
        loadingLabel: 'Loading files',
        // `InlineLoadState` is called as a function, not rendered as an element: an element is
        // never null, so `??` could not fall through to the list.
        onRetry: () => void files.reload(),
      }) ?? <FileList files={files} />}
      {canUpload ? (
        files.isUploading ? (
          <UploadProgress percent={files.uploadPercent} />
        ) : (
          <View style={styles.addRow}>
            <Button
              variant="secondary"
              label="+ Add photo"
              onPress={files.addPhoto}
              style={styles.addButton}
            />
            <Button
              variant="secondary"
              label="+ Add scan files"
              onPress={() => void files.addScans()}
              style={styles.addButton}
            />
          </View>
        )
      ) : null}
      <PhotoViewer
        photo={photoOnView}
        isSharing={photoOnView !== null && busyFileId === photoOnView.file.id}
        onShare={(file) => void files.shareFile(file)}
        onClose={files.closePhoto}
      />
      <ScanViewer file={files.scanOnView} onClose={files.closeScan} />
    </View>
  );
}

/**
 * Every row gets the same `downloadPercent`, but only the row whose id equals `busyFileId` is told
 * that it is downloading.
 */
function FileList({ files }: { files: ReturnType<typeof useCaseFiles> }) {
  const { photos, scans } = files;
  return (
    <>
      {photos.length === 0 && scans.length === 0 ? (
        <Text style={styles.empty}>No files attached.</Text>
      ) : null}
      {photos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
          {photos.map((photo) => (
            <PhotoThumb key={photo.id} file={photo} onPress={(p) => void files.openPhoto(p)} />
          ))}
        </ScrollView>
      ) : null}
      {scans.map((scan) => (
        <ScanFileRow
          key={scan.id}
          scan={scan}
          isDownloading={files.busyFileId === scan.id}
          downloadPercent={files.downloadPercent}
          onDownload={(file) => void files.shareFile(file)}
          onView={files.viewScan}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.muted, fontSize: fontSize.secondary, paddingVertical: spacing.md },
  thumbs: { gap: spacing.sm, paddingVertical: spacing.sm },
  addRow: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.sm },
  addButton: { flex: 1, borderStyle: 'dashed', borderColor: colors.primary, borderRadius: radius.md },
});
