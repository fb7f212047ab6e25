// Save to device: on a phone the file goes to the shared Documents folder, where the gallery
// and file managers see it (current Android lets the app write there only files it creates,
// so every save has a new name); a browser gets a download link instead, and a failed
// phone download opens the address in the app.
import { toast } from 'react-hot-toast';
import { bridge } from '../../platform/bridge';
import { log } from '../../platform/log';
import { savedFileName } from './tools';

export const DEFAULT_PREFIX = 'media_';
/** Where a phone keeps saved media, as file managers name the folder. */
export const PHONE_FOLDER = 'Documents';

function onPhone(): boolean {
  try {
    return bridge.isNative() && bridge.platform() !== 'web';
  } catch {
    return false;
  }
}

function offerDownload(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.target = '_blank';
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

export async function saveToDevice(url: string, prefix: string = DEFAULT_PREFIX): Promise<void> {
  const now = Date.now();
  if (!onPhone()) {
    offerDownload(url, `${prefix}${now}`);
    toast.success('Opening download link...');
    return;
  }
  toast.loading('Downloading to local gallery...');
  const fileName = savedFileName(url, prefix, now);
  try {
    // The download answers once the file is complete in the folder.
    await bridge.files.download({ url, path: fileName, directory: 'shared' });
    toast.dismiss();
    toast.success(`Saved successfully as ${fileName}! (in ${PHONE_FOLDER})`);
  } catch (error) {
    log.error('Save to device failed, opening the address instead', error);
    toast.dismiss();
    try {
      await bridge.browser.openInApp(url);
    } catch (openError) {
      log.error('The in-app browser could not open the address', openError);
    }
  }
}
