// The image picker: the system's file chooser for one picture, which the browser then scales to fit a
// box and re-encodes as JPEG, as a phone's picker would. The bytes stay in the page; no path is named.
import type { PickedImage } from '../api/account_routes.ts';

export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** Resolves with the picked picture, or null when the viewer cancels. */
export type ImagePicker = (options: ImagePickOptions) => Promise<PickedImage | null>;

/** The size that fits `w`×`h` within the box, keeping its shape; never larger than it was. */
export function fitWithin(
  w: number,
  h: number,
  maxW: number,
  maxH: number,
): { width: number; height: number } {
  if (!(w > 0) || !(h > 0)) return { width: 0, height: 0 };
  const s = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * s)), height: Math.max(1, Math.round(h * s)) };
}

/** The picture's name with a .jpg ending, for the upload. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'avatar'}.jpg`;
}

export class NotAnImage extends Error {
  override name = 'NotAnImage';
  constructor() {
    super('این فایل را نمی‌شود به‌عنوان عکس خواند.');
  }
}

/** Opens the system's file chooser (`<input type="file" accept="image/*">`) and waits for a pick or a cancel. */
export function chooseImageFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

/** Scales a picture file to fit the box and encodes it as JPEG. */
export async function encodeJpeg(file: Blob, name: string, o: ImagePickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAnImage();
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, o.maxWidth, o.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new NotAnImage();
    // JPEG has no transparency: a transparent picture lies on white, as in a gallery.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality));
    if (!blob) throw new NotAnImage();
    return {
      name: jpegName(name),
      bytes: new Uint8Array(await blob.arrayBuffer()),
      contentType: 'image/jpeg',
    };
  } finally {
    bitmap.close();
  }
}

export const browserImagePicker: ImagePicker = async (o) => {
  const file = await chooseImageFile();
  return file ? encodeJpeg(file, file.name, o) : null;
};
