// Compile-time only: each facility's two twins export what its contract declares, with fitting
// types. The type checker resolves a base path to the native twin only, so without this a web
// twin could change a signature, or lose a function, and nothing would say so until the
// browser ran it. Nothing here runs.
/* eslint-disable import/no-duplicates -- the linter resolves a base path to its web twin, and
   here both twins are named on purpose. */
import type * as AlertNative from './alert';
import type { AlertFacility } from './alert-types';
import type * as AlertWeb from './alert.web';
import type * as BackActionNative from './back-action';
import type { BackActionFacility } from './back-action-types';
import type * as BackActionWeb from './back-action.web';
import type * as CameraNative from './camera';
import type { CameraFacility } from './camera-types';
import type * as CameraWeb from './camera.web';
import type * as DocumentPickerNative from './document-picker';
import type { DocumentPickerFacility } from './document-picker-types';
import type * as DocumentPickerWeb from './document-picker.web';
import type * as FileCacheNative from './file-cache';
import type { FileCacheFacility } from './file-cache-types';
import type * as FileCacheWeb from './file-cache.web';
import type * as HardwareKeysNative from './hardware-keys';
import type { HardwareKeysFacility } from './hardware-keys-types';
import type * as HardwareKeysWeb from './hardware-keys.web';
import type * as HttpNative from './http';
import type { HttpFacility } from './http-reply';
import type * as HttpWeb from './http.web';
import type * as ImagePickerNative from './image-picker';
import type { ImagePickerFacility } from './image-picker-types';
import type * as ImagePickerWeb from './image-picker.web';
import type * as MultipartNative from './multipart';
import type { MultipartFacility } from './multipart-types';
import type * as MultipartWeb from './multipart.web';
import type * as PrintNative from './print';
import type { PrintFacility } from './print-types';
import type * as PrintWeb from './print.web';
import type * as PushNative from './push';
import type { PushFacility } from './push-types';
import type * as PushWeb from './push.web';
import type * as QrCodeNative from './qr-code';
import type { QrCodeModule } from './qr-code-types';
import type * as QrCodeWeb from './qr-code.web';
import type * as QrReaderNative from './qr-reader';
import type { QrReaderFacility } from './qr-reader-types';
import type * as QrReaderWeb from './qr-reader.web';
import type * as ScanCanvasNative from './scan-canvas';
import type { ScanCanvasModule } from './scan-canvas-types';
import type * as ScanCanvasWeb from './scan-canvas.web';
import type * as ScanLimitsNative from './scan-limits';
import type * as ScanLimitsWeb from './scan-limits.web';
import type * as ScanReaderNative from './scan-reader';
import type { ScanLimitsModule, ScanReaderModule } from './scan-reader-types';
import type * as ScanReaderWeb from './scan-reader.web';
import type * as SecureStoreNative from './secure-store';
import type { SecureStoreFacility } from './secure-store-types';
import type * as SecureStoreWeb from './secure-store.web';
import type * as ShareNative from './share';
import type { ShareFacility } from './share-types';
import type * as ShareWeb from './share.web';
import type * as UnloadGuardNative from './unload-guard';
import type { UnloadGuardFacility } from './unload-guard-types';
import type * as UnloadGuardWeb from './unload-guard.web';
import type * as VectorNative from './vector';
import type { VectorModule } from './vector-types';
import type * as VectorWeb from './vector.web';

/** Compiles only when `Module` offers every member of `Contract`, each with a fitting type. */
export type Implements<Contract, Module extends Contract> = Module;

/**
 * Each entry makes the type checker test one module against its contract: `typeof` on a namespace
 * import is the type of that module's exports, and `Implements` rejects it when a member is
 * missing or does not fit. If secure-store.web.ts stopped exporting `deleteSecureItem`, for
 * instance, the `SecureStoreWeb` entry would no longer compile. Exports beyond the contract pass,
 * and so does a function that takes fewer parameters than declared. The tuple's own value is of no
 * use; the check happens while it is written out. A new facility needs two entries here, native
 * and web, because a pair left out is not reported.
 */
export type FacilityTwinsChecked = [
  Implements<AlertFacility, typeof AlertNative>,
  Implements<AlertFacility, typeof AlertWeb>,
  Implements<HardwareKeysFacility, typeof HardwareKeysNative>,
  Implements<HardwareKeysFacility, typeof HardwareKeysWeb>,
  Implements<BackActionFacility, typeof BackActionNative>,
  Implements<BackActionFacility, typeof BackActionWeb>,
  Implements<CameraFacility, typeof CameraNative>,
  Implements<CameraFacility, typeof CameraWeb>,
  Implements<DocumentPickerFacility, typeof DocumentPickerNative>,
  Implements<DocumentPickerFacility, typeof DocumentPickerWeb>,
  Implements<FileCacheFacility, typeof FileCacheNative>,
  Implements<FileCacheFacility, typeof FileCacheWeb>,
  Implements<HttpFacility, typeof HttpNative>,
  Implements<HttpFacility, typeof HttpWeb>,
  Implements<ImagePickerFacility, typeof ImagePickerNative>,
  Implements<ImagePickerFacility, typeof ImagePickerWeb>,
  Implements<MultipartFacility, typeof MultipartNative>,
  Implements<MultipartFacility, typeof MultipartWeb>,
  Implements<PrintFacility, typeof PrintNative>,
  Implements<PrintFacility, typeof PrintWeb>,
  Implements<PushFacility, typeof PushNative>,
  Implements<PushFacility, typeof PushWeb>,
  Implements<QrCodeModule, typeof QrCodeNative>,
  Implements<QrCodeModule, typeof QrCodeWeb>,
  Implements<QrReaderFacility, typeof QrReaderNative>,
  Implements<QrReaderFacility, typeof QrReaderWeb>,
  Implements<ScanCanvasModule, typeof ScanCanvasNative>,
  Implements<ScanCanvasModule, typeof ScanCanvasWeb>,
  Implements<ScanReaderModule, typeof ScanReaderNative>,
  Implements<ScanReaderModule, typeof ScanReaderWeb>,
  Implements<ScanLimitsModule, typeof ScanLimitsNative>,
  Implements<ScanLimitsModule, typeof ScanLimitsWeb>,
  Implements<SecureStoreFacility, typeof SecureStoreNative>,
  Implements<SecureStoreFacility, typeof SecureStoreWeb>,
  Implements<ShareFacility, typeof ShareNative>,
  Implements<ShareFacility, typeof ShareWeb>,
  Implements<UnloadGuardFacility, typeof UnloadGuardNative>,
  Implements<UnloadGuardFacility, typeof UnloadGuardWeb>,
  Implements<VectorModule, typeof VectorNative>,
  Implements<VectorModule, typeof VectorWeb>,
];
