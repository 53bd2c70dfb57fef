/*
 * Checks the pure rules behind the close-order sheet and its two pickers, without rendering
 * anything. Two builders supply a context and a form that pass every check, and each case
 * overrides only the fields it is about, so a result can be traced to that override. The closing
 * is followed from validation to request body, and from server reply to toast. The remaining cases
 * cover how ONU candidates, typed serials and plans become choices. Messages and labels are
 * compared literally, so a change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { Plan } from '../../data/session_reads';
import {
  closeBody,
  closeProblem,
  closeToast,
  emptyForm,
  installMode,
  planEntries,
  readCandidates,
  readCloseResult,
  typedChoice,
  type CloseContext,
  type CloseForm,
} from './close_rules';

/**
 * Overrides are spread last, and a key given as undefined still replaces the default. That is how
 * a case removes the customer or turns an answer back into unanswered.
 */
const ctx = (over: Partial<CloseContext> = {}): CloseContext => ({
  type: 'soporte',
  customerId: 'cus-1',
  askPlan: true,
  askOnu: true,
  ...over,
});
/** A working closing that passes every check. */
const good = (over: Partial<CloseForm> = {}): CloseForm => ({
  ...emptyForm('5512-3456'),
  serviceOk: true,
  resolution: 'Se cambió el conector',
  hasPhoto: true,
  changedAccess: false,
  changedPlan: false,
  changedOnu: false,
  ...over,
});

describe('closeProblem', () => {
  // Columns are the case name, the form override, the context override and the expected message,
  // with undefined meaning the form may be sent. Lengths are taken after trimming: ' abc ' counts
  // 3 and fails the minimum of 5, while 'Listo' with three trailing spaces counts exactly 5 and
  // passes. The phone '5512-345' has 7 digits, one short of the 8 required.
  it.each<[string, Partial<CloseForm>, Partial<CloseContext>, string | undefined]>([
    ['unanswered', { serviceOk: undefined }, {}, 'Responde si el servicio quedó funcionando.'],
    ['unanswered pickup', { serviceOk: undefined }, { type: 'corte' }, 'Responde si recogiste el equipo.'],
    ['a no needs a reason', { serviceOk: false, resolution: ' abc ' }, {}, 'Explica por qué no se pudo.'],
    [
      'a no with a reason skips every other rule',
      { serviceOk: false, resolution: 'Nadie en casa', hasPhoto: false, phone: '' },
      {},
      undefined,
    ],
    [
      'installation without customer',
      {},
      { type: 'instalacion', customerId: undefined },
      'Registra al abonado antes de cerrar la instalación.',
    ],
    [
      'installation without customer may be handed back',
      { serviceOk: false, resolution: 'No hay poste' },
      { type: 'instalacion', customerId: undefined },
      undefined,
    ],
    ['pickup equipment', { resolution: 'ON' }, { type: 'corte' }, 'Escribe qué equipo recogiste.'],
    [
      'pickup needs only text and photo',
      { resolution: 'ONU', phone: '', changedAccess: undefined, changedPlan: undefined, changedOnu: undefined },
      { type: 'corte' },
      undefined,
    ],
    ['resolution', { resolution: 'Listo' + ' '.repeat(3) }, {}, undefined],
    ['short resolution', { resolution: 'Ok  ' }, {}, 'Explica cómo se resolvió.'],
    ['phone digits', { phone: '5512-345' }, {}, 'Escribe el teléfono para que oficina confirme (8 dígitos).'],
    ['photo', { hasPhoto: false }, {}, 'Sube una foto del trabajo ya realizado.'],
    ['pickup photo', { resolution: 'ONU', hasPhoto: false }, { type: 'corte' }, 'Sube una foto del equipo recogido.'],
    ['access unanswered', { changedAccess: undefined }, {}, 'Responde si dejaste otra IP o usuario PPPoE.'],
    [
      'access on an unlinked order',
      { changedAccess: true },
      { customerId: undefined, askPlan: false, askOnu: false },
      'Esta orden no está ligada a un abonado, así que no se puede cambiar la IP o el PPPoE.',
    ],
    ['pppoe user', { changedAccess: true, pppoe: 'a' }, {}, 'Escribe el usuario PPPoE que quedó.'],
    [
      'address ending in 256',
      { changedAccess: true, accessProtocol: 'estatica', ip: '10.0.0.256' },
      {},
      'Escribe una IP válida, por ejemplo 10.0.0.15.',
    ],
    [
      'address with leading zeros',
      { changedAccess: true, accessProtocol: 'estatica', ip: ' 010.000.000.015 ' },
      {},
      undefined,
    ],
    ['plan unanswered', { changedPlan: undefined }, {}, 'Responde si le cambiaste el plan.'],
    ['plan not chosen', { changedPlan: true }, {}, 'Elige el plan que quedó.'],
    ['plan not asked', { changedPlan: undefined, changedOnu: undefined }, { askPlan: false, askOnu: false }, undefined],
    [
      'onu unanswered, installation',
      { changedOnu: undefined },
      { type: 'instalacion' },
      'Responde si hay que autorizar la ONU.',
    ],
    ['onu unanswered', { changedOnu: undefined }, {}, 'Responde si le cambiaste la ONU.'],
    [
      'onu too short',
      { changedOnu: true, onu: { sn: 'ZTE', onuTypeName: '' } },
      {},
      'Elige la ONU o pega su número de serie.',
    ],
  ])('%s', (_n, form, context, message) => {
    // Since the unmodified form passes, a message here comes from the overrides. When a row breaks
    // several rules, the first check in closeProblem's order decides.
    expect(closeProblem(good(form), ctx(context))).toBe(message);
  });
});

describe('closeBody', () => {
  it('a no sends only the status, the answer, the reason and the note; the photo is not sent', () => {
    // A key is passed in on purpose: toEqual fails on an extra defined property, so this proves
    // that photoKey, callbackPhone and the change flags are all left out after a no.
    expect(closeBody(good({ serviceOk: false, resolution: ' Nadie en casa ', note: ' volver ' }), ctx(), 'k')).toEqual({
      status: 'pendiente',
      serviceOk: false,
      resolution: 'Nadie en casa',
      note: 'volver',
    });
  });

  it('a pickup sends the photo key and none of the access, plan and ONU keys', () => {
    const body = closeBody(good({ resolution: 'ONU y cargador' }), ctx({ type: 'corte' }), 'work-order-photo/1');
    // The form still carries false for access, plan and ONU, yet none may appear in the body. The
    // note is absent too, because an empty one is not sent.
    expect(body).toEqual({
      status: 'por_confirmar',
      serviceOk: true,
      resolution: 'ONU y cargador',
      photoKey: 'work-order-photo/1',
    });
  });

  it('a working closing sends every key in order, the phone as typed', () => {
    const body = closeBody(
      good({
        changedAccess: true,
        accessProtocol: 'estatica',
        ip: ' 10.0.0.15 ',
        changedPlan: true,
        planId: 'p-f50',
        changedOnu: true,
        onu: { sn: 'ZTEG1234', board: 1, port: 3, onuTypeName: 'F660' },
      }),
      ctx(),
      'k',
    );
    // Comparing the key list checks insertion order, which toEqual on the object itself would
    // ignore. There is no pppoe because the protocol is 'estatica', no note because it is empty,
    // and the ONU's type name is not part of the body.
    expect(Object.keys(body)).toEqual([
      'status',
      'serviceOk',
      'resolution',
      'callbackPhone',
      'photoKey',
      'changedAccess',
      'accessProtocol',
      'ip',
      'changedPlan',
      'planId',
      'changedOnu',
      'onuSn',
      'onuBoard',
      'onuPort',
    ]);
    // The hyphen survives: closeProblem strips non-digits only to count them, and closeBody just
    // trims the text.
    expect(body.callbackPhone).toBe('5512-3456');
    expect(body.ip).toBe('10.0.0.15');
  });

  it('a typed serial goes alone; without the rights both changes read false', () => {
    expect(closeBody(good({ changedOnu: true, onu: { sn: 'HWTC99', onuTypeName: '' } }), ctx(), 'k')).toMatchObject({
      changedOnu: true,
      onuSn: 'HWTC99',
    });
    // toMatchObject ignores additional keys, so the missing board needs its own check.
    expect(
      closeBody(good({ changedOnu: true, onu: { sn: 'HWTC99', onuTypeName: '' } }), ctx(), 'k').onuBoard,
    ).toBeUndefined();
    // The form says yes to both changes, but the context does not allow asking. The body must
    // follow the context, not leftover answers.
    const plain = closeBody(
      good({ changedPlan: true, planId: 'p', changedOnu: true, onu: { sn: 'HWTC99', onuTypeName: '' } }),
      ctx({ askPlan: false, askOnu: false }),
      'k',
    );
    expect(plain).toMatchObject({ changedPlan: false, changedOnu: false });
    // The in operator also catches a key that is present with an undefined value, which an
    // equality check would let through.
    expect('planId' in plain || 'onuSn' in plain).toBe(false);
  });
});

describe('the closing reply and its toast', () => {
  // Each reply goes through readCloseResult and then closeToast. A plan object without oltApplied
  // counts as not applied, so the toast is an error; a missing olt or message becomes empty text,
  // which explains the trailing spaces. With both parts present the ONU comes first and sets the
  // icon.
  it.each<[string, unknown, ReturnType<typeof closeToast>]>([
    ['no plan, no onu', {}, { kind: 'plain' }],
    [
      'plan not applied',
      { plan: { name: 'Fibra 50', olt: 'La pone la MikroTik.', oltApplied: false } },
      { kind: 'detail', message: 'Plan Fibra 50. La pone la MikroTik.', error: true, icon: 'speedometer' },
    ],
    [
      'plan without the flag',
      { plan: { name: 'Fibra 50' } },
      { kind: 'detail', message: 'Plan Fibra 50. ', error: true, icon: 'speedometer' },
    ],
    [
      'onu and plan, both fine',
      {
        onu: { sn: 'ZTEG1', ok: true, message: 'autorizada' },
        plan: { name: 'Fibra 50', olt: 'Aplicada.', oltApplied: true },
      },
      { kind: 'detail', message: 'ONU ZTEG1: autorizada · Plan Fibra 50. Aplicada.', error: false, icon: 'router' },
    ],
    [
      'onu refused',
      { onu: { sn: 'ZTEG1', ok: false } },
      { kind: 'detail', message: 'ONU ZTEG1: ', error: true, icon: 'router' },
    ],
  ])('%s', (_n, reply, toast) => {
    expect(closeToast(readCloseResult(reply as Record<string, unknown>))).toEqual(toast);
  });

  it('a reply without plan and onu has both flags true', () => {
    // Nothing was attempted, so nothing failed: the flags default to true and only a plan or ONU
    // object can lower them. toEqual treats the undefined names as absent.
    expect(readCloseResult(undefined)).toEqual({ oltApplied: true, onuOk: true });
  });
});

describe('the ONU picker', () => {
  // Two of the four elements are unusable, a bare string and an object without a serial. The last
  // has its board as text and a port that is not a number.
  const reply = readCandidates({
    olt: 'OLT Centro',
    mode: 'replace',
    unconfigured: [
      { sn: 'ZTEGC8A1F042', board: 1, port: 3, onuTypeName: 'F660' },
      'x',
      { board: 2 },
      { sn: 'HWTC1', board: '2', port: 'x' },
    ],
  });

  it('reads the objects with a serial, in reply order', () => {
    // The text '2' is read as the number 2, while 'x' gives undefined rather than NaN, so
    // closeBody would leave that port out.
    expect(reply.candidates).toEqual([
      { sn: 'ZTEGC8A1F042', board: 1, port: 3, onuTypeName: 'F660' },
      { sn: 'HWTC1', board: 2, port: undefined, onuTypeName: '' },
    ]);
    // A null reply yields an empty list instead of throwing.
    expect(readCandidates(null).candidates).toEqual([]);
  });

  // The mode in the reply outranks the order's own type: 'install' gives true even when the order
  // is not an installation. Only without a mode does the order decide.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['no reply follows the order', undefined, true, true],
    ['install', 'install', false, true],
    ['another mode is a replacement', 'replace', true, false],
  ])('%s', (_n, mode, installing, expected) => {
    expect(installMode(mode === undefined ? undefined : { mode, candidates: [] }, installing)).toBe(expected);
  });

  it('a typed serial in lower case with a space picks the candidate; an unknown one stands alone', () => {
    // Trimming, upper-casing and removing inner spaces gives ZTEGC8A1F042, and the whole candidate
    // is returned, so board 1 and port 3 come along.
    expect(typedChoice(' ztegc8a1 f042 ', reply.candidates)).toEqual(reply.candidates[0]);
    // The match is on the full serial: HWTC999 does not pick HWTC1 and is returned without board
    // or port.
    expect(typedChoice('hwtc 999', reply.candidates)).toEqual({ sn: 'HWTC999', onuTypeName: '' });
    expect(typedChoice('   ', reply.candidates)).toBeUndefined();
  });
});

describe('the plan picker', () => {
  it('lists active plans other than cable, marks the current one, and shows no speed for 0 Mbps', () => {
    // Positional arguments keep the rows below short; a plan is active unless the last argument
    // says otherwise.
    const plan = (
      id: string,
      name: string,
      technology: string,
      down: number,
      up: number,
      price: number,
      active = true,
    ) => new Plan({ id, name, technology, downloadMbps: down, uploadMbps: up, price, active });
    // Plan b drops out for its technology and c for being inactive; the others keep their order.
    // The current plan is recognised by name, not by id.
    const entries = planEntries(
      [
        plan('a', 'Fibra 25', 'fibra', 25, 5, 175),
        plan('b', 'Cable', 'cable', 0, 0, 120),
        plan('c', 'Viejo', 'fibra', 10, 2, 125, false),
        plan('d', 'Básico', 'antena', 0, 0, 1200.5),
        plan('e', 'Fibra 50', 'fibra', 50, 10, 250),
        plan('f', 'Rural', 'antena', 0, 0, 1.005),
      ],
      'Fibra 50',
    );
    expect(entries).toEqual([
      { id: 'a', label: 'Fibra 25 · 25/5 Mbps · Q175.00', current: false },
      { id: 'd', label: 'Básico · Q1200.50', current: false },
      { id: 'e', label: 'Fibra 50 · 50/10 Mbps · Q250.00 (actual)', current: true },
      // A third decimal rounds as everywhere else in the app, not as toFixed reads the binary number.
      { id: 'f', label: 'Rural · Q1.01', current: false },
    ]);
  });
});
