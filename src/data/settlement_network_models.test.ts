/*
 * Checks how server JSON becomes settlement, bank account and OLT records, and what those records
 * work out from it. The cases pass deliberately partial objects to a `fromJson`, so the value
 * given to an absent field is often the very thing under test. Two kinds of bad input are kept
 * apart: an odd single value falls back to a blank, a zero or `undefined`, while a wrong shape,
 * such as a text where a list belongs, throws `DataError`. Each case builds its own input, and
 * nothing here touches the network or a cache.
 */
import { describe, expect, it } from 'vitest';
import { DataError } from './json';
import { BankAccount, Settlement, SettlementPreview } from './settlements';
import { Olt, OltMonitor, OltOnu, OltPort } from './network';

describe('Settlement', () => {
  it('reads numbers given as text and empty periods as none', () => {
    // An absent `id` becomes an empty text, but an empty `periodFrom` becomes `undefined`:
    // optional fields treat blank as absent, plain text fields do not.
    const s = Settlement.fromJson({ receiptCount: '12', difference: '-15.5', periodFrom: '', periodTo: '2025-03-05' });
    expect([s.receiptCount, s.difference, s.periodFrom, s.periodTo, s.id]).toEqual([
      12,
      -15.5,
      undefined,
      '2025-03-05',
      '',
    ]);
  });

  it('reads deposit slips in place', () => {
    // The server's `accountName` and `depositedOn` become `account` and `date`. An amount that
    // cannot be parsed, like "x", counts as 0 and does not reject the whole settlement.
    const s = Settlement.fromJson({
      deposits: [{ accountName: 'BI', amount: '250', depositedOn: '2025-03-05' }, { amount: 'x' }],
    });
    expect(s.deposits).toEqual([
      { account: 'BI', amount: 250, date: '2025-03-05', reference: '' },
      { account: '', amount: 0, date: '', reference: '' },
    ]);
  });

  it('cannot be read with a list of something else', () => {
    // The first input is a list with an element that is not an object; the second is not a list at
    // all. Both must fail, not read as empty.
    expect(() => Settlement.fromJson({ payments: [1] })).toThrow(DataError);
    expect(() => Settlement.fromJson({ groups: {} })).toThrow(DataError);
  });
});

describe('SettlementPreview', () => {
  it('always holds the four methods in order, filling missing ones with zeros', () => {
    // The reader loops over the known payment methods, not over the answer's keys. So "cheque" is
    // dropped, "tarjeta" is added, and "deposito", whose value is not an object, gets zeros.
    const p = SettlementPreview.fromJson({
      byMethod: { efectivo: { count: '2', amount: '300.5' }, deposito: 'x', cheque: { count: 1, amount: 9 } },
    });
    // A `Map` iterates in insertion order, so comparing the spread keys also checks the order of
    // the methods.
    expect([...p.byMethod.keys()]).toEqual(['efectivo', 'transferencia', 'deposito', 'tarjeta']);
    expect(p.byMethod.get('tarjeta')).toEqual({ count: 0, amount: 0 });
    expect(p.byMethod.get('deposito')).toEqual({ count: 0, amount: 0 });
    expect(p.expectedCash).toBe(300.5);
  });

  it('has no expected cash without cash receipts', () => {
    expect(SettlementPreview.fromJson({}).expectedCash).toBe(0);
  });

  it('reads the previous settlement end, null reading as none', () => {
    expect(SettlementPreview.fromJson({ lastSettlement: { periodTo: '2025-03-01T12:00:00Z' } }).lastSettledTo).toBe(
      '2025-03-01T12:00:00Z',
    );
    // A null block reads as no previous settlement, whereas a text in the same place throws, as
    // the table below shows.
    expect(SettlementPreview.fromJson({ lastSettlement: null }).lastSettledTo).toBeUndefined();
  });

  // `SettlementPreview` parses `groups` and then discards the result, so the last row is the one
  // that notices if that parse is dropped.
  it.each([
    ['byMethod as a list', { byMethod: [] }],
    ['lastSettlement as a text', { lastSettlement: 'x' }],
    ['warnings as a text', { warnings: 'x' }],
    ['groups with a non-object', { groups: [1] }],
  ])('cannot be read with %s', (_l, j) => expect(() => SettlementPreview.fromJson(j)).toThrow(DataError));

  it('takes warnings as texts', () => {
    expect(SettlementPreview.fromJson({ warnings: ['a', 3] }).warnings).toEqual(['a', '3']);
  });
});

describe('accounts and OLTs', () => {
  it('joins the bank and account names', () => {
    expect(BankAccount.fromJson({ bankName: 'Banrural', name: 'Monetaria' }).label).toBe('Banrural · Monetaria');
    // The separator is joined in unconditionally, so a missing bank name leaves the label starting
    // with a space.
    expect(BankAccount.fromJson({ name: 'Caja' }).label).toBe(' · Caja');
  });

  it('builds the location from the present parts', () => {
    // An empty part is skipped together with its comma.
    expect(Olt.fromJson({ municipality: '', department: 'Sacatepéquez' }).location).toBe('Sacatepéquez');
    expect(Olt.fromJson({ aldea: 'San Felipe', municipality: 'Antigua', department: 'Sacatepéquez' }).location).toBe(
      'San Felipe, Antigua, Sacatepéquez',
    );
  });
});

describe('OltMonitor', () => {
  // A blank or absent source reads as "smartolt", which counts as linked only with an OLT id: null
  // gives false, 7 gives true. An "snmp" source is linked without one.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ source: '' }, 'smartolt', false],
    [{ source: 'snmp' }, 'snmp', true],
    [{ smartoltOltId: null }, 'smartolt', false],
    [{ smartoltOltId: 7 }, 'smartolt', true],
  ])('%j has source %s, linked %s', (j, source, linked) => {
    const m = OltMonitor.fromJson(j);
    expect([m.source, m.linked]).toEqual([source, linked]);
  });

  // A decimal comma is accepted. Unreadable or blank input gives `undefined` and not 0, because 0
  // would pass for a real temperature.
  it.each<[unknown, number | undefined]>([
    ['41,5', 41.5],
    [38, 38],
    ['caliente', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('temperature %j reads %s', (t, v) =>
    expect(OltMonitor.fromJson({ device: { temperature: t } }).temperature).toBe(v),
  );

  // When days are present the clock part is dropped, whatever the letter case or spacing, and 1
  // takes the singular. Without days the hours keep their leading zero, and unrecognised text is
  // shown as it came.
  it.each<[string | undefined, string | undefined]>([
    ['12 days, 3:04:05', '12 días'],
    ['1 Day', '1 día'],
    ['3DAYS', '3 días'],
    ['05:12:33', '05 h'],
    ['desconocido', 'desconocido'],
    ['', undefined],
    [undefined, undefined],
  ])('uptime %j shows %s', (u, label) =>
    expect(OltMonitor.fromJson({ device: { uptime: u } }).uptimeLabel).toBe(label),
  );

  it('orders ports by board and PON port as whole numbers', () => {
    // Compared as text, board "10" would come before "2" and port "11" before "4". The board that
    // is not a number sorts ahead of the numbered ones.
    const m = OltMonitor.fromJson({
      ports: [
        { board: '10', ponPort: '3' },
        { board: '2', ponPort: '11' },
        { board: '2', ponPort: '4' },
        { board: 'x', ponPort: '1' },
      ],
    });
    expect(m.ports.map((p) => p.key)).toEqual(['x-1', '2-4', '2-11', '10-3']);
  });

  it('reads a null device as absent and derives the totals', () => {
    // Registered ONUs are 8 + 4 + 0 = 12 and online ones 6 + 0 + 0 = 6, the absent count being 0,
    // which leaves 6 offline. The first port warns, the second is down with none of its 4 online,
    // and the third is idle despite its "down" status because it has no ONUs.
    const m = OltMonitor.fromJson({
      device: null,
      ports: [
        { onus: 8, online: 6, operationalStatus: 'up' },
        { onus: 4, online: 0, operationalStatus: 'up' },
        { onus: 0, operationalStatus: 'down' },
      ],
    });
    expect([m.online, m.name, m.hasDevice]).toEqual([false, '', false]);
    expect([m.onus, m.onlineOnus, m.offlineOnus, m.portsWarn, m.portsDown, m.portsIdle]).toEqual([12, 6, 6, 1, 1, 1]);
    expect(() => OltMonitor.fromJson({ device: 'x' })).toThrow(DataError);
  });
});

describe('OltPort tone', () => {
  const port = (onus: number, online: number, status = 'up') =>
    OltPort.fromJson({ board: '1', ponPort: '2', onus, online, operationalStatus: status });
  // Having no ONUs outranks the status, so the first row is idle. With 8 registered, 2 offline is
  // serious and 1 is not. For 3 registered and 5 online the difference of -2 is held at 0. A port
  // that is not up is down even with everything online, but then it is not serious.
  it.each<[string, OltPort, string, boolean, number]>([
    ['no ONUs, down', port(0, 0, 'down'), 'idle', false, 0],
    ['8 with 6 online', port(8, 6), 'warn', true, 2],
    ['8 with 7 online', port(8, 7), 'warn', false, 1],
    ['all online, "  UP "', port(4, 4, '  UP '), 'ok', false, 0],
    ['more online than registered', port(3, 5), 'ok', false, 0],
    ['none online', port(3, 0), 'down', true, 3],
    ['not up', port(3, 3, 'down'), 'down', false, 0],
  ])('%s', (_l, p, tone, serious, offline) => {
    expect([p.tone, p.serious, p.offline]).toEqual([tone, serious, offline]);
  });
});

describe('OltOnu', () => {
  // The customer's full name comes first, then the ONU's own name, then the fixed text.
  it.each<[Record<string, unknown>, string]>([
    [{ name: '' }, 'Sin abonado en el CRM'],
    [{ name: 'onu-7' }, 'onu-7'],
    [{ name: 'onu-7', customer: { fullName: 'Rosa Pérez' } }, 'Rosa Pérez'],
    [{ name: '', customer: null }, 'Sin abonado en el CRM'],
  ])('%j displays %s', (j, name) => expect(OltOnu.fromJson(j).displayName).toBe(name));

  it("takes the ONU's contact when the customer has no phone", () => {
    // The code "17" becomes a number, but without a customer it stays `undefined`, so no customer
    // cannot be mistaken for code 0.
    const o = OltOnu.fromJson({ contact: '55501234', customer: { id: 'c1', code: '17' } });
    expect([o.phone, o.customerId, o.customerCode]).toEqual(['55501234', 'c1', 17]);
    const none = OltOnu.fromJson({ contact: '55501234' });
    expect([none.phone, none.customerCode]).toEqual(['55501234', undefined]);
    expect(OltOnu.fromJson({ contact: '1', customer: { phone: '2' } }).phone).toBe('2');
  });
});
