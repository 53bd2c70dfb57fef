// The logo as a 1-bit raster for the thermal printer, and the image decoders that feed it.

/** An upright image, RGBA 8 bits per channel, not premultiplied. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * Decodes image bytes of any common format, turned upright by their EXIF orientation. Gives nothing
 * for bytes that are not an image; fails only when decoding itself breaks down.
 */
export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage | undefined>;

/** The browser's own decoder: createImageBitmap reads the format and the orientation from the data. */
export const browserImageDecoder: ImageDecoder = async (bytes) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0);
    return { width, height, data: ctx.getImageData(0, 0, width, height).data };
  } finally {
    bitmap.close();
  }
};

export interface Raster {
  /** Bytes per row (the width in dots rounded up to whole bytes). */
  readonly bytesPerRow: number;
  readonly rows: number;
  /** Rows from top to bottom, leftmost dot in the most significant bit, 1 = black. */
  readonly data: Uint8Array;
}

/**
 * Scales the image to `width` dots (nearest source pixel, height in proportion), lays it over white
 * and thresholds the grey level at 128.
 */
export function rasterize(img: DecodedImage, width: number): Raster {
  if (img.width <= 0 || img.height <= 0) throw new RangeError('empty image');
  const rows = Math.max(1, Math.round((img.height * width) / img.width));
  const bytesPerRow = Math.ceil(width / 8);
  const out = new Uint8Array(bytesPerRow * rows);
  const src = img.data;
  for (let y = 0; y < rows; y++) {
    const sy = Math.min(img.height - 1, Math.floor(((y + 0.5) * img.height) / rows));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(img.width - 1, Math.floor(((x + 0.5) * img.width) / width));
      const i = (sy * img.width + sx) * 4;
      const a = src[i + 3] / 255;
      // Over a white canvas: transparent parts turn white.
      const r = src[i] * a + 255 * (1 - a);
      const g = src[i + 1] * a + 255 * (1 - a);
      const b = src[i + 2] * a + 255 * (1 - a);
      if (0.299 * r + 0.587 * g + 0.114 * b < 128) out[y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { bytesPerRow, rows, data: out };
}
