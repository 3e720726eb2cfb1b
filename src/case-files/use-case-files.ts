import { useCallback, useMemo, useState } from 'react';

import {
  downloadCaseFile,
  fetchCaseFiles,
  isCancelledDownload,
  uploadCaseFiles,
  type CaseFile,
  type PickedFile,
  type UploadSelection,
} from '../api';
import { chooseScanFiles, reportSkippedFiles, showPhotoMenu } from '../files';
import { savedFileMessage } from './saved-file-message';
import { showAlert } from '../platform/alert';
import { shareOrSaveFile } from '../platform/share';
import { useTransferProgress } from '../ui/progress-bar';
import { useAction } from '../ui/use-action';
import { failureMessage, useLoad } from '../ui/use-load';

/** A photo open full-screen, from its downloaded copy. */
export interface PhotoOnView {
  file: CaseFile;
  uri: string;
}

/**
 * A case's files and what can be done with them: the list, loaded once and reloaded quietly
 * after an upload; one file at a time downloading (for the photo viewer or to share), one upload
 * at a time, one picker at a time; the photo and the scan on view.
 */
export function useCaseFiles(caseId: number) {
  const list = useLoad(async () => (await fetchCaseFiles(caseId)).files, {
    fallback: 'Could not load files.',
    when: 'mount',
    key: caseId,
  });
  const { load } = list;
  // Reloads keep what is on screen; only the first load shows the spinner.
  const reload = useCallback(() => load({ silent: true }), [load]);

  const files = list.data;
  const photos = useMemo(() => (files ?? []).filter((f) => f.file_type === 'photo'), [files]);
  const scans = useMemo(() => (files ?? []).filter((f) => f.file_type === 'scan'), [files]);

  // One file at a time (tagged with the file), one upload at a time, one picker at a time.
  const fileAction = useAction<number>();
  const uploading = useAction();
  const picking = useAction();
  const [photoOnView, setPhotoOnView] = useState<PhotoOnView | null>(null);
  const { percent: uploadPercent, report: reportUpload, reset: resetUpload } = useTransferProgress();
  const { percent: downloadPercent, report: reportDownload, reset: resetDownload } = useTransferProgress();
  const [scanOnView, setScanOnView] = useState<CaseFile | null>(null);

  const { run: runFileAction, isMounted } = fileAction;
  const withBusyFile = useCallback(
    (file: CaseFile, action: () => Promise<void>) => runFileAction(action, file.id),
    [runFileAction],
  );

  const openPhoto = useCallback(
    (photo: CaseFile) =>
      withBusyFile(photo, async () => {
        try {
          const uri = await downloadCaseFile(photo);
          if (isMounted()) setPhotoOnView({ file: photo, uri });
        } catch (error) {
          // Signing out ends the download; the user who asked for it has gone.
          if (isCancelledDownload(error)) return;
          showAlert('Could not open photo', failureMessage(error, 'Please try again.'));
        }
      }),
    [withBusyFile, isMounted],
  );

  const shareFile = useCallback(
    (file: CaseFile) =>
      withBusyFile(file, async () => {
        try {
          resetDownload();
          const uri = await downloadCaseFile(file, reportDownload);
          const name = file.original_name || `file-${file.id}`;
          const outcome = await shareOrSaveFile(uri, { dialogTitle: name, fileName: name });
          if (outcome === 'saved') showAlert('Downloaded', savedFileMessage(file.original_name));
        } catch (error) {
          if (isCancelledDownload(error)) return;
          showAlert('Download failed', failureMessage(error, 'Could not download this file.'));
        }
      }),
    [withBusyFile, resetDownload, reportDownload],
  );

  const { run: runUpload } = uploading;
  const upload = useCallback(
    (selection: UploadSelection) =>
      runUpload(async () => {
        resetUpload();
        try {
          const result = await uploadCaseFiles(caseId, selection, reportUpload);
          if (!result.ok && result.errors.length > 0) {
            showAlert('Some files were not saved', result.errors.join('\n'));
          }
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
    async <T>(open: () => Promise<T>): Promise<T | null> => {
      let picked: T | null = null;
      await runPicker(async () => {
        picked = await open();
      });
      return picked;
    },
    [runPicker],
  );

  const addPhotoFrom = useCallback(
    async (source: () => Promise<PickedFile | null>) => {
      const photo = await pick(source);
      if (photo) await upload({ photo });
    },
    [pick, upload],
  );

  const addPhoto = useCallback(() => {
    showPhotoMenu('Add photo', (picker) => void addPhotoFrom(picker));
  }, [addPhotoFrom]);

  const addScans = useCallback(async () => {
    const choice = await pick(chooseScanFiles);
    if (!choice) return;
    reportSkippedFiles(choice.rejected);
    if (choice.files.length > 0) await upload({ scans: choice.files });
  }, [pick, upload]);

  return {
    isLoading: list.isLoading,
    error: list.error,
    reload,
    photos,
    scans,
    busyFileId: fileAction.busyWith,
    isUploading: uploading.isBusy,
    uploadPercent,
    downloadPercent,
    openPhoto,
    shareFile,
    addPhoto,
    addScans,
    photoOnView,
    closePhoto: useCallback(() => setPhotoOnView(null), []),
    scanOnView,
    viewScan: setScanOnView,
    closeScan: useCallback(() => setScanOnView(null), []),
  };
}
