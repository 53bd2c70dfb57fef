/*
 * Runs the per-step checks of the new-customer wizard against a table of cases, then covers the
 * plan step and the authorisation decision separately. A row changes a few fields of one valid set
 * of values and may name a plan, an area and the right to authorise. The real wizardFlags turns
 * these into flags, so the rows test the rules and the checks together. Both the field messages
 * and the verdict are compared with the expected record.
 */
import { describe, expect, it } from 'vitest';
import { Area, Plan } from '../../../data/session_reads';
import { CHOOSE_PLAN, STEP_LOCATION, STEP_NETWORK, STEP_PERSON, STEP_PLAN, checkStep, stepErrors } from './step_checks';
import { shouldAuthorize, wizardFlags, type WizardValues } from './wizard_rules';

const plan = (technology: string) =>
  new Plan({
    id: 'p-' + technology,
    name: technology,
    technology,
    downloadMbps: 10,
    uploadMbps: 2,
    price: 100,
    active: true,
  });
const fibra = plan('fibra');
const antena = plan('antena');
/**
 * Centro has a sub-area and El Llano has none, which are the two sides of hasZones: the first
 * makes a missing zone an error, the second does not.
 */
const centro = Area.fromJson({ id: 'a-centro', name: 'Centro', subAreas: ['Zona 1'] });
const llano = Area.fromJson({ id: 'a-llano', name: 'El Llano', subAreas: [] });

/**
 * Passes the person step as it stands, so a row's messages come from its own change or context.
 * The blank serial also keeps the VLAN from being asked.
 */
const good: WizardValues = {
  type: 'persona',
  name: 'María López',
  nit: 'CF',
  phone: '5555-0123',
  email: '',
  areaId: 'a-centro',
  zone: 'Zona 1',
  address: 'Casa azul',
  planId: 'p-fibra',
  access: 'pppoe',
  pppoeUser: 'maria',
  pppoeSecret: '',
  ip: '',
  onu: '',
  node: '',
  port: '',
  vlan: '',
  oltWan: false,
};

/**
 * Test title, step, changed values, context for the flags and checks, then the expected messages
 * by field key.
 */
type Row = [
  string,
  number,
  Partial<WizardValues>,
  { plan?: Plan; area?: Area; mayAuthorize?: boolean },
  Record<string, string>,
];

describe('step checks', () => {
  it.each<Row>([
    ['a good person', STEP_PERSON, {}, {}, {}],
    [
      'short name, bad NIT, phone and e-mail',
      STEP_PERSON,
      { name: 'Al', nit: '12', phone: '555', email: 'a@b' },
      {},
      {
        name: 'Escribe el nombre completo',
        nit: 'NIT no válido (ej. 8097531-6 o CF)',
        phone: 'Teléfono de 8 dígitos (ej. 5555-0123)',
        email: 'Correo no válido',
      },
    ],
    ['no area', STEP_LOCATION, { areaId: undefined, zone: undefined }, {}, { area: 'Elige el área' }],
    [
      'an area with sub-areas and none chosen',
      STEP_LOCATION,
      { zone: undefined },
      { area: centro },
      { zone: 'Elige la sub-área' },
    ],
    [
      'an area without sub-areas needs none',
      STEP_LOCATION,
      { areaId: 'a-llano', zone: undefined },
      { area: llano },
      {},
    ],
    [
      'a short address',
      STEP_LOCATION,
      { address: 'Casa' },
      { area: centro },
      { address: 'Describe la dirección para el técnico' },
    ],
    [
      'PPPoE without a user',
      STEP_NETWORK,
      { pppoeUser: '' },
      { plan: fibra, mayAuthorize: true },
      { pppoeUser: 'Escribe el usuario PPPoE que dejó el técnico' },
    ],
    [
      'static access without an IP',
      STEP_NETWORK,
      { access: 'estatica' },
      { plan: antena },
      {
        ip: 'Escribe la IP estática (cuatro números de 0 a 255), por ejemplo 10.0.0.15',
      },
    ],
    [
      'fibre without the right: ONU, node and port by hand',
      STEP_NETWORK,
      {},
      { plan: fibra, mayAuthorize: false },
      {
        onu: 'Escribe la ONU',
        node: 'Escribe el nodo',
        port: 'Falta',
      },
    ],
    [
      'a serial that is complete only before cleaning',
      STEP_NETWORK,
      { onu: 'SN: 12', vlan: '100' },
      { plan: fibra, mayAuthorize: true },
      {
        serial: 'El número de serie está incompleto',
      },
    ],
    [
      'a labelled full serial passes and needs a VLAN',
      STEP_NETWORK,
      { onu: 'SN: ZTEGC0A85B7E' },
      { plan: fibra, mayAuthorize: true },
      {
        vlan: 'Escribe la VLAN (1 a 4094)',
      },
    ],
    [
      'an OLT that sets up the internet asks no access data',
      STEP_NETWORK,
      { onu: 'ZTEGC0A85B7E', vlan: '100', pppoeUser: '', oltWan: true },
      {
        plan: fibra,
        mayAuthorize: true,
      },
      {},
    ],
  ])('%s', (_name, step, change, ctx, expected) => {
    // An explicit undefined in the change overwrites the valid value, which is how a row removes
    // the area or zone.
    const v = { ...good, ...change };
    // Flags must come from the merged values, since areaId, onu and oltWan all affect them. A row
    // that omits mayAuthorize counts as having no right.
    const flags = wizardFlags(v, ctx.plan, ctx.mayAuthorize ?? false);
    // Checked fields that are fine are still present with undefined, so they are dropped here to
    // leave just the messages.
    const errors = Object.fromEntries(
      Object.entries(stepErrors(step, v, ctx.plan, ctx.area, flags)).filter(([, e]) => e !== undefined),
    );
    expect(errors).toEqual(expected);
    // Expecting no messages must mean the step can be left. This holds for the table because none
    // of its rows uses the plan step, which can fail with an empty record.
    expect(checkStep(step, v, ctx.plan, ctx.area, flags).ok).toBe(Object.keys(expected).length === 0);
  });

  it('the plan step has no field messages; without a plan it stops with a toast', () => {
    const v = { ...good, planId: undefined };
    const flags = wizardFlags(v, undefined, true);
    expect(stepErrors(STEP_PLAN, v, undefined, centro, flags)).toEqual({});
    // The missing plan shows up in the verdict alone, as the empty record above gives no hint of
    // it.
    expect(checkStep(STEP_PLAN, v, undefined, centro, flags)).toEqual({ ok: false, toast: CHOOSE_PLAN });
    expect(checkStep(STEP_PLAN, good, fibra, centro, wizardFlags(good, fibra, true))).toEqual({ ok: true });
  });

  // Cleaning removes the label and leaves "12", two characters where shouldAuthorize needs four.
  // Counting the letters of the label would wrongly reach four.
  it('"SN: 12" is not sent for authorisation', () => {
    const v = { ...good, onu: 'SN: 12' };
    expect(shouldAuthorize(v, wizardFlags(v, fibra, true))).toBe(false);
  });
});
