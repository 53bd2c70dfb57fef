// An icon of "ionicons/icons" drawn as plain inline SVG. The toolkit's icon element is a component of its
// own runtime: each one attaches a shadow root and parses its SVG (with the HTML parser) before it draws,
// which on a slow phone made up a good part of drawing the sign-in. This one puts the same markup in the
// page at once and styles it as the element's shadow styles do, so it looks the same. Only for the icon
// data of that package (it is written into the page as it stands); every other screen keeps IonIcon.
import type { CSSProperties } from 'react';
import './inline_icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG markup of one of the package's icons, or nothing for anything else. */
export function iconMarkup(icon: string): string {
  return icon.startsWith(PREFIX + '<svg') ? icon.slice(PREFIX.length) : '';
}

export function InlineIcon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  return (
    <span
      className={'app-icon' + (className ? ' ' + className : '')}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
