// A small payment detail and a pure-JS image decoder for the ticket's tests and bench.
import { PNG } from 'pngjs';
import { PaymentDetail } from '../data/payments';
import type { DecodedImage, ImageDecoder } from '../features/printing/logo_raster';

export const FIXTURE_PAYMENT_ID = 'a1b2c3d4-0000-4000-8000-000000000001';

/** The payment detail as the server sends it. */
export function ticketDetailJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: FIXTURE_PAYMENT_ID,
    amount: 150,
    method: 'deposito',
    createdAt: '2025-03-10T15:30:00Z',
    status: 'valid',
    customerName: 'José Núñez',
    customerNit: 'CF',
    customerPhone: '5555-1234',
    customerAddress: 'Zona 1',
    customerZone: '',
    planName: 'Fibra 20',
    tenantName: 'Brivanta Fibra',
    applications: [
      { invoiceNumber: 'F-1', description: 'Marzo 2025', amount: 75, periodMonth: '2025-03-01' },
      { invoiceNumber: 'F-2', description: 'Abril 2025', amount: 75, periodMonth: '2025-04-01' },
    ],
    ...change,
  };
}

export function ticketDetail(change: Record<string, unknown> = {}): PaymentDetail {
  return PaymentDetail.fromJson(ticketDetailJson(change));
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** PNG only; anything else does not decode. */
export const pngDecoder: ImageDecoder = async (bytes) => {
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return undefined;
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: png.data } satisfies DecodedImage;
};

/** A PNG whose left half is opaque black and right half transparent black (which must print white). */
export function halfBlackPng(width = 16, height = 8): Uint8Array {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = 0;
      png.data[i + 3] = x < width / 2 ? 255 : 0;
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}
