/*
 * Feeds the record parsers numbers that cannot be real counts and checks what each field becomes.
 * Each reader builds one record from a minimal JSON object and returns a single figure, so one
 * table puts the same good and bad values through several record types. Those figures fall back to
 * 0, while a gift's stock stays undefined.
 */
import { describe, expect, it } from 'vitest';
import { Gift } from './gifts';
import type { JsonObject } from './json';
import { ActivitySummary } from './reports';
import { CollectStop } from './collections';
import { ReceiptPrintStatus } from './payments';
import { OltMonitor, OltPort } from './network';
import { Settlement } from './settlements';

// The figures the screens draw ("… en línea", "Ya se imprimió … veces", "… asignados") from records
// whose server sent a count no count can be.
const gift = (j: JsonObject) => Gift.fromJson({ id: 'g1', name: 'Canasta', year: 2026, ...j });
const summary = (p: JsonObject) =>
  ActivitySummary.fromJson({ payments: p, customers: {}, workOrders: {}, billing: {} });

describe('counts out of range read as unknown', () => {
  // The monitor's total adds up two ports, so its reader takes off the second port's 2: a good 7
  // gives 7 + 2 - 2 = 7, and a rejected count gives 0 + 2 - 2 = 0.
  it.each<[string, (v: number) => number | undefined]>([
    ['an OLT port online', (v) => OltPort.fromJson({ online: v, onus: 8 }).online],
    ['an OLT port ONUs', (v) => OltPort.fromJson({ onus: v }).onus],
    [
      'an OLT monitor online total',
      (v) =>
        OltMonitor.fromJson({
          ports: [
            { online: v, onus: 4 },
            { online: 2, onus: 4 },
          ],
        }).onlineOnus - 2,
    ],
    ['a receipt print count', (v) => ReceiptPrintStatus.fromJson({ count: v }).count],
    ['a settlement receipt count', (v) => Settlement.fromJson({ receiptCount: v }).receiptCount],
    ['a stop pending months', (v) => CollectStop.fromJson({ id: 's1', pendingMonths: v }).pendingMonths],
    ['a summary payment count', (v) => summary({ count: v }).paymentCount],
    ['a gift assigned', (v) => gift({ assigned: v }).assigned],
    ['a gift delivered', (v) => gift({ delivered: v }).delivered],
  ])('%s', (_, read) => {
    expect(read(7)).toBe(7);
    // 1e308 and 1e20 are finite whole numbers to JavaScript, so only a limit on size turns them
    // away.
    for (const bad of [1e308, 1e20, -5]) expect(read(bad)).toBe(0);
  });

  it('a gift stock out of range is no stock at all', () => {
    // `Gift.fromJson` gives stock no `?? 0`, so an unknown stock stays distinct from a real 0.
    expect(gift({ stock: 1e308 }).stock).toBeUndefined();
    expect(gift({ stock: -1 }).stock).toBeUndefined();
    expect(gift({ stock: 30 }).stock).toBe(30);
  });
});
