import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { service } from './runtime';

export type ImageSource = 'camera' | 'gallery';

/** One picture as the picker hands it back: already scaled and re-encoded. */
export interface PickedImage {
  name: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface ImageLimits {
  /** Widest the result may be, in pixels; narrower pictures keep their size. */
  maxWidth: number;
  /** Encoder quality from 0 to 1. */
  quality: number;
}

export interface ImagePicker {
  /** One picture from the rear camera or the gallery; undefined when the user cancels. */
  pickOne(source: ImageSource, limits: ImageLimits): Promise<PickedImage | undefined>;
  /** Several pictures from the gallery, at most `limit`, in the order chosen; empty on cancel. */
  pickMany(limit: number, limits: ImageLimits): Promise<PickedImage[]>;
}

const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

function extensionOf(type: string): string {
  return type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
}

async function fromWebPath(webPath: string, format: string | undefined, index: number): Promise<PickedImage> {
  const res = await fetch(webPath);
  const blob = await res.blob();
  const contentType = blob.type || (format ? 'image/' + (format === 'jpg' ? 'jpeg' : format) : 'image/jpeg');
  return {
    name: `foto-${Date.now()}-${index}.${extensionOf(contentType)}`,
    contentType,
    bytes: new Uint8Array(await blob.arrayBuffer()),
  };
}

/** The plugin scales and re-encodes on the phone itself. */
export class NativeImagePicker implements ImagePicker {
  async pickOne(source: ImageSource, limits: ImageLimits): Promise<PickedImage | undefined> {
    let photo;
    try {
      photo = await CapCamera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: Math.round(limits.quality * 100),
        width: limits.maxWidth,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      if (cancelled(e)) return undefined;
      throw e;
    }
    if (!photo.webPath) return undefined;
    return fromWebPath(photo.webPath, photo.format, 0);
  }

  async pickMany(limit: number, limits: ImageLimits): Promise<PickedImage[]> {
    let result;
    try {
      result = await CapCamera.pickImages({ limit, quality: Math.round(limits.quality * 100), width: limits.maxWidth });
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
    const out: PickedImage[] = [];
    for (const [i, p] of result.photos.slice(0, limit).entries()) out.push(await fromWebPath(p.webPath, p.format, i));
    return out;
  }
}

/** The width and height a picture takes when it may be at most `maxWidth` wide. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  const k = maxWidth / width;
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round(height * k)) };
}

async function reencode(file: Blob, limits: ImageLimits, index: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  const size = scaledSize(bitmap.width, bitmap.height, limits.maxWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No se pudo preparar la imagen.');
  g.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', limits.quality));
  if (!blob) throw new Error('No se pudo preparar la imagen.');
  return {
    name: `foto-${Date.now()}-${index}.jpg`,
    contentType: 'image/jpeg',
    bytes: new Uint8Array(await blob.arrayBuffer()),
  };
}

/** Opens the browser's file chooser; resolves with the files, or none when it was closed without a choice. */
function chooseFiles(opts: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** A file chooser (with the camera on phones' browsers) and a canvas that scales and re-encodes. */
export class BrowserImagePicker implements ImagePicker {
  async pickOne(source: ImageSource, limits: ImageLimits): Promise<PickedImage | undefined> {
    const [file] = await chooseFiles({ capture: source === 'camera', multiple: false });
    return file ? reencode(file, limits, 0) : undefined;
  }
  async pickMany(limit: number, limits: ImageLimits): Promise<PickedImage[]> {
    const files = (await chooseFiles({ capture: false, multiple: true })).slice(0, limit);
    const out: PickedImage[] = [];
    for (const [i, f] of files.entries()) out.push(await reencode(f, limits, i));
    return out;
  }
}

/** A valid 8x6 PNG (sky over grass), so thumbnails of the fake's pictures draw in a browser. */
const FAKE_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAYAAAD+Bd/7AAAAM0lEQVR4AYXBQRGAMBAEsHDT1+rlUWGVUBEowAY46CXXXO/noDRKY+znFgRBEARBaZTGDzvBBXUyb8bQAAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);

export interface FakePickCall {
  kind: 'one' | 'many';
  source: ImageSource;
  limit: number;
  maxWidth: number;
  quality: number;
}

/**
 * Records every request and answers with generated pictures. `next` sets what the following calls give:
 * a number of pictures, "cancel" or "fail" (the platform refusing to open).
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: FakePickCall[] = [];
  next: number | 'cancel' | 'fail' = 1;
  private counter = 0;

  private picture(): PickedImage {
    this.counter += 1;
    return { name: `fake-${this.counter}.png`, contentType: 'image/png', bytes: FAKE_PNG.slice() };
  }
  private answer(max: number): PickedImage[] {
    if (this.next === 'fail') throw new Error('camera unavailable');
    if (this.next === 'cancel') return [];
    return Array.from({ length: Math.min(this.next, max) }, () => this.picture());
  }
  async pickOne(source: ImageSource, limits: ImageLimits): Promise<PickedImage | undefined> {
    this.calls.push({ kind: 'one', source, limit: 1, ...limits });
    return this.answer(1)[0];
  }
  async pickMany(limit: number, limits: ImageLimits): Promise<PickedImage[]> {
    this.calls.push({ kind: 'many', source: 'gallery', limit, ...limits });
    return this.answer(limit);
  }
}

export const imagePicker = service<ImagePicker>('camera', {
  native: () => new NativeImagePicker(),
  browser: () => new BrowserImagePicker(),
});
