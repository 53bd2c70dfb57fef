// The OLT shelf as plain geometry: every box, circle and text of the drawing in the units of a 600-wide
// picture, in paint order. The component only turns these into SVG; nothing here knows React.
import type { OltMonitor, OltPort, PortTone } from '../../data/network';

export type Look = 'zte' | 'fiberhome';

/** 0xAARRGGBB as a CSS colour. */
export function argb(v: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  // The alpha byte is taken by division since bitwise operators work on signed 32-bit values:
  // shifting 0xb3ffffff right with >> would give a negative number. Dividing gives 179, which is
  // 0xb3.
  const a = Math.floor(v / 0x1000000) & 0xff;
  const rgb = v & 0xffffff;
  // CSS wants the alpha last, so 0x14ffffff becomes #FFFFFF14; a full alpha is dropped and
  // 0xff2fd08a becomes #2FD08A.
  return '#' + rgb.toString(16).padStart(6, '0').toUpperCase() + (a === 0xff ? '' : hex(a));
}
/**
 * Takes alpha from 0 to 1, which is why byte values are passed as 0x66 / 255.
 */
const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;

export type GradientName = 'body' | 'ear' | 'face' | 'blank' | 'zteHeader' | 'fhHeader' | 'fan' | 'screw';

/**
 * What differs between the two looks. Slot names are strings compared exactly with the board of a
 * port and the slot of a card. The control slots must also be listed in slots, because the drawing
 * walks slots alone; an empty power list removes the left column and gives its width to the slots.
 */
interface LookSpec {
  slots: string[];
  control: string[];
  controlLabel: string;
  ponLabel: string;
  power: string[];
  bayHeight: number;
  footerText: string;
  gradients: Record<Exclude<GradientName, 'zteHeader' | 'fhHeader' | 'fan' | 'screw'>, [string, string]>;
  bay: string;
  label: string;
  blankLine: { width: number; color: string };
  footer?: string;
}

/**
 * Both ends are included and the numbers come back as strings: range(2, 17) gives 16 names from
 * "2" to "17". An end below the start gives an empty list.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i));

export const LOOKS: Record<Look, LookSpec> = {
  zte: {
    slots: range(2, 17),
    control: ['10', '11'],
    controlLabel: 'SCXN',
    ponLabel: 'GTGH',
    power: ['0', '1'],
    bayHeight: 420,
    footerText: '',
    gradients: {
      body: [argb(0xff3a4b66), argb(0xff283750)],
      ear: [argb(0xffc9ced5), argb(0xffaab1ba)],
      face: [argb(0xfff7f8fa), argb(0xffe4e7eb)],
      blank: [argb(0xffeef0f3), argb(0xffdfe3e8)],
    },
    bay: argb(0xffd9dde2),
    label: argb(0xff0b6aa2),
    blankLine: { width: 1, color: black(0.1) },
  },
  fiberhome: {
    slots: range(1, 18),
    control: ['9', '10'],
    controlLabel: 'HSWA',
    ponLabel: 'GCOB',
    power: [],
    bayHeight: 380,
    footerText: 'THE ANTI-DUST UNIT IS AT THE BOTTOM OF THE SUBRACK',
    gradients: {
      body: [argb(0xff7d838b), argb(0xff5d636b)],
      ear: [argb(0xff8a9098), argb(0xff6a7078)],
      face: [argb(0xffc9ced4), argb(0xffb4bac1)],
      blank: [argb(0xff3d434a), argb(0xff30353b)],
    },
    bay: argb(0xff2a2e33),
    label: argb(0xff0f4c81),
    blankLine: { width: 3, color: black(0.25) },
    footer: argb(0xff5a6068),
  },
};

/** Both ends of every gradient of a look (top to bottom; the screw's runs corner to corner). */
export function gradientsOf(look: Look): Record<GradientName, [string, string]> {
  // Returns the full set for either look, so a fill can name any gradient and find it defined,
  // even if that look draws no such part.
  const s = LOOKS[look];
  return {
    ...s.gradients,
    zteHeader: [argb(0xff4a5f82), argb(0xff33445f)],
    fhHeader: [argb(0xffa3a9b0), argb(0xff868c94)],
    fan: [argb(0xffa1a7ae), argb(0xff7e848c)],
    screw: [argb(0xb3ffffff), black(0x66 / 255)],
  };
}

/**
 * Being a Record over PortTone, the table stops compiling when a tone is added without a colour.
 * Idle is a faint white without glow, so an empty jack still shows its socket.
 */
export const JACK_COLORS: Record<PortTone, { color: string; glow: boolean }> = {
  ok: { color: argb(0xff2fd08a), glow: true },
  warn: { color: argb(0xffffa340), glow: true },
  down: { color: argb(0xffff5a5f), glow: true },
  idle: { color: argb(0x14ffffff), glow: false },
};

export const FIXED = {
  ledOn: argb(0xff2fd08a),
  ledOff: black(0x42 / 255),
  dark: argb(0xff2a2e33),
  jackBody: argb(0xff14181d),
  block: argb(0xff1a1f25),
  smallSocket: argb(0xcc1a1f25),
  contact: argb(0xffc9a64a),
  slotNumber: black(0x73 / 255),
  jackBorder: black(0x8a / 255),
  jackSelected: argb(0xffffffff),
  zteBar: argb(0xfff07b2a),
  zteText: argb(0xb3ffffff),
  fhName: argb(0xff1d3557),
  fhModel: argb(0xcc1d3557),
  fanLabel: argb(0xfff2c94c),
  footerName: argb(0x99ffffff),
  footerRight: argb(0x8cffffff),
  earHole: argb(0xff1d2127),
  shadow: black(0x40 / 255),
};

/**
 * The hardware name is matched anywhere and in any case. A monitor read by snmp takes the
 * fiberhome look whatever its hardware says; everything else ends as zte.
 */
export function lookOf(m: Pick<OltMonitor, 'hardware' | 'source'>): Look {
  return /5516|fiberhome/i.test(m.hardware) || m.source === 'snmp' ? 'fiberhome' : 'zte';
}

export function modelText(look: Look, hardware: string): string {
  // The pattern may match anywhere in the name, but only a leading "zte" with an optional dash is
  // removed: "ZTE-C320" gives "C320", and "C600" gives "C300".
  if (look === 'zte') return /c3\d\d/i.test(hardware) ? hardware.replace(/^zte-?/i, '').trim() : 'C300';
  return hardware.includes('5516') ? hardware : 'AN5516-01';
}

/** The jacks of one PON card: 16 at least, the upper block first, each jack with its port or none. */
export function jackLayout(ports: readonly OltPort[]): {
  upper: (OltPort | undefined)[];
  lower: (OltPort | undefined)[];
} {
  // Keyed by the parsed number, so of two ports with the same number the later one keeps the jack
  // and the earlier one is not drawn.
  const byNumber = new Map<number, OltPort>();
  for (const p of ports) {
    // Blanks, a sign and leading zeros are accepted, so "02" is 2. Other text becomes 0; jacks are
    // numbered from 1, so 0 and negative numbers are never looked up.
    const n = /^\s*[+-]?\d+\s*$/.test(p.ponPort) ? parseInt(p.ponPort, 10) : 0;
    byNumber.set(n, p);
  }
  // The highest port number sets the count, not the number of ports: a single port 20 makes 20
  // jacks, 19 of them empty.
  const n = Math.max(16, ...byNumber.keys());
  // An odd count puts the extra jack in the upper block: 17 splits into 9 and 8.
  const half = Math.ceil(n / 2);
  const jack = (k: number) => byNumber.get(k);
  return {
    upper: range(1, half).map((k) => jack(Number(k))),
    lower: half + 1 <= n ? range(half + 1, n).map((k) => jack(Number(k))) : [],
  };
}

export type SlotKind = 'pon' | 'control' | 'blank' | 'side';

/** What one slot of the look shows, and its label. */
export function slotView(
  m: Pick<OltMonitor, 'ports' | 'cards'>,
  look: Look,
  slot: string,
): { kind: SlotKind; label: string; ports: OltPort[] } {
  const s = LOOKS[look];
  // Exact string comparison, so a port on board "02" does not belong to slot "2".
  const ports = m.ports.filter((p) => p.board === slot);
  // If two cards name the same slot, the first in the list counts.
  const card = m.cards.find((c) => c.slot === slot);
  // Ports are tested before the control role, so slot 10 with ports is drawn as a PON card in both
  // looks. An empty card type falls back to the label of the look.
  if (ports.length > 0) return { kind: 'pon', label: card && card.type !== '' ? card.type : s.ponLabel, ports };
  if (s.control.includes(slot))
    return { kind: 'control', label: card && card.type !== '' ? card.type : s.controlLabel, ports };
  // From here the slot has neither ports nor a control role. No card at all means a blank cover; a
  // card with an empty type is still a side card, only without a label.
  if (!card) return { kind: 'blank', label: '', ports };
  return { kind: 'side', label: card.type, ports };
}

// --- the drawing

export type Fill = string | { gradient: GradientName };

/**
 * The list order is the paint order, as SVG has no other depth: later shapes cover earlier ones.
 * For a text, y is the baseline and not the top, so callers add most of the font size to the top
 * of its row.
 */
export type Shape =
  | {
      kind: 'rect';
      x: number;
      y: number;
      w: number;
      h: number;
      r?: number;
      fill: Fill;
      stroke?: string;
      strokeWidth?: number;
      glow?: boolean;
      shadow?: boolean;
    }
  | { kind: 'path'; d: string; fill: Fill }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: Fill; glow?: boolean }
  | {
      kind: 'text';
      x: number;
      y: number;
      text: string;
      size: number;
      color: string;
      weight?: number;
      mono?: boolean;
      italic?: boolean;
      spacing?: number;
      anchor?: 'start' | 'middle' | 'end';
      /** Squeezed to this width when it would be wider. */
      fit?: number;
    };

/**
 * One socket, placed by its top left corner in picture units. An absent port leaves it idle and
 * not tappable.
 */
export interface Jack {
  x: number;
  y: number;
  w: number;
  h: number;
  tone: PortTone;
  port?: OltPort;
  selected: boolean;
}

export interface Drawing {
  look: Look;
  width: number;
  height: number;
  shapes: Shape[];
  /** Drawn above the shapes; the only parts that react to a tap. */
  jacks: Jack[];
}

/**
 * The units are those of the viewBox, so the picture scales to its container without any of these
 * sizes changing.
 */
export const WIDTH = 600;
const EAR = 18;
const PAD = 8;
const HEADER = { zte: 28, fiberhome: 30 };
const FAN = 44;
const FOOTER = 16;

/** The width a monospace text takes, about. */
const monoWidth = (text: string, size: number, spacing = 0) => text.length * (size * 0.6 + spacing);

/**
 * Draws from back to front and from top to bottom: ears, body, header, fans for fiberhome, bay,
 * footer. The cursor y moves down past each part. Jacks are collected apart from the shapes so
 * that the component can paint them last and give them handlers.
 */
export function drawShelf(m: OltMonitor, selectedKey?: string): Drawing {
  const look = lookOf(m);
  const spec = LOOKS[look];
  const shapes: Shape[] = [];
  const jacks: Jack[] = [];
  const add = (s: Shape) => shapes.push(s);

  // Must add up the same steps by which y advances below, or the footer would leave the body. For
  // zte it is 8 + 28 + 8 + 420 + 6 + 16 + 8 = 494; for fiberhome 8 + 30 + 50 + 8 + 380 + 6 + 16 +
  // 8 = 506.
  const bodyH = PAD + HEADER[look] + (look === 'fiberhome' ? 6 + FAN : 0) + 8 + spec.bayHeight + 6 + FOOTER + PAD;
  const height = bodyH;
  const innerX = EAR + PAD;
  // 600 less two ears of 18 and two paddings of 8 leaves 548, starting at x = 26.
  const innerW = WIDTH - 2 * EAR - 2 * PAD;

  // Ears and body.
  for (const x of [0, WIDTH - EAR]) {
    const top = 12;
    const h = height - 24;
    add({ kind: 'rect', x, y: top, w: EAR, h, r: 2, fill: { gradient: 'ear' } });
    const first = top + 12;
    // The top of the last hole, leaving 12 below it as above the first. On a height of 494 the
    // holes start at 24, 170, 316 and 462, evenly spread by the division by 3.
    const last = top + h - 12 - 8;
    for (let i = 0; i < 4; i++) {
      add({ kind: 'rect', x: x + 4, y: first + ((last - first) * i) / 3, w: 10, h: 8, r: 4, fill: FIXED.earHole });
    }
  }
  // Painted after the ears, so its shadow falls on them.
  add({ kind: 'rect', x: EAR, y: 0, w: WIDTH - 2 * EAR, h: bodyH, r: 6, fill: { gradient: 'body' }, shadow: true });

  let y = PAD;
  const model = modelText(look, m.hardware);
  if (look === 'zte') {
    const h = HEADER.zte;
    add({ kind: 'rect', x: innerX, y, w: innerW, h, r: 3, fill: { gradient: 'zteHeader' } });
    add({ kind: 'rect', x: innerX + 12, y: y + (h - 10) / 2, w: 56, h: 10, r: 2, fill: FIXED.zteBar });
    add({ kind: 'rect', x: innerX + innerW - 12 - 56, y: y + (h - 10) / 2, w: 56, h: 10, r: 2, fill: FIXED.zteBar });
    // The fit keeps the text between the orange bars: each takes 12 of margin, 56 of width and 8
    // of gap, so 548 - 2 * 76 = 396 remains.
    add({
      kind: 'text',
      x: innerX + innerW / 2,
      y: y + h / 2 + 3.2,
      text: 'ZTE  ' + model,
      size: 9,
      weight: 700,
      mono: true,
      spacing: 3,
      color: FIXED.zteText,
      anchor: 'middle',
      fit: innerW - 2 * (12 + 56 + 8),
    });
    y += h;
  } else {
    const h = HEADER.fiberhome;
    const w = innerW * 0.66;
    const x = innerX + (innerW - w) / 2;
    const r = 6;
    // A path and not a rect, because only the two lower corners are rounded; rx would round the
    // upper ones as well.
    add({
      kind: 'path',
      d: `M${x} ${y}H${x + w}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}Z`,
      fill: { gradient: 'fhHeader' },
    });
    // Runs from left to right over the dark sockets and ends on the right edge of the last one,
    // which is where the space for the name begins.
    let cx = x + 10;
    const mid = y + h / 2;
    add({ kind: 'rect', x: cx, y: mid - 5, w: 14, h: 10, r: 7, fill: FIXED.dark });
    cx += 14 + 6;
    add({ kind: 'rect', x: cx, y: mid - 6.5, w: 34, h: 13, r: 2, fill: FIXED.dark });
    cx += 34 + 4;
    add({ kind: 'rect', x: cx, y: mid - 6.5, w: 34, h: 13, r: 2, fill: FIXED.dark });
    cx += 34;
    // Three squares at a step of 16, measured back from the right edge of the header.
    const squaresX = x + w - 10 - 3 * 16;
    for (let i = 0; i < 3; i++)
      add({ kind: 'rect', x: squaresX + i * 16, y: mid - 6.5, w: 13, h: 13, r: 2, fill: FIXED.dark });
    // The name is centred in the gap between the sockets and the squares, not in the header. With
    // x at 119.16 the gap runs from 221.16 to 422.84, so the centre is 322.
    const centre = (cx + squaresX) / 2;
    add({
      kind: 'text',
      x: centre,
      y: y + 4 + 11,
      text: 'FiberHome',
      size: 10,
      weight: 800,
      italic: true,
      color: FIXED.fhName,
      anchor: 'middle',
    });
    add({
      kind: 'text',
      x: centre,
      y: y + 4 + 20,
      text: model,
      size: 7,
      mono: true,
      color: FIXED.fhModel,
      anchor: 'middle',
      fit: squaresX - cx - 8,
    });
    // This gap of 6 and the fan height match the "6 + FAN" in the body height.
    y += h + 6;
    // Three fans with two gaps of 4 between them: (548 - 8) / 3 = 180 each.
    const unit = (innerW - 8) / 3;
    for (let i = 0; i < 3; i++) {
      const ux = innerX + i * (unit + 4);
      add({ kind: 'rect', x: ux, y, w: unit, h: FAN, r: 6, fill: { gradient: 'fan' } });
      const c = ux + unit / 2;
      led(shapes, c - 11.5, y + 6 + 2.5, true);
      led(shapes, c + 11.5, y + 6 + 2.5, false);
      add({ kind: 'rect', x: c - 27, y: y + FAN - 6 - 14, w: 54, h: 14, r: 2, fill: FIXED.fanLabel });
    }
    y += FAN;
  }
  y += 8;

  // The bay.
  add({ kind: 'rect', x: innerX, y, w: innerW, h: spec.bayHeight, r: 3, fill: spec.bay });
  // The cards sit 3 inside the bay on each side, which leaves 542 by 414 for zte and 542 by 374
  // for fiberhome.
  const bx = innerX + 3;
  const by = y + 3;
  const bw = innerW - 6;
  const bh = spec.bayHeight - 6;
  // Draws the cards of the side columns, which do not go through slotView. The default label is
  // used only when the slot has no card; a card with an empty type shows no label.
  const card = (kind: 'power' | 'ports', slot: string, x: number, w: number, top: number, h: number) => {
    const c = m.cards.find((k) => k.slot === slot);
    const label = c ? c.type : kind === 'power' ? 'PRWH' : 'Uplink';
    sideCard(shapes, spec, { x, y: top, w, h }, label, slot, kind);
  };
  let x = bx;
  if (spec.power.length > 0) {
    // The power cards share the height with a gap of 2 between them: (414 - 2) / 2 = 206 each.
    const h = (bh - 2 * (spec.power.length - 1)) / spec.power.length;
    spec.power.forEach((slot, i) => card('power', slot, x, 50, by + i * (h + 2), h));
    x += 50;
  }
  // Shares are relative, so a control card is a quarter wider than the others at whatever width
  // the bay leaves.
  const shares = spec.slots.map((s) => (spec.control.includes(s) ? 125 : 100));
  // Takes off the fixed widths: the power column, a gap of 2 before each slot, and the last gap
  // with the uplink column of 58. For zte 542 - 50 - 32 - 2 - 58 = 400, over 1650 shares, gives
  // PON cards of about 24.2 and control cards of about 30.3.
  const free = bw - (spec.power.length > 0 ? 50 : 0) - 2 * spec.slots.length - 2 - 58;
  const unit = free / shares.reduce((a, b) => a + b, 0);
  spec.slots.forEach((slot, i) => {
    x += 2;
    const w = shares[i] * unit;
    const box = { x, y: by, w, h: bh };
    // One decision per slot picks the drawing function; ponCard is the only one that also receives
    // the jacks.
    const v = slotView(m, look, slot);
    if (v.kind === 'pon') ponCard(shapes, jacks, spec, box, v.label, slot, v.ports, selectedKey);
    else if (v.kind === 'control') controlCard(shapes, spec, box, v.label, slot);
    else if (v.kind === 'blank') blank(shapes, spec, box);
    else sideCard(shapes, spec, box, v.label, slot, 'ports');
    x += w;
  });
  x += 2;
  const upH = (bh - 2) / 2;
  // Slots 19 and 20 are stacked in the right column for both looks. They are always side cards, so
  // ports on those boards yield no jacks.
  ['19', '20'].forEach((slot, i) => card('ports', slot, x, 58, by + i * (upH + 2), upH));
  y += spec.bayHeight + 6;

  // The footer.
  if (spec.footer) add({ kind: 'rect', x: innerX, y, w: innerW, h: FOOTER, r: 3, fill: spec.footer });
  // The name may take 45% of the width and the text on the right 50%. With 8 of margin at both
  // ends that is about 537 of 548, so the two stay apart.
  add({
    kind: 'text',
    x: innerX + 8,
    y: y + 11,
    text: m.name.toUpperCase(),
    size: 8,
    mono: true,
    spacing: 2,
    color: FIXED.footerName,
    fit: innerW * 0.45,
  });
  if (spec.footerText) {
    add({
      kind: 'text',
      x: innerX + innerW - 8,
      y: y + 10.5,
      text: spec.footerText,
      size: 6,
      mono: true,
      color: FIXED.footerRight,
      anchor: 'end',
      fit: innerW * 0.5,
    });
  }

  return { look, width: WIDTH, height, shapes, jacks };
}

/**
 * Spread straight into a rect shape, so the field names must stay those of the rect.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Takes the centre, unlike screw, which takes the top edge; callers therefore add 2.5 to the top
 * of the row.
 */
function led(shapes: Shape[], cx: number, cy: number, lit: boolean) {
  shapes.push({ kind: 'circle', cx, cy, r: 2.5, fill: lit ? FIXED.ledOn : FIXED.ledOff, glow: lit });
}

/**
 * Occupies 6 below top, the amount callers step over before the next part.
 */
function screw(shapes: Shape[], cx: number, top: number) {
  shapes.push({ kind: 'circle', cx, cy: top + 3, r: 3, fill: { gradient: 'screw' } });
}

/**
 * Centred on cx with the baseline 7 below top; width is the limit beyond which the text is
 * squeezed.
 */
function cardLabel(shapes: Shape[], spec: LookSpec, text: string, cx: number, top: number, width: number) {
  shapes.push({
    kind: 'text',
    x: cx,
    y: top + 7,
    text,
    size: 7,
    weight: 800,
    mono: true,
    color: spec.label,
    anchor: 'middle',
    fit: width,
  });
}

function slotNumber(shapes: Shape[], slot: string, cx: number, top: number) {
  shapes.push({
    kind: 'text',
    x: cx,
    y: top + 8,
    text: slot,
    size: 8,
    mono: true,
    color: FIXED.slotNumber,
    anchor: 'middle',
  });
}

/**
 * The widest step from one jack to the next; crowded cards use less.
 */
const JACK_PITCH = 13;

/**
 * Fixed parts are placed from both ends, and the jacks are centred in what remains between them.
 * Appends to both lists it is given and returns nothing.
 */
function ponCard(
  shapes: Shape[],
  jacks: Jack[],
  spec: LookSpec,
  b: Box,
  label: string,
  slot: string,
  ports: OltPort[],
  selectedKey?: string,
) {
  shapes.push({ kind: 'rect', ...b, r: 3, fill: { gradient: 'face' } });
  const cx = b.x + b.w / 2;
  let y = b.y + 4;
  screw(shapes, cx, y);
  y += 6 + 4;
  cardLabel(shapes, spec, label, cx, y, b.w - 4);
  y += 9 + 3;
  // The first LED is lit on every PON card. The second lights when at least one port of the card
  // is down, in the same green.
  led(shapes, cx - 4, y + 2.5, true);
  led(
    shapes,
    cx + 4,
    y + 2.5,
    ports.some((p) => p.tone === 'down'),
  );
  y += 5 + 3;
  // Measured up from the lower edge: 4 of margin, 6 for the screw and 10 for the slot number.
  const bottom = b.y + b.h - 4 - 6 - 10;
  slotNumber(shapes, slot, cx, bottom);
  screw(shapes, cx, bottom + 10);

  const { upper, lower } = jackLayout(ports);
  const n = upper.length + lower.length;
  // The room left between the LEDs and the slot number. On a zte card it is 414 - 34 - 20 = 360,
  // so 16 jacks at a step of 13 plus 16 take 224 and fit with ease.
  const area = bottom - y;
  // Block padding and margins take 8 each; a board with very many ports packs its jacks closer.
  const pitch = Math.min(JACK_PITCH, (area - 16) / n);
  // Keeps 3 between neighbouring jacks once the step shrinks. With 40 jacks on a zte card the step
  // is (360 - 16) / 40 = 8.6 and a jack is 5.6 high.
  const jackH = Math.min(10, pitch - 3);
  const blockW = 15 + 4;
  const total = 16 + n * pitch;
  // Centres the two blocks: with 360 of room and 224 in use they start 68 lower. The floor of 0
  // keeps them from climbing over the LEDs.
  let top = y + Math.max(0, (area - total) / 2);
  for (const block of [upper, lower]) {
    if (block.length === 0) continue;
    top += 2;
    // 4 is the inner padding, 2 above and 2 below. With the outer 2 on either side a block costs
    // 8, which is the 16 counted for two blocks.
    const bh = 4 + block.length * pitch;
    const bx = cx - blockW / 2;
    shapes.push({ kind: 'rect', x: bx, y: top, w: blockW, h: bh, r: 2, fill: black(0.15) });
    // A jack without a port is still pushed, as idle, so the card shows its full rows. The tests
    // for undefined keep empty jacks from counting as selected when there is no selection.
    block.forEach((port, i) => {
      jacks.push({
        x: bx + 2,
        y: top + 2 + i * pitch + (pitch - jackH) / 2,
        w: 15,
        h: jackH,
        tone: port ? port.tone : 'idle',
        port,
        selected: port !== undefined && selectedKey !== undefined && port.key === selectedKey,
      });
    });
    top += bh + 2;
  }
}

/**
 * A fixed picture apart from its label and number: the LEDs do not reflect any state of the
 * monitor.
 */
function controlCard(shapes: Shape[], spec: LookSpec, b: Box, label: string, slot: string) {
  shapes.push({ kind: 'rect', ...b, r: 3, fill: { gradient: 'face' } });
  const cx = b.x + b.w / 2;
  let y = b.y + 4;
  screw(shapes, cx, y);
  y += 6 + 4;
  cardLabel(shapes, spec, label, cx, y, b.w - 4);
  y += 9 + 4;
  for (const lit of [true, true, false]) {
    led(shapes, cx, y + 2.5, lit);
    y += 5 + 3;
  }
  const bottom = b.y + b.h - 4 - 6 - 10;
  // The two sockets stand directly above the slot number, each 10 high with a gap of 4, so they
  // start 28 above it.
  let py = bottom - 2 * (10 + 4);
  for (let i = 0; i < 2; i++) {
    shapes.push({ kind: 'rect', x: cx - 9, y: py, w: 18, h: 10, r: 2, fill: FIXED.block });
    shapes.push({ kind: 'rect', x: cx - 4.5, y: py + 3.5, w: 9, h: 3, r: 0.5, fill: FIXED.contact });
    py += 14;
  }
  slotNumber(shapes, slot, cx, bottom);
  screw(shapes, cx, bottom + 10);
}

/**
 * Used for the power and uplink columns and for slots with a card but no ports, whose width is
 * about 24. Inner parts are therefore limited to the inner width.
 */
function sideCard(shapes: Shape[], spec: LookSpec, b: Box, label: string, slot: string, style: 'power' | 'ports') {
  shapes.push({ kind: 'rect', ...b, r: 3, fill: { gradient: 'face' } });
  const ix = b.x + 4;
  const iw = b.w - 8;
  let y = b.y + 4;
  // The label shares its row with the slot number and gives way to it. On an uplink card the inner
  // width is 50 and "19" takes 8.4, so the label may use 39.6; the floor of 4 keeps the limit
  // positive on a narrow card.
  const slotW = monoWidth(slot, 7);
  if (label !== '') {
    shapes.push({
      kind: 'text',
      x: ix,
      y: y + 7,
      text: label,
      size: 7,
      weight: 800,
      mono: true,
      color: spec.label,
      fit: Math.max(4, iw - slotW - 2),
    });
  }
  shapes.push({
    kind: 'text',
    x: ix + iw,
    y: y + 7,
    text: slot,
    size: 7,
    mono: true,
    color: FIXED.slotNumber,
    anchor: 'end',
  });
  y += 9 + 3;
  const cx = b.x + b.w / 2;
  led(shapes, cx - 4, y + 2.5, true);
  led(shapes, cx + 4, y + 2.5, false);
  y += 5;
  // 27 for the switch and socket of a power card, 48 for four rows of 9 with their gaps of 3.
  const groupH = style === 'power' ? 16 + 4 + 7 : 4 * (9 + 3);
  // Centres the group in the space under the LEDs; when that is too low the group starts right
  // below them.
  let gy = y + Math.max(0, (b.y + b.h - 4 - y - groupH) / 2);
  if (style === 'power') {
    const sw = Math.min(30, iw);
    shapes.push({ kind: 'rect', x: cx - sw / 2, y: gy, w: sw, h: 16, r: 2, fill: FIXED.block });
    gy += 16 + 4;
    const tw = Math.min(22, iw);
    shapes.push({ kind: 'rect', x: cx - tw / 2, y: gy, w: tw, h: 7, r: 2, fill: FIXED.smallSocket });
  } else {
    const rw = Math.min(36, iw);
    for (let i = 0; i < 4; i++) {
      shapes.push({ kind: 'rect', x: cx - rw / 2, y: gy, w: rw, h: 9, r: 2, fill: FIXED.block });
      // The small light sits 3 inside the right edge of its row and is always on.
      shapes.push({ kind: 'circle', cx: cx + rw / 2 - 3 - 1.5, cy: gy + 4.5, r: 1.5, fill: FIXED.ledOn });
      gy += 12;
    }
  }
}

function blank(shapes: Shape[], spec: LookSpec, b: Box) {
  shapes.push({ kind: 'rect', ...b, r: 3, fill: { gradient: 'blank' } });
  const cx = b.x + b.w / 2;
  screw(shapes, cx, b.y + 6);
  // The line is at most 200 high and leaves 20 free at each end, clear of the screws. Its width
  // and colour belong to the look.
  const lh = Math.min(200, b.h - 40);
  const lw = spec.blankLine.width;
  shapes.push({ kind: 'rect', x: cx - lw / 2, y: b.y + (b.h - lh) / 2, w: lw, h: lh, fill: spec.blankLine.color });
  screw(shapes, cx, b.y + b.h - 6 - 6);
}
