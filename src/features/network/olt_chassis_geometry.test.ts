/*
 * Checks the geometry of the shelf without rendering any SVG: the choice of look and model text,
 * the split of ports into jacks, the kind of each slot and the finished list of shapes. Monitors
 * and ports are built through fromJson, so the tones and keys the drawing relies on come from the
 * data classes themselves. The small functions are tested first with tables of cases, then
 * drawShelf is run as a whole and its shapes are filtered by kind, radius or text.
 */
import { describe, expect, it } from 'vitest';
import { OltMonitor, OltPort } from '../../data/network';
import { JACK_COLORS, argb, drawShelf, jackLayout, lookOf, modelText, slotView } from './olt_chassis_geometry';

/**
 * Builds a monitor from short tuples; a port reads as board, PON port, ONUs, ONUs online. With no
 * options it is a C320 read from smartolt, which gives the zte look with no ports and no cards.
 */
const mon = (
  o: {
    hardware?: string;
    source?: string;
    ports?: [string, string, number, number][];
    cards?: [string, string][];
  } = {},
) =>
  OltMonitor.fromJson({
    source: o.source ?? 'smartolt',
    device: { name: 'olt-norte', ip: '10.0.0.2', hardware: o.hardware ?? 'C320', online: true },
    cards: (o.cards ?? []).map(([slot, type]) => ({ slot, type })),
    ports: (o.ports ?? []).map(([board, ponPort, onus, online]) => ({
      board,
      ponPort,
      onus,
      online,
      operationalStatus: 'up',
    })),
  });
const port = (pon: string) =>
  OltPort.fromJson({ board: '3', ponPort: pon, onus: 1, online: 1, operationalStatus: 'up' });

describe('the look and its model text', () => {
  // C600 and the empty string fall back to C300 because the text needs c3 and two digits. "zte
  // c300" keeps its lower case, as only the prefix and the blanks go. The last row shows the snmp
  // source overruling a ZTE hardware name.
  it.each([
    ['ZTE-C320', 'smartolt', 'zte', 'C320'],
    ['zte c300', 'smartolt', 'zte', 'c300'],
    ['C600', 'smartolt', 'zte', 'C300'],
    ['', 'smartolt', 'zte', 'C300'],
    ['AN5516-06', 'smartolt', 'fiberhome', 'AN5516-06'],
    ['FiberHome', 'smartolt', 'fiberhome', 'AN5516-01'],
    ['ZTE-C320', 'snmp', 'fiberhome', 'AN5516-01'],
  ])('%s from %s', (hardware, source, look, model) => {
    const l = lookOf({ hardware, source });
    expect(l).toBe(look);
    expect(modelText(l, hardware)).toBe(model);
  });
});

describe('the jacks of a PON card', () => {
  // Flattens both blocks into their sizes and a readable row each, with a dash for a jack without
  // a port.
  const layout = (pons: string[]) => {
    const { upper, lower } = jackLayout(pons.map(port));
    return [
      upper.length,
      lower.length,
      upper.map((p) => p?.ponPort ?? '-').join(','),
      lower.map((p) => p?.ponPort ?? '-').join(','),
    ];
  };
  // Port 20 raises the count to 20, split 10 and 10, so it is the last of the lower block. With 17
  // the odd jack goes to the upper block, 9 and 8. A port that is no number is counted as 0 and
  // gets no jack.
  it.each([
    ['ports 1 to 8', ['1', '2', '3', '4', '5', '6', '7', '8'], [8, 8, '1,2,3,4,5,6,7,8', '-,-,-,-,-,-,-,-']],
    ['a port 20', ['20'], [10, 10, '-,-,-,-,-,-,-,-,-,-', '-,-,-,-,-,-,-,-,-,20']],
    ['a port 17', ['17'], [9, 8, '-,-,-,-,-,-,-,-,-', '-,-,-,-,-,-,-,17']],
    ['a port that is no number', ['x', '2'], [8, 8, '-,2,-,-,-,-,-,-', '-,-,-,-,-,-,-,-']],
  ])('%s', (_n, pons, want) => {
    expect(layout(pons)).toEqual(want);
  });
  // "2" and "02" both parse to 2, which is index 1 of the upper block; txPower serves only to tell
  // the two apart.
  it('lets a later port with the same number take the jack', () => {
    const a = OltPort.fromJson({ board: '3', ponPort: '2', onus: 1, online: 1, operationalStatus: 'up', txPower: 'a' });
    const b = OltPort.fromJson({
      board: '3',
      ponPort: '02',
      onus: 1,
      online: 1,
      operationalStatus: 'up',
      txPower: 'b',
    });
    expect(jackLayout([a, b]).upper[1]?.txPower).toBe('b');
  });
});

describe('slots', () => {
  // Slot 10 appears twice to show that ports win over the control role. Slot 5 with a card of
  // empty type is a side card without label, while slot 5 with no card is blank.
  it.each([
    ['zte', 'C320', '3', [['3', '1', 2, 2]], [], 'pon', 'GTGH'],
    ['zte', 'C320', '10', [['10', '1', 2, 2]], [], 'pon', 'GTGH'],
    ['zte', 'C320', '10', [], [], 'control', 'SCXN'],
    ['zte', 'C320', '11', [], [['11', 'SMXA']], 'control', 'SMXA'],
    ['zte', 'C320', '5', [], [['5', '']], 'side', ''],
    ['zte', 'C320', '5', [], [], 'blank', ''],
    ['fiberhome', 'AN5516-01', '9', [], [], 'control', 'HSWA'],
    ['fiberhome', 'AN5516-01', '4', [['4', '1', 1, 1]], [['4', 'GC8B']], 'pon', 'GC8B'],
    ['fiberhome', 'AN5516-01', '4', [['4', '1', 1, 1]], [], 'pon', 'GCOB'],
  ] as const)('%s slot %s', (look, hardware, slot, ports, cards, kind, label) => {
    // The table is read-only through "as const", so its tuples are copied into the mutable ones
    // that mon takes.
    const m = mon({ hardware, ports: ports.map((p) => [...p]), cards: cards.map((c) => [...c]) });
    expect(slotView(m, look, slot)).toMatchObject({ kind, label });
  });
});

describe('the drawing', () => {
  it('draws 16 jacks per PON card, lights them by tone and leaves ports outside the slots out', () => {
    // Board 1 is outside the zte slots 2 to 17, 19 is drawn as an uplink card, and "02" is not
    // equal to the slot "2". That leaves board 3 as the single PON card, with three jacks in use
    // out of 16.
    const m = mon({
      ports: [
        ['3', '1', 2, 2],
        ['3', '2', 2, 1],
        ['3', '3', 2, 0],
        ['1', '1', 2, 2],
        ['19', '1', 2, 2],
        ['02', '1', 1, 1],
      ],
    });
    const d = drawShelf(m, '3-2');
    expect(d.look).toBe('zte');
    expect(d.jacks).toHaveLength(16);
    // With 2 ONUs, 2 online is ok, 1 is warn and 0 is down; the fourth jack has no port and is
    // idle.
    expect(d.jacks.slice(0, 4).map((j) => j.tone)).toEqual(['ok', 'warn', 'down', 'idle']);
    expect(d.jacks.filter((j) => j.selected).map((j) => j.port?.key)).toEqual(['3-2']);
    expect(d.jacks.filter((j) => j.port).length).toBe(3);
  });

  it('lights the second LED of a card with a down port, in the same green', () => {
    // Radius 2.5 picks the status LEDs and passes over the screws at 3 and the small lights of the
    // side cards at 1.5.
    const leds = (m: OltMonitor) => drawShelf(m).shapes.filter((s) => s.kind === 'circle' && s.r === 2.5);
    const down = leds(mon({ ports: [['3', '1', 2, 0]] }));
    const fine = leds(mon({ ports: [['3', '1', 2, 2]] }));
    const lit = (l: typeof down) => l.filter((s) => s.kind === 'circle' && s.fill === argb(0xff2fd08a)).length;
    // Comparing two shelves that differ in one port cancels out the LEDs that are lit on both, so
    // the difference is the one LED under test.
    expect(lit(down) - lit(fine)).toBe(1);
  });

  it('gives each look its bay, header and footer', () => {
    const z = drawShelf(mon());
    const f = drawShelf(mon({ hardware: 'AN5516-06' }));
    const texts = (d: typeof z) => d.shapes.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
    expect(texts(z)).toContain('ZTE  C320');
    expect(texts(z)).toContain('OLT-NORTE');
    expect(texts(f)).toEqual(
      expect.arrayContaining(['FiberHome', 'AN5516-06', 'THE ANTI-DUST UNIT IS AT THE BOTTOM OF THE SUBRACK']),
    );
    // These labels come from the fallback for slots without a card, as this monitor has none; the
    // FiberHome look has no power slots and so no PRWH.
    expect(texts(z)).toEqual(expect.arrayContaining(['PRWH', 'Uplink']));
    expect(texts(f)).not.toContain('PRWH');
    expect(z.width).toBe(600);
    // The small margin allows for rounding in the fractional slot widths.
    for (const d of [z, f])
      for (const s of d.shapes) if (s.kind === 'rect') expect(s.x + s.w).toBeLessThanOrEqual(600.001);
  });

  it('uses the fixed jack colours', () => {
    // The alpha moves from the front of the number to the end of the CSS colour, and an opaque
    // colour carries none.
    expect(JACK_COLORS.idle).toEqual({ color: '#FFFFFF14', glow: false });
    expect(JACK_COLORS.ok.color).toBe('#2FD08A');
  });
});
