const part = /^\d{1,3}$/;

/** A dotted IPv4 address (blanks around the whole text allowed, leading zeros allowed). */
export function isIpv4(text: string): boolean {
  const parts = text.trim().split('.');
  return parts.length === 4 && parts.every((p) => part.test(p) && Number(p) < 256);
}

function toInt(text: string): number {
  return text
    .trim()
    .split('.')
    .reduce((v, p) => v * 256 + Number(p), 0);
}

const TWO_32 = 2 ** 32;

/** An IPv4 address whose one bits run contiguously from the top; 0.0.0.0 is not one. */
export function isNetmask(text: string): boolean {
  if (!isIpv4(text)) return false;
  const v = toInt(text);
  return v !== 0 && ((TWO_32 - v) & (TWO_32 - 1 - v)) === 0;
}

/** Both addresses valid, the mask a netmask, and both in the same subnet of it. */
export function sameSubnet(a: string, b: string, mask: string): boolean {
  if (!isIpv4(a) || !isIpv4(b) || !isNetmask(mask)) return false;
  const m = toInt(mask);
  return (m & toInt(a)) === (m & toInt(b));
}

/** What a PPPoE password may hold. */
export const pppoeSecretPattern = /^[A-Za-z0-9._@#%*+=!?$-]{1,63}$/;
