// The downloaded update package: where it lives, how the system installer opens it, and the
// download that the update notice starts on a phone.
import { toast } from 'react-hot-toast';
import { bridge } from '../platform/bridge';
import { log } from '../platform/log';
import { UPDATE_NOTIFICATION_ID } from '../platform/notificationIds';
import { downloadPercent } from './updateNotice';

export const UPDATE_FILE = 'FF_Korvexa_Update.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
export { UPDATE_NOTIFICATION_ID } from '../platform/notificationIds';
export const UPDATE_NOTIFICATION_DELAY_MS = 500;

export const INSTALLER_MISSING_TEXT =
  'Could not open APK file. Android package installer permission might be missing.';
export const DOWNLOAD_DONE_TEXT = 'Download Complete! Opening installer...';
export const INSTALL_FAILED_TEXT =
  "Internal installer failed. Please ensure 'REQUEST_INSTALL_PACKAGES' permission is added in Android Studio. Opening in browser instead.";

/** The same address without its leading file-scheme prefix. */
export function withoutFileScheme(uri: string): string {
  return uri.replace(/^file:\/\//i, '');
}

/**
 * Opens the downloaded package with the system installer. Some installers refuse the full
 * file address but take the bare path, so that is tried once more.
 */
export async function openUpdatePackage(): Promise<void> {
  const uri = await bridge.files.uri(UPDATE_FILE);
  try {
    await bridge.fileOpener.open(uri, PACKAGE_TYPE);
  } catch (first) {
    log.warn('Opening the package by its file address failed, trying the bare path', first);
    try {
      await bridge.fileOpener.open(withoutFileScheme(uri), PACKAGE_TYPE);
    } catch (second) {
      log.warn('Opening the package by its bare path failed', second);
      throw new Error(INSTALLER_MISSING_TEXT);
    }
  }
}

/**
 * At start: a package an earlier run downloaded has had its installer (the app now runs the
 * new version, or the player passed); it goes, with its notification, rather than lie in the
 * app's files for good. The update notice offers the download again while it is current.
 */
export async function removeLeftoverPackage(): Promise<void> {
  try {
    if (!(await bridge.files.exists(UPDATE_FILE))) return;
    await bridge.files.remove(UPDATE_FILE);
    await bridge.localNotifications.cancel([UPDATE_NOTIFICATION_ID]);
    log.info('The update package of an earlier run was removed');
  } catch (error) {
    log.warn('The old update package could not be removed', error instanceof Error ? error.message : error);
  }
}

export interface DownloadProgress {
  /** Percent while the download runs (never 100 before it has finished). */
  onProgress(percent: number): void;
  /** The file is stored; the installer is opened next. */
  onDownloaded(): void;
}

/**
 * Posts the "update downloaded" notification. The phone refuses it while notifications are
 * off; that only means no notification, so the installer still opens.
 */
async function announceDownloaded(): Promise<void> {
  try {
    await bridge.localNotifications.schedule([
      {
        id: UPDATE_NOTIFICATION_ID,
        title: 'Update Downloaded!',
        body: 'The new version is ready to install. Tap to open installer.',
        delayMs: UPDATE_NOTIFICATION_DELAY_MS,
        sound: 'default',
      },
    ]);
  } catch (error) {
    log.warn('The update notification could not be posted', error instanceof Error ? error.message : error);
  }
}

async function askStoragePermission(): Promise<void> {
  try {
    if ((await bridge.files.checkPermission()) !== 'granted') await bridge.files.requestPermission();
  } catch (error) {
    // Without the permission the download is still tried; its failure has its own path.
    log.info('Storage permission checking skipped:', error);
  }
}

/**
 * Downloads the package on a phone, announces it and opens the installer. Any failure after
 * the download started is logged, told to the player, and the link goes to the in-app
 * browser so that the package can still be fetched by hand. Never rejects; answers whether
 * the installer opened.
 */
export async function downloadAndInstall(link: string, progress: DownloadProgress): Promise<boolean> {
  await askStoragePermission();
  let finished = false;
  try {
    progress.onProgress(0);
    await bridge.files.remove(UPDATE_FILE).catch(() => undefined);
    await bridge.files.download({
      url: link,
      path: UPDATE_FILE,
      directory: 'app',
      onProgress: (fraction) => {
        const percent = downloadPercent(fraction);
        if (!finished && percent !== null) progress.onProgress(percent);
      },
    });
    finished = true;
    progress.onDownloaded();
    await announceDownloaded();
    toast.success(DOWNLOAD_DONE_TEXT);
    await openUpdatePackage();
    return true;
  } catch (error) {
    log.error('Download/Install failed', error instanceof Error ? error.message : error);
    finished = true;
    toast.error(INSTALL_FAILED_TEXT);
    await openInAppQuietly(link);
    return false;
  }
}

export async function openInAppQuietly(link: string): Promise<void> {
  try {
    await bridge.browser.openInApp(link);
  } catch (error) {
    log.warn('Opening the update link in the in-app browser failed', error);
  }
}
