/*
 * Checks the wizard's rules as plain functions, with no screen and no server. The cases follow a
 * customer's path: step count and titles, field checks, serial cleaning, matching a serial to a
 * waiting ONU, and the bodies that are sent. Most body tests spread changes over one shared set of
 * values, derive flags with wizardFlags and pass both to customerBody, so a change in the flags
 * shows up in the body too. The cleaned form of a serial links many of these groups, because
 * checks, matching and sending all rely on it.
 */
import { describe, expect, it } from 'vitest';
import { Plan } from '../../../data/session_reads';
import {
  checkAddress,
  checkEmail,
  checkName,
  checkNit,
  checkPhone,
  checkPppoeSecret,
  checkPppoeUser,
  checkSerial,
  checkStaticIp,
  checkVlan,
  cleanSn,
  customerBody,
  fixLabel,
  lastStepFor,
  onuForSerial,
  phoneInput,
  quickBody,
  readPendingOnus,
  shouldAuthorize,
  shouldCheckLink,
  stepLine,
  stepTexts,
  wizardFlags,
  type WizardValues,
} from './wizard_rules';

/**
 * The rules read only the technology of a plan, so the other figures are fillers.
 */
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
const cable = plan('cable');
const antena = plan('antena');

/**
 * Spaces around several texts and a lower-case NIT are deliberate: the body tests show that they
 * are trimmed and upper-cased on the way out. The e-mail is a single space, which must count as
 * empty.
 */
const base: WizardValues = {
  type: 'persona',
  name: '  María López ',
  nit: ' cf ',
  phone: '5555-0123 ',
  email: ' ',
  areaId: 'a-centro',
  zone: 'Zona 1',
  address: ' Casa azul ',
  planId: 'p-fibra',
  access: 'pppoe',
  pppoeUser: ' maria ',
  pppoeSecret: '',
  ip: '',
  onu: '',
  node: '',
  port: '',
  vlan: '',
  oltWan: false,
};

describe('wizard steps', () => {
  it('counts four steps for fibre, wireless and no plan, three for cable', () => {
    // Without a plan the wizard is treated as fibre, so it already counts the network step before
    // a plan is chosen. The values are zero-based last steps: 3 means four steps.
    expect([undefined, fibra, antena, cable].map(lastStepFor)).toEqual([3, 3, 3, 2]);
    expect(stepLine(0, undefined)).toBe('Paso 1 de 4 · Datos del abonado');
    expect(stepLine(2, cable)).toBe('Paso 3 de 3 · Plan');
    expect(stepTexts(3, undefined)).toEqual({ title: 'ONU y red', subtitle: 'Primero la ONU; el internet va después' });
    expect(stepTexts(3, antena)).toEqual({ title: 'Datos de red', subtitle: 'Lo que dejó configurado el técnico' });
  });
});

describe('field checks', () => {
  // Each row holds a check, texts it accepts, texts it refuses and the one message for all
  // refusals. Checks with more than one message, or with two inputs, have their own tests below.
  it.each([
    [checkName, ['abc', '  Ana '], [' ab ', ''], 'Escribe el nombre completo'],
    [
      checkNit,
      ['cf', 'CF', '9876543-k', '98765432', '8097531-6'],
      ['987-6', 'C F', '1234567890-1'],
      'NIT no válido (ej. 8097531-6 o CF)',
    ],
    [
      checkPhone,
      ['5555-0123', '55550123'],
      ['5555-012', '555-50123', '55550123-'],
      'Teléfono de 8 dígitos (ej. 5555-0123)',
    ],
    [checkEmail, ['', '  ', 'a@b.gt'], ['a@b', 'a b@c.gt'], 'Correo no válido'],
    [checkAddress, ['abcde'], [' abcd '], 'Describe la dirección para el técnico'],
    [checkPppoeSecret, ['', 'Clave.2024!'], ['con espacio'], 'Sin espacios: letras, números y . _ @ # % * + = ! ? $ -'],
    [
      checkStaticIp,
      ['10.0.0.15'],
      ['10.0.0', '10.0.0.256'],
      'Escribe la IP estática (cuatro números de 0 a 255), por ejemplo 10.0.0.15',
    ],
    [
      checkSerial,
      ['', 'ZTEG', 'SN: ZTEG1A2B3C4D'],
      ['Z', 'ZTE', 'SN: 12', 'S/N: 12-3', 'SN:'],
      'El número de serie está incompleto',
    ],
  ] as const)('%o', (check, good, bad, message) => {
    // The text is passed to expect as its message too, so a failure names the input that caused
    // it.
    for (const t of good) expect(check(t), t).toBeUndefined();
    for (const t of bad) expect(check(t), t).toBe(message);
  });

  it('PPPoE user: length first, then the characters', () => {
    // Trimmed, this is one character, under the minimum of two, so the length message wins before
    // the characters are looked at.
    expect(checkPppoeUser(' a ')).toBe('Escribe el usuario PPPoE que dejó el técnico');
    expect(checkPppoeUser('ana/1')).toBe('Solo letras, números, punto, guion o @');
    expect(checkPppoeUser('ana.perez@isp')).toBeUndefined();
  });

  it('VLAN is asked only with a serial, from 1 to 4094', () => {
    // An empty serial means no ONU to authorise, so even an empty VLAN is accepted.
    expect(checkVlan('', '')).toBeUndefined();
    // "12a" is not all digits and becomes NaN, which fails both range comparisons; 0 and 4095 lie
    // just outside the range.
    for (const v of ['', '0', '4095', '12a']) expect(checkVlan(v, 'ZTEG1234')).toBe('Escribe la VLAN (1 a 4094)');
    expect(checkVlan(' 4094 ', 'ZTEG1234')).toBeUndefined();
  });

  it('phone typing keeps digits and dashes, nine at most', () => {
    // Ten characters are cut to nine, so the last digit is lost; in the next case the space and
    // the letter are dropped first.
    expect(phoneInput('5555-01234')).toBe('5555-0123');
    expect(phoneInput('55 55a0')).toBe('55550');
  });

  it('shows a fix in its shortest decimal form', () => {
    expect(fixLabel({ lat: 14.634915, lng: -90.50688 })).toBe('Volver a tomar · 14.634915, -90.50688');
  });
});

describe('cleanSn', () => {
  // The second case is a serial in hex: 5A 54 45 47 are the codes of Z, T, E and G. The third has
  // the same shape, but 35 36 37 38 gives "5678", not letters, so it stays as typed. In the
  // "puerto 3" case the four letters and eight hex digits are picked out and the trailing note is
  // dropped. A partial serial is returned without separators, not rejected.
  it.each([
    ['sn: zteg-c0a85b7e', 'ZTEGC0A85B7E'],
    ['5A544547C0A85B7E', 'ZTEGC0A85B7E'],
    ['3536373855667788', '3536373855667788'],
    ['GPON SN = HWTC 1A2B3C4D', 'HWTC1A2B3C4D'],
    ['Serial Number: ALCL:FA12BC34 (puerto 3)', 'ALCLFA12BC34'],
    ['  zteg c0a8 ', 'ZTEGC0A8'],
    ['', ''],
  ])('%s → %s', (input, out) => {
    expect(cleanSn(input)).toBe(out);
  });
});

describe('pending ONUs', () => {
  // Mixes usable and unusable entries: a bare string, a board given as text, an ONU without a type
  // name and a VLAN with a fraction.
  const answer = readPendingOnus({
    olt: { name: 'OLT Centro', wan: true },
    onus: [
      { sn: 'ZTEGC0A85B7E', board: 1.0, port: 2, onuTypeName: 'F660' },
      'x',
      { sn: 'HWTC1A2B3C4D', board: 2, port: 1 },
      { sn: 'BAD', board: '1', port: 1 },
    ],
    vlan: 120.7,
  });

  it('reads the answer leniently and skips entries it cannot place', () => {
    // The bare string and the text board are gone, the missing type became an empty string and
    // 120.7 was cut to 120. The remaining ONUs keep their order.
    expect(answer).toEqual({
      oltName: 'OLT Centro',
      wan: true,
      vlan: 120,
      error: undefined,
      onus: [
        { sn: 'ZTEGC0A85B7E', board: 1, port: 2, type: 'F660' },
        { sn: 'HWTC1A2B3C4D', board: 2, port: 1, type: '' },
      ],
    });
    expect(readPendingOnus({ olt: 'x', error: 'Sin respuesta' })).toEqual({
      oltName: undefined,
      wan: false,
      onus: [],
      vlan: undefined,
      error: 'Sin respuesta',
    });
  });

  it('a typed serial designates the waiting ONU in canonical form', () => {
    expect(onuForSerial(answer.onus, 'sn: zteg-c0a85b7e')?.port).toBe(2);
    // The comparison is for equality, so the first letters of a serial do not pick an ONU even
    // when just one would fit.
    expect(onuForSerial(answer.onus, 'ZTEG')).toBeUndefined();
  });
});

describe('creation body', () => {
  it('fibre with authorisation: canonical serial, access data, no node or port', () => {
    // Node and port are filled in on purpose, to show that they stay out of the body when the ONU
    // can be authorised.
    const v = {
      ...base,
      onu: 'zteg-c0a85b7e',
      node: 'N1',
      port: '3',
      pppoeSecret: ' s3cret ',
      email: ' a@b.gt ',
      billingDay: 12,
      fix: { lat: 14.6, lng: -90.5 },
    };
    const f = wizardFlags(v, fibra, true);
    const body = customerBody(v, f, ['k1', 'k2']);
    // Compares the order of the keys as well as their presence, so moving an assignment in
    // customerBody breaks this test.
    expect(Object.keys(body)).toEqual([
      'type',
      'fullName',
      'nit',
      'phone',
      'email',
      'areaId',
      'zone',
      'address',
      'planId',
      'billingDay',
      'lat',
      'lng',
      'photoKeys',
      'accessProtocol',
      'pppoe',
      'pppoePassword',
      'onu',
    ]);
    expect(body).toMatchObject({
      fullName: 'María López',
      nit: 'CF',
      phone: '5555-0123',
      email: 'a@b.gt',
      address: 'Casa azul',
      pppoe: 'maria',
      pppoePassword: 's3cret',
      onu: 'ZTEGC0A85B7E',
    });
    expect(shouldAuthorize(v, f)).toBe(true);
  });

  it('an OLT that sets up the internet drops the access data once a serial is there', () => {
    // The const assertion keeps the literal type; a plain string would not fit AccessProtocol.
    const v = { ...base, onu: 'ZTEGC0A85B7E', oltWan: true, access: 'estatica' as const, ip: '10.0.0.2' };
    const f = wizardFlags(v, fibra, true);
    expect(f.networkAfterOnu).toBe(true);
    const body = customerBody(v, f, []);
    // The access keys are left out because of the flag; photoKeys and email because they are
    // empty.
    for (const k of ['accessProtocol', 'pppoe', 'ip', 'pppoePassword', 'photoKeys', 'email'])
      expect(body).not.toHaveProperty(k);
    // Three characters are below the minimum of four, so the access data is asked and sent again.
    expect(wizardFlags({ ...v, onu: 'ZTE' }, fibra, true).networkAfterOnu).toBe(false);
  });

  it('cable sends no network key; wireless sends the access and the node, never an ONU', () => {
    const v = { ...base, onu: 'ZTEG1234', node: ' Torre 2 ', port: '', zone: undefined };
    const c = customerBody(v, wizardFlags(v, cable, true), []);
    expect(Object.keys(c)).toEqual(['type', 'fullName', 'nit', 'phone', 'areaId', 'zone', 'address', 'planId']);
    // A missing zone is sent as null. Undefined would vanish when the body is turned into JSON.
    expect(c.zone).toBeNull();
    // Flags built from the unchanged v are valid here, because wizardFlags does not read the
    // access kind or the IP.
    const w = customerBody({ ...v, access: 'estatica', ip: ' 10.0.0.9 ' }, wizardFlags(v, antena, true), []);
    expect(w).toMatchObject({ accessProtocol: 'estatica', ip: '10.0.0.9', olt: 'Torre 2' });
    expect(w).not.toHaveProperty('onu');
    expect(shouldAuthorize(v, wizardFlags(v, antena, true))).toBe(false);
  });

  it('without the right to authorise: the ONU as typed, upper-cased, with node and port, and no authorisation', () => {
    const v = { ...base, onu: ' zteg-c0a85b7e ', node: ' OLT Centro ', port: ' 1/2 ' };
    const f = wizardFlags(v, fibra, false);
    // The dash survives, unlike in the authorised case, because this path trims and upper-cases
    // without calling cleanSn.
    expect(customerBody(v, f, [])).toMatchObject({ onu: 'ZTEG-C0A85B7E', olt: 'OLT Centro', port: '1/2' });
    expect(shouldAuthorize(v, f)).toBe(false);
  });

  it('quick authorisation body: board, port and VLAN only when known', () => {
    // The port comes from onuPort, a number, and not from the text field port that customerBody
    // uses. The VLAN is trimmed and sent as a number.
    expect(quickBody({ ...base, onu: 'sn: zteg-c0a85b7e', board: 1, onuPort: 2, vlan: ' 120 ' })).toEqual({
      sn: 'ZTEGC0A85B7E',
      board: 1,
      port: 2,
      vlan: 120,
      reason: 'Alta del abonado desde la app',
    });
    // An empty VLAN leaves the key out; converting it directly would have given 0.
    expect(quickBody({ ...base, onu: 'ZTEGC0A85B7E', vlan: '' })).toEqual({
      sn: 'ZTEGC0A85B7E',
      reason: 'Alta del abonado desde la app',
    });
  });

  it('the link check follows only a working authorisation on an OLT that sets up the internet', () => {
    // Undefined stands for an authorisation without a result and must count as not working.
    expect([
      shouldCheckLink(true, true),
      shouldCheckLink(true, false),
      shouldCheckLink(false, true),
      shouldCheckLink(undefined, true),
    ]).toEqual([true, false, false, false]);
  });
});
