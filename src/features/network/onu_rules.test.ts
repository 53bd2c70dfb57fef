/*
 * Checks the rules of the ONU internet card, its two sheets and the link check as plain calls,
 * with no rendering and no network. Most groups are tables: each row gives an input and the exact
 * Spanish text or object expected, so a change of wording in the rules has to be repeated here.
 * The card rows start from one complete input and change a part of it, while the others pass their
 * arguments directly. The rows sit mainly on the borders of a rule, such as the longest accepted
 * password, an absent field or a text where a boolean is expected.
 */
import { describe, expect, it } from 'vitest';
import {
  blockingText,
  defaultMode,
  linkBanner,
  linkGood,
  oltWanErrors,
  onuPhaseText,
  onuWebAddress,
  passwordProblem,
  sendBody,
  sendOutcome,
  servesOnu,
  stageLook,
  subnetWarning,
  wanFlags,
  type CardInput,
} from './onu_rules';

/**
 * A PPPoE input that may be sent as it stands: the link is good, and the typed user and password
 * are valid because nothing is stored. Each row below therefore fails, or passes, because of its
 * own change.
 */
const base: CardInput = {
  mode: 'pppoe',
  link: { online: true },
  customer: { pppoe: undefined, ip: undefined },
  flags: { hasPassword: false, staticReady: true, auto: false },
  user: 'ana.perez',
  password: 'clave#1',
  ip: '',
};

// blockingText returns the first rule that applies, so a row must satisfy all the earlier ones to
// reach its own.
describe('what blocks sending, in order', () => {
  // The last element is the expected text, with undefined meaning that sending is allowed. The
  // limits of the user are tested from outside: one character is below the minimum of 2, and 65 is
  // above the maximum of 64. The static and DHCP rows show that the PPPoE fields are not asked for
  // in those modes.
  it.each<[string, Partial<CardInput>, string | undefined]>([
    ['no link answer', { link: undefined }, 'Revisa que la ONU ya pegó antes de mandarle el internet.'],
    [
      'online false',
      { link: { online: false, phase: 'los' } },
      'La ONU todavía no pegó. Espera a que esté en línea y toca «Revisar».',
    ],
    [
      'online other than a flag',
      { link: { online: 'yes' } },
      'La ONU todavía no pegó. Espera a que esté en línea y toca «Revisar».',
    ],
    ['a user of one character', { user: 'a' }, 'Escribe el usuario PPPoE (letras, números, punto, guion o @).'],
    ['a user of 65', { user: 'a'.repeat(65) }, 'Escribe el usuario PPPoE (letras, números, punto, guion o @).'],
    ['a user with a dot and an at', { user: 'ana.p@brv1' }, undefined],
    ['a stored user and an empty field', { user: '', customer: { pppoe: 'brv1', ip: undefined } }, undefined],
    [
      'a password with a blank',
      { password: 'a b' },
      'Escribe la clave PPPoE (Sin espacios: letras, números y . _ @ # % * + = ! ? $ -).',
    ],
    ['a stored password', { password: '', flags: { hasPassword: true, staticReady: true, auto: false } }, undefined],
    ['static without address', { mode: 'static' }, 'Escribe la IP fija, por ejemplo 10.0.0.15.'],
    [
      'static with address, OLT data missing',
      { mode: 'static', ip: ' 10.0.0.15 ', flags: { hasPassword: false, staticReady: false, auto: false } },
      'Llena los datos de red de la OLT (puerta de enlace y DNS).',
    ],
    ['static with a stored address', { mode: 'static', customer: { pppoe: undefined, ip: '10.0.0.9' } }, undefined],
    ['dhcp once the link is good', { mode: 'dhcp', user: '', password: '' }, undefined],
    ['an answer without "online"', { link: {}, mode: 'dhcp' }, undefined],
  ])('%s', (_n, change, text) => {
    // The merge is shallow: a row that changes flags or customer must give the whole nested
    // object. An explicit undefined does override, which is how the first row removes the link.
    expect(blockingText({ ...base, ...change })).toBe(text);
  });
});

describe('the body of a send', () => {
  // All three fields are filled and padded with blanks. Using the same object for each mode shows
  // both the trimming and that texts of another mode are dropped.
  const typed = { user: ' ana ', password: ' s3cr#t ', ip: ' 10.0.0.15 ' };
  // The const assertion keeps the mode a literal type, as sendBody requires, where a plain array
  // would widen it to string.
  it.each([
    ['pppoe', typed, { mode: 'pppoe', pppoe: 'ana', password: 's3cr#t' }],
    ['pppoe', { user: '', password: '', ip: '1.1.1.1' }, { mode: 'pppoe' }],
    ['static', typed, { mode: 'static', ip: '10.0.0.15' }],
    ['dhcp', typed, { mode: 'dhcp' }],
  ] as const)('%s', (mode, t, body) => {
    // toEqual ignores keys whose value is undefined, so this compares the values sent and does not
    // prove that a key is absent.
    expect(sendBody(mode, t)).toEqual(body);
  });
});

describe('card data', () => {
  // An external id of 0 counts as known, which rules out a plain truthiness test. The driver name
  // is compared with its case, so "ZTE" is refused.
  it.each([
    [{ driver: 'zte', externalId: 7 }, true],
    [{ driver: 'zte', externalId: 0 }, true],
    [{ driver: 'ZTE', externalId: 7 }, false],
    [{ driver: 'zte' }, false],
    [{ driver: 'zte', externalId: null }, false],
  ])('shows for %j: %s', (onu, shown) => {
    expect(servesOnu(onu)).toBe(shown);
  });
  // The text 'true' is not the boolean true and counts as false, while the two real booleans
  // beside it are kept.
  it('reads an absent "wan" as nothing stored and not ready', () => {
    expect(wanFlags({})).toEqual({ hasPassword: false, staticReady: false, auto: false });
    expect(wanFlags({ wan: { hasPassword: 'true', staticReady: true, auto: true } })).toEqual({
      hasPassword: false,
      staticReady: true,
      auto: true,
    });
  });
  // One exact lower-case word selects static; any other text, and an absent value, opens on PPPoE.
  it.each([
    ['estatica', 'static'],
    ['pppoe', 'pppoe'],
    ['ESTATICA', 'pppoe'],
    [undefined, 'pppoe'],
  ])('opens %s on %s', (p, m) => {
    expect(defaultMode(p)).toBe(m);
  });
  // No answer at all is not good, yet an answer that is silent about "online" is. The four results
  // follow the order of the four calls.
  it('counts a missing "online" as good', () => {
    expect([linkGood(undefined), linkGood({}), linkGood({ online: null }), linkGood({ online: false })]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('the link banner', () => {
  // The first row passes an offline link together with a running check to show that the running
  // check wins. An absent phase gives an empty line, whereas the running banner has no line at
  // all.
  it.each([
    ['running', true, { online: false }, 'Revisando en la OLT…', undefined],
    ['no answer', false, undefined, 'Sin revisar', 'Toca «Revisar» para ver si la ONU ya está en línea.'],
    ['online', false, { online: true }, 'Ya pegó: está en línea', 'Ya puedes mandarle el internet.'],
    [
      'offline with a phase',
      false,
      { online: false, phase: 'los' },
      'Todavía no pega',
      'sin luz (LOS): revisa la fibra y el conector',
    ],
    ['offline without phase', false, { online: false }, 'Todavía no pega', ''],
    ['unknown', false, { phase: 'working' }, 'La OLT no dijo el estado', 'Puedes intentar mandar igual.'],
  ])('%s', (_n, running, link, title, line) => {
    // Title and line alone are compared; the colour and icon of the banner are not covered here.
    const b = linkBanner(running, link);
    expect([b.title, b.line]).toEqual([title, line]);
  });
  // Phases are matched with their case: "working" is translated, while "Working" comes back
  // unchanged like any unknown phase.
  it.each([
    ['working', 'en línea'],
    ['dyinggasp', 'se quedó sin corriente'],
    ['syncmib', 'conectándose, espera unos segundos'],
    ['authfailed', 'la OLT no la aceptó (revisa la autorización)'],
    ['Working', 'Working'],
    ['', ''],
  ])('phase %s', (phase, text) => {
    expect(onuPhaseText(phase)).toBe(text);
  });
});

describe('after a send', () => {
  // Walks through real success, simulation and refusal. The last row has the text 'true' for ok
  // and no message, so it counts as refused and the toast ends right after the colon.
  it.each([
    [{ ok: true, message: 'Aplicado' }, 'Listo: Aplicado. En 20 segundos reviso qué IP tomó.', false, true],
    [
      { ok: true, simulated: true, message: 'Sin cambios' },
      'Simulado (la OLT no está en modo Real): Sin cambios',
      false,
      false,
    ],
    [{ ok: false, message: 'VLAN ocupada' }, 'La OLT no aceptó: VLAN ocupada', true, false],
    [{ ok: 'true' }, 'La OLT no aceptó: ', true, false],
  ])('%j', (answer, message, error, readLater) => {
    expect(sendOutcome(answer)).toEqual({ message, error, readLater });
  });
  // Only a complete dotted IPv4 address, with blanks around it allowed, becomes a link. A host
  // name, another scheme or an address followed by a path gives undefined.
  it.each([
    ['10.20.0.15', 'http://10.20.0.15'],
    [' 10.20.0.15 ', 'http://10.20.0.15'],
    ['javascript:alert(1)', undefined],
    ['10.0.0.1/../evil', undefined],
    ['evil.example', undefined],
  ])('"Abrir" for %s', (ip, url) => {
    expect(onuWebAddress(ip)).toBe(url);
  });
});

describe('the password sheet', () => {
  // An empty text is no problem here, since passwordSavable is what refuses it. The two long rows
  // mark the upper limit: 63 characters pass and 64 do not.
  it.each([
    ['', undefined],
    ['  ok#1  ', undefined],
    ['a b', 'Sin espacios: letras, números y . _ @ # % * + = ! ? $ -'],
    ['ñandú', 'Sin espacios: letras, números y . _ @ # % * + = ! ? $ -'],
    ['a'.repeat(63), undefined],
    ['a'.repeat(64), 'Sin espacios: letras, números y . _ @ # % * + = ! ? $ -'],
  ])('%j', (t, problem) => {
    expect(passwordProblem(t)).toBe(problem);
  });
});

describe('the OLT network sheet', () => {
  // Builds the four texts of the sheet, with DNS 2 optional because a single row uses it.
  const t = (gateway: string, mask: string, dns1: string, dns2 = '') => ({ gateway, mask, dns1, dns2 });
  it.each([
    ['all empty', t('', '', ''), {}],
    ['a gateway without DNS 1', t('10.0.0.1', '', ''), { dns1: 'Con puerta de enlace, escribe el DNS 1' }],
    ['DNS 1 without gateway', t('', '', '8.8.8.8'), { gateway: 'Con DNS, escribe la puerta de enlace' }],
    ['DNS 2 alone', t('', '', '', '1.1.1.1'), {}],
    ['a bad gateway', t('10.0.0', '', '8.8.8.8'), { gateway: 'IP no válida (ej. 10.0.0.1)' }],
    ['mask 255.255.0.255', t('', '255.255.0.255', ''), { mask: 'Máscara no válida (ej. 255.255.255.0)' }],
    ['mask 0.0.0.0', t('', '0.0.0.0', ''), { mask: 'Máscara no válida (ej. 255.255.255.0)' }],
    ['mask 255.255.255.255', t('', '255.255.255.255', ''), {}],
  ])('%s', (_n, texts, errors) => {
    expect(oltWanErrors(texts)).toEqual(errors);
  });
  it.each([
    ['same network', '10.0.0.15', '10.0.0.1', '255.255.255.0', undefined],
    [
      'another network',
      '10.0.0.15',
      '10.0.1.1',
      '255.255.255.0',
      'La IP del abonado (10.0.0.15) no queda en la red de 10.0.1.1 con máscara 255.255.255.0.',
    ],
    [
      'an empty mask counts as /24',
      '10.0.0.15',
      '10.0.1.1',
      '',
      'La IP del abonado (10.0.0.15) no queda en la red de 10.0.1.1 con máscara 255.255.255.0.',
    ],
    [
      'the gateway itself',
      '10.0.0.15',
      '10.0.0.15',
      '255.255.255.0',
      'La IP del abonado (10.0.0.15) es la misma que la puerta de enlace.',
    ],
    ['no customer address', undefined, '10.0.1.1', '255.255.255.0', undefined],
  ])('%s', (_n, ip, gw, mask, warning) => {
    expect(subnetWarning(ip, gw, mask)).toBe(warning);
  });
});

describe('the link check stages', () => {
  // Covers both wordings of "checking", with and without a phase, and the three of "online": with
  // a position, without one, and with an empty phase.
  it.each([
    ['checking', { attempt: 3 }, 'Preguntando a la OLT (intento 3 de 20).'],
    [
      'checking',
      { attempt: 4, phase: 'los' },
      'La OLT la ve: sin luz (LOS): revisa la fibra y el conector. Intento 4 de 20.',
    ],
    [
      'online',
      { attempt: 1, phase: 'working', position: '1/2:5' },
      'Está en línea en 1/2:5. ¿Le mandamos la configuración?',
    ],
    ['online', { attempt: 1, phase: 'working' }, 'Está en línea. ¿Le mandamos la configuración?'],
    ['online', { attempt: 1, phase: '' }, 'La OLT no dijo el estado, pero la ONU quedó autorizada.'],
    [
      'notYet',
      { attempt: 20, phase: 'offline' },
      'La OLT la ve: apagada o desconectada. Revisa la fibra y la luz PON de la ONU.',
    ],
    ['error', { attempt: 2, error: 'Sin red' }, 'Sin red'],
  ] as const)('%s', (stage, s, message) => {
    // Only the message is checked, not the title, colour or icon of the stage.
    expect(stageLook(stage, s).message).toBe(message);
  });
});
