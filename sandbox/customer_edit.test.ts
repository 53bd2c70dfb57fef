/*
 * Checks the writes behind the customer sheets by making a change and then reading it back through
 * another request. Each test creates its own sandbox, so edits to the same seeded customer do not
 * leak between them. Refusals are tried beside the accepted calls, with the admin for bad data and
 * the collector for missing rights.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { call, tokenOf } from './test_client';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
const read = async (res: Response) => (await res.json()) as Record<string, any>;

describe('sandbox customer sheets', () => {
  it('edits a customer and moves it to another plan; later reads see both', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    // Parsed from an answer, so it is a snapshot that later edits in the sandbox cannot alter.
    const before = await read(await call(app, admin, 'GET', '/customers/cus-001'));
    // Empty phone and email are valid edits: they clear the stored values.
    expect(
      (await call(app, admin, 'PATCH', '/customers/cus-001', { phone: '', email: '', nit: 'CF', zone: 'Zona 2' }))
        .status,
    ).toBe(200);
    const plan = await read(await call(app, admin, 'PATCH', '/customers/cus-001/plan', { planId: 'p-f100' }));
    // The customer has an ONU and a fibre plan, so the answer carries the result of the speed
    // push; its wording is left free.
    expect(plan.plan.olt).toEqual({ applied: true, message: expect.any(String) });
    const after = await read(await call(app, admin, 'GET', '/customers/cus-001'));
    expect(after).toMatchObject({ phone: '', nit: 'CF', zone: 'Zona 2', planId: 'p-f100', planName: 'Fibra 100' });
    // An emptied email disappears from the answer, while an emptied phone stays as "".
    expect(after.email).toBeUndefined();
    expect(before.planId).toBe('p-f50');
    // An area whose sub-areas do not hold the zone, or a plan no longer sold, is refused.
    expect((await call(app, admin, 'PATCH', '/customers/cus-001', { areaId: 'a-mixco' })).status).toBe(400);
    // The admin holds the right to change plans, so the 400 is about the plan itself.
    expect((await call(app, admin, 'PATCH', '/customers/cus-001/plan', { planId: 'p-f10' })).status).toBe(400);
  });

  it('adds a charge and creates an order, each only with its right', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    const charge = { description: 'Router', amount: '150.00' };
    // The body is valid, so the refusal can come only from the collector's rights.
    expect((await call(app, collector, 'POST', '/customers/cus-001/charges', charge)).status).toBe(403);
    // A zero amount is well formed but still refused.
    expect((await call(app, admin, 'POST', '/customers/cus-001/charges', { ...charge, amount: '0.00' })).status).toBe(
      400,
    );
    expect((await call(app, admin, 'POST', '/customers/cus-001/charges', charge)).status).toBe(201);
    const charges = await read(await call(app, admin, 'GET', '/customers/cus-001/charges'));
    // The charge was sent as the text "150.00" and is read back as the number 150. Other seeded
    // charges may be present, so one match is enough.
    expect(
      Object.values(charges).some((c) => c.description === 'Router' && c.amount === 150 && c.status === 'pending'),
    ).toBe(true);

    // The date lies far ahead so that the order stays in the future whenever the test runs.
    const order = {
      type: 'soporte',
      customerId: 'cus-001',
      scheduledAt: '2030-01-05T16:00:00.000Z',
      technicianId: 't-tomas',
    };
    expect((await call(app, collector, 'POST', '/work-orders', order)).status).toBe(403);
    const made = await read(await call(app, admin, 'POST', '/work-orders', order));
    // Read back by the id from the creation; the technician's name is looked up from the id that
    // was sent.
    const shown = await read(await call(app, admin, 'GET', '/work-orders/' + made.id));
    expect(shown).toMatchObject({
      type: 'soporte',
      status: 'asignada',
      customerId: 'cus-001',
      technicianName: 'Tomás López',
    });
  });
});
