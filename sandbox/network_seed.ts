// More OLTs for the network screens (both shelf looks, healthy, not answering, not linked, failing) and
// the state behind each customer's ONU: its driver, the OLT's network data, stored passwords and links;
// and the ONUs waiting on each area's OLT for the new-customer wizard.
import type { DataDb, SeedOlt, SeedOnu, SeedPort } from './seed_data';

export interface OltNet {
  /** The driver the server uses for this OLT's ONUs. */
  driver: string;
  /** "real" applies a setup; "simulated" only pretends. */
  mode: 'real' | 'simulated';
  gateway: string;
  mask: string;
  dns1: string;
  dns2: string;
  auto: boolean;
}

export interface OnuNet {
  externalId?: number;
  password?: string;
  /** "fresh" comes online at the third question; "unknown" never tells. */
  link: 'online' | 'offline' | 'unknown' | 'fresh';
  polls: number;
  /** The address the ONU took after its last applied setup. */
  ip?: string;
  status?: string;
  user?: string;
}

export interface NetDb {
  olts: Record<string, OltNet>;
  onus: Map<string, OnuNet>;
  /** OLTs whose monitor answers with a failure. */
  failing: Set<string>;
}

/** An ONU the OLT sees that is not authorised yet. */
export interface WaitingOnu {
  sn: string;
  board: number;
  port: number;
  onuTypeName: string;
}

/** The OLT of an area as the new-customer wizard sees it, with the ONUs waiting on it. */
export interface AreaOlt {
  name: string;
  /** The OLT sets up the customer's internet itself once the ONU is authorised. */
  wan: boolean;
  vlan: number;
  onus: WaitingOnu[];
  /** What the server met asking the OLT, when it could not read it. */
  error?: string;
}

/** Each seed gets its own waiting ONUs, so a reset brings them all back. */
const waiting = new WeakMap<DataDb, Record<string, AreaOlt>>();

export function areaOltsOf(d: DataDb): Record<string, AreaOlt> {
  let m = waiting.get(d);
  if (!m) {
    m = {
      'a-centro': {
        name: 'Centro',
        wan: false,
        vlan: 120,
        onus: [
          { sn: 'ZTEGC0A85B7E', board: 1, port: 2, onuTypeName: 'F660' },
          { sn: 'ZTEGD13F0A22', board: 1, port: 3, onuTypeName: 'F601' },
          { sn: 'HWTC1A2B3C4D', board: 2, port: 1, onuTypeName: '' },
        ],
      },
      'a-sanlucas': {
        name: 'San Lucas',
        wan: true,
        vlan: 200,
        onus: [{ sn: 'ZTEGAB12CD34', board: 0, port: 1, onuTypeName: 'F670L' }],
      },
      'a-mixco': { name: 'Mixco', wan: false, vlan: 300, onus: [] },
    };
    waiting.set(d, m);
  }
  return m;
}

/** Area to OLT, for customers whose ONU was authorised from the wizard. */
export const AREA_OLT: Record<string, string> = {
  'a-centro': 'olt-centro',
  'a-sanlucas': 'olt-sanlucas',
  'a-mixco': 'olt-centro',
};

function onusOf(ports: SeedPort[], prefix: string, causes: string[]): SeedOnu[] {
  const out: SeedOnu[] = [];
  let k = 0;
  for (const p of ports) {
    for (let i = 1; i <= p.onus; i++) {
      k += 1;
      const online = p.operationalStatus === 'up' && i <= p.online;
      out.push({
        sn: `${prefix}${(0x3a0000 + k * 2731).toString(16).toUpperCase()}`,
        name: i % 4 === 0 ? '' : `onu_${p.board}_${p.ponPort}_${i}`,
        board: p.board,
        port: p.ponPort,
        onu: String(i),
        online,
        cause: online ? undefined : causes[k % causes.length],
        contact: i % 5 === 0 ? `4${String(4100000 + k * 97).slice(0, 7)}` : undefined,
      });
    }
  }
  return out;
}

function extraOlts(): SeedOlt[] {
  // The largest shelf: a ZTE C320 with six PON boards of 16 ports, everyone online.
  const norte: SeedPort[] = [];
  for (const board of ['2', '3', '4', '5', '6', '7']) {
    for (let p = 1; p <= 16; p++) {
      const onus = (Number(board) * 3 + p * 7) % 20;
      norte.push({
        board,
        ponPort: String(p),
        onus,
        online: onus,
        operationalStatus: 'up',
        txPower: (2.4 + (p % 5) * 0.13).toFixed(2),
      });
    }
  }
  // A FiberHome whose device stopped answering: ports of every tone, ONUs without light or power.
  const sur: SeedPort[] = [];
  for (const board of ['1', '2', '3', '4']) {
    for (let p = 1; p <= 8; p++) {
      const onus = (Number(board) + p * 3) % 9;
      const down = board === '3' && p === 2;
      const online = down ? 0 : Math.max(0, onus - ((Number(board) * p) % 3));
      sur.push({
        board,
        ponPort: String(p),
        onus,
        online,
        operationalStatus: down ? 'down' : 'up',
        txPower: onus === 0 ? '' : '3.05',
      });
    }
  }
  return [
    {
      id: 'olt-norte',
      name: 'OLT Norte',
      aldea: 'Aldea Lo de Coy',
      municipality: 'Mixco',
      department: 'Guatemala',
      monitor: {
        source: 'smartolt',
        configured: true,
        smartoltOltId: 21,
        device: {
          online: true,
          name: 'olt-norte-c320',
          ip: '10.0.2.2',
          hardware: 'ZTE-C320',
          uptime: '120 days, 4:01:33',
          temperature: '39.2',
        },
        cards: [
          { slot: '2', type: 'GTGH' },
          { slot: '3', type: 'GTGH' },
          { slot: '4', type: 'GTGO' },
          { slot: '10', type: 'SMXA' },
          { slot: '11', type: 'SMXA' },
          { slot: '14', type: 'PRAM' },
          { slot: '19', type: 'HUVQ' },
          { slot: '0', type: 'PRWG' },
        ],
        ports: norte,
      },
      onus: onusOf(norte, 'ZTEGN', ['los']),
    },
    {
      id: 'olt-sur',
      name: 'OLT Sur',
      municipality: 'Villa Nueva',
      department: 'Guatemala',
      monitor: {
        source: 'smartolt',
        configured: true,
        smartoltOltId: 31,
        device: {
          online: false,
          name: 'fh-villanueva',
          ip: '10.0.3.2',
          hardware: 'AN5516-06',
          uptime: '3:12:00',
          temperature: '47',
        },
        cards: [
          { slot: '1', type: 'GC8B' },
          { slot: '2', type: 'GC8B' },
          { slot: '3', type: 'GC8B' },
          { slot: '4', type: 'GC8B' },
          { slot: '9', type: 'HSWA' },
          { slot: '12', type: '' },
        ],
        ports: sur,
      },
      onus: onusOf(sur, 'FHTT', ['los', 'pwrfail', 'dyinggasp']),
    },
    {
      id: 'olt-escuintla',
      name: 'OLT Escuintla',
      municipality: 'Escuintla',
      department: 'Escuintla',
      monitor: { source: 'smartolt', configured: true, smartoltOltId: null, cards: [], ports: [] },
      onus: [],
    },
    {
      id: 'olt-peten',
      name: 'OLT Petén',
      municipality: 'Flores',
      department: 'Petén',
      monitor: { source: 'snmp', configured: true, cards: [], ports: [] },
      onus: [],
    },
  ];
}

const seeded = new WeakMap<DataDb, NetDb>();

/** A seed that brings its own network state (another company): its OLTs stay the only ones. */
export function presetNet(d: DataDb, n: NetDb): void {
  seeded.set(d, n);
}

/** The network state of a seed, made once: the extra OLTs join the seed's list the first time. */
export function netOf(d: DataDb): NetDb {
  let n = seeded.get(d);
  if (n) return n;
  d.olts.push(...extraOlts());
  const olt = (driver: string, mode: OltNet['mode'], wan: Partial<OltNet> = {}): OltNet => ({
    driver,
    mode,
    gateway: '',
    mask: '',
    dns1: '',
    dns2: '',
    auto: false,
    ...wan,
  });
  n = {
    olts: {
      'olt-centro': olt('zte', 'real', { gateway: '10.20.0.1', mask: '255.255.0.0', dns1: '8.8.8.8', dns2: '1.1.1.1' }),
      'olt-sanlucas': olt('zte', 'simulated', { auto: true }),
      'olt-mixco': olt('zte', 'real'),
      'olt-norte': olt('zte', 'real', { gateway: '10.30.0.1', mask: '255.255.255.0', dns1: '8.8.8.8' }),
      'olt-sur': olt('fiberhome', 'real'),
      'olt-escuintla': olt('zte', 'real'),
      'olt-peten': olt('zte', 'real'),
    },
    onus: new Map(),
    failing: new Set(['olt-peten']),
  };
  seeded.set(d, n);
  return n;
}
