import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { arrowForward } from 'ionicons/icons';
import { iconMarkup, InlineIcon } from './inline_icon';

describe('InlineIcon', () => {
  it("draws the package's icon as SVG, hidden from assistive technology", () => {
    const { container } = render(<InlineIcon icon={arrowForward} className="x" />);
    const span = container.firstElementChild!;
    expect(span.className).toBe('app-icon x');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.querySelector('svg path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it.each([
    ['an icon file', 'https://example.com/icon.svg'],
    ['markup that is no icon', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['a base64 icon', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['nothing', ''],
  ])('writes nothing into the page for %s', (_what, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
