/*
 * Renders the on-screen ticket and checks what a reader would find: the heading, the copy band,
 * dates and line labels. The heading depends on the current company, which the component takes
 * from the shared application configuration and not from its props. Each rendering case therefore
 * sets that company before it renders, and the hook clears it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppConfig, companyId, companyToJson, type Company } from '../../core/config';
import { FakeAppInfo } from '../../platform/app_info';
import { FakePreferences } from '../../platform/preferences';
import { ticketDetail } from '../../test/ticket_fixture';
import { TicketPreview, dashCount } from './ticket_preview';

/**
 * Starts the configuration from fake stored preferences: the company list as JSON plus the id of
 * the current one. Without an argument both keys are absent, so there is no current company.
 */
async function current(c?: Company) {
  const values: Record<string, string> = c
    ? { companies: JSON.stringify([companyToJson(c)]), company_current: companyId(c) }
    : {};
  await AppConfig.init(new FakePreferences(values), new FakeAppInfo({ version: '1.0.0', build: '1' }));
}

afterEach(async () => {
  await AppConfig.clearCurrent();
});

describe('TicketPreview', () => {
  it('heads the ticket with the company logo, or the tenant name when it has none or it fails to load', async () => {
    await current({
      slug: 'acme',
      name: 'Acme',
      apiUrl: 'https://acme.nuvio.app/api',
      logoUrl: 'https://cdn.example/acme.png',
    });
    const { unmount } = render(<TicketPreview detail={ticketDetail({ tenantName: 'Acme Redes' })} wide={false} />);
    const img = screen.getByRole('img', { name: 'Acme Redes' });
    expect(img).toHaveAttribute('src', 'https://cdn.example/acme.png');
    // Fires the load error by hand; the image must give way to the tenant name.
    fireEvent.error(img);
    expect(screen.getByText('Acme Redes')).toBeInTheDocument();
    // Without this the first card would still be on the page and the lookup by text below would
    // find the name twice and throw.
    unmount();

    // No logo of its own and not the default company, so the built-in picture must not stand in.
    await current({ slug: 'acme', name: 'Acme', apiUrl: 'https://acme.nuvio.app/api' });
    render(<TicketPreview detail={ticketDetail({ tenantName: 'Acme Redes' })} wide={false} />);
    expect(screen.getByText('Acme Redes')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Acme Redes' })).toBeNull();
  });

  it('shows the built-in logo for brivanta, the copy band and the attendant dash; plain mode does not touch it', async () => {
    await current({ slug: 'brivanta', name: 'Brivanta', apiUrl: 'https://brivanta.nuvio.app/api' });
    render(<TicketPreview detail={ticketDetail()} wide copyNote="Reimpresión 1" />);
    expect(screen.getByRole('img', { name: 'Brivanta Fibra' }).getAttribute('src')).toMatch(/brivanta-logo-ticket/);
    expect(screen.getByTestId('ticket-preview')).toHaveStyle({ width: '330px' });
    for (const t of [
      '*** COPIA ***',
      'Reimpresión 1',
      'Atendió: —',
      '¡Gracias por su pago!',
      'José Núñez',
      'Abril 2025 (adelantado)',
    ]) {
      expect(screen.getByText(t)).toBeInTheDocument();
    }
    expect(screen.getByRole('img', { name: 'Código QR de validación' })).toBeInTheDocument();
  });

  it.each([
    ['not a date', 'ayer', 'ayer'],
    ['a day that cannot be read', '2025-13-45T10:00:00Z', '2025-13-45T10:00:00Z'],
    ['the empty text', '', '—'],
  ])('writes a payment date that is %s as it came, lines and all', async (_, createdAt, shown) => {
    await current();
    render(<TicketPreview detail={ticketDetail({ createdAt })} wide={false} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The same line reads "(adelantado)" with a readable date; without a payment month to compare
    // with, the suffix is left off.
    expect(screen.getByText('Abril 2025')).toBeInTheDocument();
  });

  // A part of a dash does not count: 49.67 periods on the wide card give 49.
  it('draws as many dashes as 6 points go into the inner width', () => {
    expect(dashCount(250)).toBe(36);
    expect(dashCount(330)).toBe(49);
  });
});
