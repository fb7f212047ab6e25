// The browser bridge's rarer service: saving files through the browser's own download.
import type { DownloadRequest } from './bridge';

const MIME_BY_EXTENSION: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  png: 'image/png',
  txt: 'text/plain',
  webp: 'image/webp',
};

function mimeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/** Hands the data to the browser's own download, named like the file on a phone. */
function saveBlob(blob: Blob, name: string): string {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name.split('/').pop() ?? name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Kept a while so that the answered address can still be opened in a tab.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return href;
}

async function readWithProgress(response: Response, onProgress?: (fraction: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body || !onProgress || total <= 0) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // A compressed transfer can deliver more bytes than it announced.
    onProgress(Math.min(1, received / total));
  }
  return new Blob(chunks, { type });
}


export async function download({ url, path, onProgress }: DownloadRequest): Promise<{ uri: string }> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
  return { uri: saveBlob(await readWithProgress(response, onProgress), path) };
}

export function writeBase64(path: string, base64: string): Promise<{ uri: string }> {
  try {
    const raw = atob(base64);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return Promise.resolve({ uri: saveBlob(new Blob([bytes], { type: mimeOf(path) }), path) });
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error('Invalid file data'));
  }
}
