// Pictures the player picks: the file and a local preview address for it.
export interface PickedPicture {
  file: File;
  preview: string;
}

export function pickPicture(file: File): PickedPicture {
  return { file, preview: URL.createObjectURL(file) };
}

export function dropPicture(picture: PickedPicture): void {
  URL.revokeObjectURL(picture.preview);
}

/** The file as a data URL (its media type and Base64 content). */
export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('The picture did not read as text'));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}
