// The app's font for the floor pages, the same files and ranges as the app's theme installs, loaded at once.
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppins500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import poppins600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';

/**
 * Accented Spanish letters such as á (U+00E1) and ñ (U+00F1) lie in the first range. A character
 * outside the list is drawn in the sans-serif fallback.
 */
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * Prepending the sheet puts it ahead of the styles already in the head, so a later :root rule of
 * equal weight still wins.
 */
export function installPoppins(): void {
  const faces = [
    [400, poppins400],
    [500, poppins500],
    [600, poppins600],
    [700, poppins700],
  ] as const;
  const style = document.createElement('style');
  style.textContent =
    faces
      .map(
        ([weight, url]) =>
          `@font-face { font-family: 'Poppins'; font-style: normal; font-display: swap; font-weight: ${weight}; ` +
          `src: url(${url}) format('woff2'); unicode-range: ${LATIN}; }`,
      )
      .join('\n') + '\n:root { --ion-font-family: Poppins, sans-serif; }';
  document.head.prepend(style);
  // A declared face is normally fetched when text first needs it; this asks for the four weights
  // at once. A failed load is swallowed, leaving text in the fallback.
  for (const [weight] of faces) document.fonts?.load(`${weight} 1em Poppins`).catch(() => undefined);
}
