// Reads an ESC/POS stream back as the printer would: its commands apart from the text they print.

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

/** Fixed lengths of the commands a printer knows, by their second byte (ESC p is the cash drawer). */
const ESC_LENGTH: Record<string, number> = {
  '@': 2,
  t: 3,
  a: 3,
  E: 3,
  $: 4,
  d: 3,
  p: 5,
  '!': 3,
  '-': 3,
  G: 3,
  J: 3,
  R: 3,
  M: 3,
};
const GS_LENGTH: Record<string, number> = { '!': 3, B: 3, V: 3, H: 3, h: 3, w: 3, k: 3 };

/** How many bytes the command at `i` takes, its data included. */
function commandLength(b: Uint8Array, i: number): number {
  const lead = b[i];
  const op = String.fromCharCode(b[i + 1] ?? 0);
  if (lead === ESC) return ESC_LENGTH[op] ?? 2;
  if (lead === GS) {
    if (op === 'v') return 8 + (b[i + 4] | (b[i + 5] << 8)) * (b[i + 6] | (b[i + 7] << 8));
    if (op === '(') return 5 + (b[i + 3] | (b[i + 4] << 8));
    return GS_LENGTH[op] ?? 2;
  }
  if (lead === FS) return 2;
  return 1;
}

const isText = (x: number) => x >= 0x20 && x !== 0x7f;

/** Splits the stream into commands (hex) and the text runs between them. */
function parse(b: Uint8Array): { commands: string[]; texts: string[] } {
  const commands: string[] = [];
  const texts: string[] = [];
  let run = '';
  for (let i = 0; i < b.length;) {
    if (isText(b[i])) {
      run += String.fromCharCode(b[i]);
      i++;
      continue;
    }
    if (run !== '') texts.push(run);
    run = '';
    const n = Math.min(commandLength(b, i), b.length - i);
    // A raster's dots and a QR code's data are the command's payload, not commands: the header
    // (with its lengths) stands for them.
    const shown = b[i] === GS && (b[i + 1] === 0x76 || b[i + 1] === 0x28) ? Math.min(n, 8) : n;
    commands.push(Buffer.from(b.subarray(i, i + shown)).toString('hex'));
    i += n;
  }
  if (run !== '') texts.push(run);
  return { commands, texts };
}

/** The sequence of commands with the text runs removed: what the printer is told to do. */
export function commandSkeleton(b: Uint8Array | number[]): string[] {
  return parse(Uint8Array.from(b)).commands;
}

/** The text runs the printer prints, read as ISO 8859-1. */
export function printedTexts(b: Uint8Array | number[]): string[] {
  return parse(Uint8Array.from(b)).texts;
}
