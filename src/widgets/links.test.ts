import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLinkLauncher, links } from '../platform/links';
import { callPhone, directionsLink, openDirections, openInBrowser, openWhatsApp, telLink, whatsAppLink } from './links';

describe('outside links', () => {
  let fake: FakeLinkLauncher;
  beforeEach(() => {
    fake = new FakeLinkLauncher();
    links.set(fake);
  });

  it.each([
    ['(502) 5555-0123', 'tel:50255550123'],
    ['+502 5555 0123', 'tel:+50255550123'],
    ['5555-0123', 'tel:55550123'],
  ])('dials %s as %s', (phone, url) => {
    expect(telLink(phone)).toBe(url);
  });

  it.each([
    ['5555-0123', undefined, 'https://wa.me/50255550123'],
    ['+502 5555 0123', undefined, 'https://wa.me/50255550123'],
    ['123', undefined, 'https://wa.me/123'],
    [
      '5555-0123',
      '¡Gracias! Pago #12 & más',
      'https://wa.me/50255550123?text=%C2%A1Gracias!%20Pago%20%2312%20%26%20m%C3%A1s',
    ],
  ])('chats with %s', (phone, text, url) => {
    expect(whatsAppLink(phone, text)).toBe(url);
  });

  it('gives directions in the shortest decimal form, without an origin', () => {
    expect(directionsLink(14.6349, -90.5069)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=14.6349,-90.5069',
    );
    expect(directionsLink(14.5, -90)).toBe('https://www.google.com/maps/dir/?api=1&destination=14.5,-90');
  });

  it('hands the links to other applications and opens only web pages in the browser', async () => {
    await callPhone('5555-0123');
    await openWhatsApp('5555-0123', { text: 'Hola' });
    await openDirections(1, 2);
    expect(await openInBrowser('https://panel.nuvio.app/app/nuvio.apk')).toBe(true);
    expect(await openInBrowser('javascript:alert(1)')).toBe(false);
    expect(await openInBrowser('file:///etc/passwd')).toBe(false);
    expect(await openInBrowser('not a url')).toBe(false);
    expect(fake.opened).toEqual([
      { url: 'tel:55550123', mode: 'external' },
      { url: 'https://wa.me/50255550123?text=Hola', mode: 'external' },
      { url: 'https://www.google.com/maps/dir/?api=1&destination=1,2', mode: 'external' },
      { url: 'https://panel.nuvio.app/app/nuvio.apk', mode: 'browser' },
    ]);
  });
});
