/*
 * These cases pin the labels, colours, counts and ordering that the rule functions return. Inputs
 * are raw JSON-like records passed through the models' fromJson, so the expectations also rest on
 * the tones and totals the models derive from them. Small builders supply working defaults, and
 * each case overrides only the fields it is about. Nothing is rendered or fetched here, and the
 * shared fixtures are only read.
 */
import { describe, expect, it } from 'vitest';
import { OltMonitor, OltOnu, OltPort } from '../../data/network';
import {
  barShares,
  boardGroups,
  boardOnline,
  clientCounts,
  detailStats,
  healthBanner,
  networkSummary,
  oltStatus,
  onuLook,
  onuSubline,
  percentOnline,
  portCardLook,
  portStateText,
  shownClients,
  tileFlags,
  updatedLine,
} from './network_rules';

/**
 * Leaving out the last element means the port is up; only an explicit false builds a port that is
 * down.
 */
type PortRow = [board: string, pon: string, onus: number, online: number, up?: boolean];
/**
 * Overrides work at two levels: device entries are merged over the default device, while extra is
 * spread last and replaces whole top-level fields. A device key inside extra would therefore drop
 * the defaults.
 */
function monitor(
  ports: PortRow[],
  extra: Record<string, unknown> = {},
  device: Record<string, unknown> = {},
): OltMonitor {
  return OltMonitor.fromJson({
    source: 'snmp',
    configured: true,
    checkedAt: '2025-03-01T12:00:00Z',
    device: { online: true, name: 'OLT-1', ip: '10.0.0.2', hardware: 'C320', ...device },
    ports: ports.map(([board, ponPort, onus, online, up = true]) => ({
      board,
      ponPort,
      onus,
      online,
      operationalStatus: up ? 'up' : 'down',
    })),
    ...extra,
  });
}
/**
 * The up state is spelled in capitals with a trailing blank, so the ok, warn and idle cases also
 * need the model to accept that spelling as up.
 */
const port = (onus: number, online: number, up = true) =>
  OltPort.fromJson({ board: '1', ponPort: '2', onus, online, operationalStatus: up ? 'UP ' : 'down', txPower: '' });

describe('the OLT status pill', () => {
  it.each([
    ['a failed query', { error: new Error('x'), data: monitor([]) }, 'Sin respuesta', 'danger'],
    ['no value yet', {}, 'Consultando', 'neutral'],
    [
      'smartolt not configured, device online',
      { data: monitor([], { source: 'smartolt', configured: false, smartoltOltId: 3 }) },
      'Sin API',
      'warning',
    ],
    ['linked and online', { data: monitor([]) }, 'En línea', 'success'],
    ['linked, device offline', { data: monitor([], {}, { online: false }) }, 'Sin respuesta', 'danger'],
    [
      'configured smartolt, not linked',
      { data: monitor([], { source: 'smartolt', smartoltOltId: null }) },
      'Sin vincular',
      'warning',
    ],
  ])('%s', (_n, state, label, color) => {
    // toMatchObject compares only the named keys, so the dot that the online pill also carries is
    // not checked here.
    expect(oltStatus(state)).toMatchObject({ label, color });
  });
});

describe('the network summary strip', () => {
  const healthy = monitor([['1', '1', 3, 3]]);
  // Two of these ports count as down for different reasons: the first is up but has none of its 3
  // ONUs online, the second is reported down. The third is fully online.
  const oneDown = monitor([
    ['1', '1', 3, 0],
    ['1', '2', 2, 0, false],
    ['1', '3', 1, 1],
  ]);
  it.each([
    ['one OLT that answers', 1, [{ data: healthy }], '1 de 1 OLT responde', true],
    ['three OLTs, one still asking', 3, [{ data: healthy }, { data: healthy }, {}], '2 de 3 OLT responden', false],
    ['two down ports', 1, [{ data: oneDown }], '1 de 1 OLT responde · 2 puertos caídos', false],
    ['nobody answered', 2, [{}, { error: new Error('x') }], 'Consultando equipos…', false],
  ])('%s', (_n, count, states, strip, ok) => {
    // Three OLTs with two answers give 2 responding against 3 expected, so the strip is written
    // but healthy stays false.
    const s = networkSummary(count, states);
    expect(s.strip).toBe(strip);
    expect(s.healthy).toBe(ok);
  });

  it('counts only answered monitors and starts from zero', () => {
    // With nothing answered the ONU total is 0, and percent must come out as 0 and not as NaN from
    // 0 / 0.
    expect(networkSummary(2, [{}, {}])).toMatchObject({ online: 0, onus: 0, percent: 0, responding: 0 });
    // The failed query adds nothing. The other has 3 + 2 + 1 = 6 ONUs with 1 online, so 5 are
    // offline and 100 / 6 = 16.67 rounds to 17.
    expect(networkSummary(2, [{ data: oneDown }, { error: new Error('x') }])).toMatchObject({
      online: 1,
      onus: 6,
      offline: 5,
      percent: 17,
      down: 2,
    });
  });
});

describe('counts of the tile', () => {
  it('137 of 140 online: 98 % and shares of 979 and 21', () => {
    // 137 / 140 is 0.97857: 97.857 rounds to 98 percent, 978.57 to 979 thousandths, and the
    // remaining 21.43 to 21.
    const m = monitor([['1', '1', 140, 137]]);
    expect(percentOnline(m.onlineOnus, m.onus)).toBe(98);
    expect(barShares(m)).toEqual({ online: 979, offline: 21 });
  });
  it('no ONUs: 0 %, one part, a muted offline flag and no down flag', () => {
    const m = monitor([]);
    // The online share is 1 although the ratio is 0, because the clamp has a floor of 1. The
    // offline part is left out, since nothing is offline.
    expect(barShares(m)).toEqual({ online: 1, offline: undefined });
    expect(tileFlags(m)).toEqual([{ icon: 'offline', label: '0 sin señal', color: 'textMuted' }]);
  });
  it('flags in order: down ports, offline, temperature, uptime', () => {
    // The 3 ONUs of the down port count as offline too, so the offline flag says 3 + 1 = 4. The
    // temperature uses a decimal comma and must be read as 41.5 to round up to 42.
    const m = monitor(
      [
        ['1', '1', 3, 0, false],
        ['1', '2', 4, 3],
      ],
      {},
      { temperature: '41,5', uptime: '1 day, 2:00' },
    );
    expect(tileFlags(m).map((f) => [f.label, f.color])).toEqual([
      ['1 puerto caído', 'danger'],
      ['4 sin señal', 'warning'],
      ['42°C', 'textMuted'],
      ['Encendida 1 día', 'textMuted'],
    ]);
  });
});

describe('the health banner', () => {
  it.each([
    [
      'one down port',
      [['1', '1', 2, 0, false]],
      'danger',
      '1 puerto caído',
      'Sus clientes no tienen servicio. Revisa la fibra troncal o el splitter.',
    ],
    ['everyone online', [['1', '1', 2, 2]], 'success', 'Todo en orden', 'Todos los clientes tienen señal.'],
    [
      'two offline on one warn port',
      [['1', '1', 5, 3]],
      'warning',
      '2 clientes sin señal',
      'En 1 puerto. Puede ser fibra, corriente o la ONU apagada.',
    ],
    [
      'one offline on two warn ports',
      [
        ['1', '1', 5, 4],
        ['1', '2', 5, 5],
      ],
      'warning',
      '1 cliente sin señal',
      'En 1 puerto. Puede ser fibra, corriente o la ONU apagada.',
    ],
  ] as [string, PortRow[], string, string, string][])('%s', (_n, ports, color, title, text) => {
    // The colour and the wording are checked together because one branch picks both. With 3 of 5
    // online, the title counts 2 clients while the text counts 1 port.
    expect(healthBanner(monitor(ports))).toMatchObject({ color, title, text });
  });
});

describe('the four figures', () => {
  it('reads counts, hints and colours', () => {
    // One down, one warn and one idle port. The undefined temperature forces the dash, and with no
    // uptime given the last hint falls back to the default hardware name.
    const m = monitor(
      [
        ['1', '1', 3, 0, false],
        ['1', '2', 4, 3],
        ['1', '3', 0, 0],
      ],
      {},
      { temperature: undefined },
    );
    // 3 of 7 is 42.86, shown as 43 percent. Ports in use are 3 minus the 1 idle one, so the down
    // port is still among the 2 in use.
    expect(detailStats(m).map((t) => [t.value, t.hint, t.color])).toEqual([
      ['3/7', '43% · ver con nombre', 'success'],
      ['4', 'Ver quiénes son', 'warning'],
      ['2 en uso', '1 caídos · 1 libres', 'danger'],
      ['—', 'C320', 'primary'],
    ]);
  });
});

describe('ports', () => {
  it.each([
    ['ok', 4, 4, true, undefined, 'Todos con señal', 'Todos los clientes con señal'],
    ['warn, a quarter offline: serious', 4, 3, true, 'warning', '1 sin señal', '1 cliente sin señal'],
    ['warn, a fifth offline', 5, 4, true, undefined, '1 sin señal', '1 cliente sin señal'],
    ['down', 3, 0, true, 'danger', 'Caído', 'Caído: sus clientes no tienen servicio'],
    ['port down', 3, 3, false, 'danger', 'Caído', 'Caído: sus clientes no tienen servicio'],
    ['idle', 0, 0, true, undefined, 'Sin clientes', 'Libre, sin clientes'],
  ])('%s', (_n, onus, online, up, tint, status, sheet) => {
    // The same port goes through the card and the sheet wording, which must agree on its state. A
    // port reported down stays down even with 3 of 3 ONUs online.
    const p = port(onus, online, up);
    expect(portCardLook(p).tint).toBe(tint);
    expect(portCardLook(p).status.label).toBe(status);
    expect(portStateText(p)).toBe(sheet);
  });

  it('groups only the ports the filter keeps, and a board header counts those', () => {
    // The four ports are, in order, ok, warn, idle and down, so each filter has something to keep
    // and something to drop.
    const m = monitor([
      ['1', '1', 2, 2],
      ['1', '2', 2, 1],
      ['2', '1', 0, 0],
      ['3', '1', 3, 0],
    ]);
    const issues = boardGroups(m.ports, 'issues');
    expect(issues.map((g) => [g.board, g.ports.map((p) => p.key)])).toEqual([
      ['1', ['1-2']],
      ['3', ['3-1']],
    ]);
    // Only port 1-2 survived the filter, so the header reads 1/2; counting the whole board would
    // give 3/4.
    expect(boardOnline(issues[0].ports)).toBe('1/2 en línea');
    expect(boardGroups(m.ports, 'idle').map((g) => g.board)).toEqual(['2']);
    expect(boardGroups(m.ports, 'all')).toHaveLength(3);
  });
});

describe('the "Actualizado" line', () => {
  it.each([
    ['a date', '2025-03-01T12:00:00Z', 'Actualizado hace 5 min'],
    ['missing', '', undefined],
    ['not a date', 'ayer', undefined],
  ])('%s', (_n, at, line) => {
    // The relative formatter is a fixed stub, so the cases differ only in whether the timestamp is
    // accepted.
    expect(updatedLine(at, () => 'hace 5 min')).toBe(line);
  });
});

/**
 * Overrides are spread last. Without them the ONU has no customer, which the subline and unmatched
 * cases depend on.
 */
const onu = (o: Record<string, unknown>) => OltOnu.fromJson({ sn: 'ZTE1', board: '1', port: '1', onu: '1', ...o });

describe('ONU tiles and the client list', () => {
  it.each([
    ['offline with "los"', { online: false, cause: 'los' }, 'Sin luz', 'danger'],
    ['offline with "pwrfail"', { online: false, cause: 'pwrfail' }, 'Sin corriente', 'warning'],
    ['offline with another cause', { online: false, cause: 'LOS' }, 'Desconectada', 'textMuted'],
    ['online with a stale cause', { online: true, cause: 'los' }, 'En línea', 'success'],
  ])('%s', (_n, o, label, color) => {
    // The cause is compared exactly, so capital LOS gets the general label, and a cause left on an
    // online ONU is ignored.
    expect(onuLook(onu(o))).toMatchObject({ label, color });
  });

  it('writes the serial, position and code', () => {
    expect(onuSubline(onu({ board: '2', port: '3', onu: '7', customer: { id: 'c1', code: 104 } }))).toBe(
      'ZTE1 · 2/3:7 · #104',
    );
    expect(onuSubline(onu({}))).toBe('ZTE1 · 1/1:1');
  });

  // Board 10 stands before board 9 here, which is also how text sorting would leave them, so the
  // order test fails unless boards compare as numbers.
  const list = [
    onu({
      sn: 'A',
      board: '10',
      port: '1',
      onu: '1',
      online: true,
      customer: { id: 'c1', fullName: 'Ana Pérez', code: 111, phone: '5555-1111' },
    }),
    onu({ sn: 'B', board: '9', port: '2', onu: '3', online: false, name: 'onu_b' }),
    onu({ sn: 'C', board: 'x', port: '1', onu: '1', online: false, customer: { id: 'c2', fullName: 'Luis' } }),
    onu({ sn: 'D', board: '9', port: '2', onu: '1', online: true, contact: '4444-2222' }),
  ];
  it('counts every chip regardless of the search', () => {
    // The online ones are A and D, the unmatched ones B and D. D is in both counts, so the chips
    // overlap and do not add up to the total.
    expect(clientCounts(list)).toEqual({ all: 4, online: 2, offline: 2, unmatched: 2 });
  });
  it('sorts by board, port and number as whole numbers, a non-number first', () => {
    // Board x reads as 0 and puts C first. D and B share board 9 and port 2, so ONU number 1 goes
    // before 3, and board 10 comes last.
    expect(shownClients(list, 'all', '').map((o) => o.sn)).toEqual(['C', 'D', 'B', 'A']);
  });
  it.each([
    ['a code', 'all', '111', ['A']],
    ['the code 0 of a customer without code', 'all', '0', ['C']],
    ['a name in another case, with blanks', 'all', '  ANA ', ['A']],
    ['a contact phone', 'all', '4444', ['D']],
    ['an ONU name under "Sin señal"', 'offline', 'onu_', ['B']],
  ])('finds by %s', (_n, f, q, sns) => {
    // The cast only satisfies the type checker; the filter from the table row is what reaches the
    // function.
    expect(shownClients(list, f as 'all', q).map((o) => o.sn)).toEqual(sns);
  });
});
