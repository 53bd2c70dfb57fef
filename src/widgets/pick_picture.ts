import { imagePicker } from '../platform/camera';

/** A picture chosen by the user: its name, content type and (scaled, re-encoded) bytes. */
export interface PickedPicture {
  name: string;
  contentType: string;
  bytes: Uint8Array;
}

export type PictureSource = 'camera' | 'gallery';

/** Every photo of the app is re-encoded at this quality. */
export const PICTURE_QUALITY = 0.82;
/** Width of pictures picked several at a time (and of house photos). */
export const GALLERY_WIDTH = 1600;

/** One picture from the camera or the gallery, at most `maxWidth` pixels wide, quality 82; none on cancel. */
export async function pickPicture(source: PictureSource, maxWidth: number): Promise<PickedPicture | undefined> {
  if (!(maxWidth >= 0)) throw new RangeError('maxWidth must not be negative');
  return imagePicker.get().pickOne(source, { maxWidth, quality: PICTURE_QUALITY });
}

/** Several pictures from the gallery, at most `limit`, each at most 1600 pixels wide; empty on cancel. */
export async function pickPictures(limit: number): Promise<PickedPicture[]> {
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError('limit must be at least 1');
  if (limit === 1) {
    const one = await pickPicture('gallery', GALLERY_WIDTH);
    return one ? [one] : [];
  }
  const many = await imagePicker.get().pickMany(limit, { maxWidth: GALLERY_WIDTH, quality: PICTURE_QUALITY });
  return many.slice(0, limit);
}
