// Deterministic seed of the sandbox company, relative to the day it is made: customers in every
// state with their invoices, charges and payments (a balance is always its open invoices plus its
// pending charges), plans, areas, technicians and work orders, settlements, OLTs and ONUs.
import { roundMoney, sumMoney } from './money';

export const DAY_MS = 24 * 3600_000;
/**
 * A fixed offset is enough because Guatemala stays on UTC-6 all year, without daylight saving
 * time.
 */
const GT_OFFSET_MS = 6 * 3600_000;

/** Guatemala calendar date (year-month-day) of an instant. */
export function gtDate(ms: number): string {
  // Shifts the instant back six hours and then reads its UTC date. 03:00 UTC on 1 March becomes
  // 21:00 on 28 February (in a common year), and that is the day returned.
  return new Date(ms - GT_OFFSET_MS).toISOString().slice(0, 10);
}
/** The instant of a Guatemala wall-clock time on a date. */
export function gtInstant(date: string, hour = 12, minute = 0): number {
  // Goes the other way from gtDate by adding the six hours: 09:30 in Guatemala is 15:30 UTC. With
  // no hour given it takes noon, well away from either edge of the day.
  return Date.parse(`${date}T00:00:00Z`) + GT_OFFSET_MS + (hour * 60 + minute) * 60_000;
}
/** The day `n` days after a day ("YYYY-MM-DD"). */
export const addDays = (date: string, n: number) =>
  new Date(Date.parse(date + 'T00:00:00Z') + n * DAY_MS).toISOString().slice(0, 10);
/** The first day of the month `n` months after a day's month. */
export const monthStart = (date: string, n: number) =>
  new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1 + n, 1)).toISOString().slice(0, 10);
const iso = (ms: number) => new Date(ms).toISOString();

export interface SeedArea {
  id: string;
  name: string;
  subAreas: string[];
}
export interface SeedPlan {
  id: string;
  name: string;
  technology: string;
  technologyName?: string;
  downloadMbps: number;
  uploadMbps: number;
  price: number;
  status: 'active' | 'inactive';
}
/**
 * Network fields are optional since the seed fills them for fibre customers already installed.
 * Other records refer to a customer by id.
 */
export interface SeedCustomer {
  id: string;
  code: number;
  type: 'persona' | 'empresa';
  fullName: string;
  nit: string;
  phone: string;
  email?: string;
  areaId: string;
  zone: string;
  address: string;
  lat?: number;
  lng?: number;
  planId: string;
  /**
   * The stored state; the seed writes active here for an overdue customer too, so lateness has to
   * be read from effectiveStatus or the invoices.
   */
  status: string;
  effectiveStatus: 'pending' | 'active' | 'overdue' | 'suspended';
  /**
   * Day of the month on which the invoice is issued, counted from 1. The seed adds it to the first
   * of the month less one, so a day past the month's end would spill into the next month.
   */
  billingDay: number;
  accessProtocol?: string;
  pppoe?: string;
  ip?: string;
  onu?: string;
  olt?: string;
  port?: string;
  customerSince: string;
  photos: { id: string; fileKey: string }[];
}
export interface SeedInvoice {
  id: string;
  customerId: string;
  number: string;
  /**
   * The first day of the month billed, which periodLabel turns into a readable name.
   */
  periodMonth: string;
  /**
   * A plain Guatemala calendar date, like dueDate. Both are compared as text with today, which
   * needs the padded year-month-day form.
   */
  issueDate: string;
  dueDate: string;
  total: number;
  /**
   * What is left to pay of the total. It goes down as payments are applied and, with the status,
   * decides what the customer owes.
   */
  balance: number;
  /**
   * Stored, not computed on reading. balanceOf counts an invoice when it is open or overdue, so
   * code that changes the balance has to keep the status in step.
   */
  status: 'open' | 'paid' | 'overdue' | 'void';
  hasPlan: boolean;
  voidReason?: string;
  /** What a non-plan invoice bills (the charges it was made of). */
  description?: string;
}
export interface SeedCharge {
  id: string;
  customerId: string;
  description: string;
  amount: number;
  /**
   * A charge weighs on the balance while pending. Once invoiced it is left out, since the invoice
   * would then count the same money again.
   */
  status: 'pending' | 'invoiced' | 'cancelled';
  createdAt: string;
  cancelReason?: string;
}
export interface SeedPayment {
  id: string;
  customerId: string;
  amount: number;
  method: string;
  reference?: string;
  receiptKey?: string;
  receivedById: string;
  receivedByName: string;
  /**
   * An instant in UTC, unlike the calendar dates of an invoice; pass it through gtDate before
   * comparing it with a day.
   */
  createdAt: string;
  /**
   * A voided payment stays in the list, so code that adds up money must filter on this.
   */
  status: 'valid' | 'void';
  voidReason?: string;
  voidedAt?: string;
  /**
   * How the amount was spread over invoices. It can be empty, as for the voided payment of the
   * seed.
   */
  applications: { invoiceId: string; amount: number }[];
}
export interface SeedTechnician {
  id: string;
  userId?: string;
  fullName: string;
  phone?: string;
  status: 'active' | 'inactive';
}
/**
 * Name, phone, address and position of the client are copied onto the order, which lets an order
 * exist without a customer. The copy doesn't follow later changes to that customer.
 */
export interface SeedWorkOrder {
  id: string;
  type: string;
  status: string;
  technicianId?: string;
  customerId?: string;
  clientName: string;
  clientPhone?: string;
  clientAddress?: string;
  lat?: number;
  lng?: number;
  scheduledAt: string;
  startedAt?: string;
  arrivedAt?: string;
  completedAt?: string;
  notes?: string;
  events: { id: string; status: string; note?: string; createdAt: string; createdBy?: string }[];
}
/**
 * A collector's handover for a window of time. The payments are listed by id, while cashAmount is
 * the cash counted and may differ from what those payments add up to.
 */
export interface SeedSettlement {
  id: string;
  collectorId: string;
  collectorName: string;
  delivery: 'deposito' | 'oficina';
  status: string;
  createdAt: string;
  /**
   * Absent on the seed's first settlement, which has no earlier one to start from.
   */
  periodFrom?: string;
  periodTo: string;
  notes?: string;
  createdByName: string;
  cashAmount: number;
  /**
   * Includes payments of every method the window holds, not just the cash ones behind cashAmount.
   */
  paymentIds: string[];
  deposits: { accountName: string; amount: number; depositedOn: string; reference: string }[];
}
export interface SeedPort {
  board: string;
  ponPort: string;
  onus: number;
  online: number;
  operationalStatus: string;
  txPower: string;
}
/**
 * One device on a port. customerId ties it to its owner and is absent when no customer matches;
 * cause is filled by the seed just for devices that are offline.
 */
export interface SeedOnu {
  sn: string;
  name: string;
  board: string;
  port: string;
  onu: string;
  online: boolean;
  cause?: string;
  contact?: string;
  customerId?: string;
}
export interface SeedOlt {
  id: string;
  name: string;
  aldea?: string;
  municipality?: string;
  department?: string;
  monitor: {
    source: string;
    configured: boolean;
    smartoltOltId?: number | null;
    error?: string;
    device?: { online: boolean; name: string; ip: string; hardware: string; uptime?: string; temperature?: string };
    cards: { slot: string; type: string }[];
    ports: SeedPort[];
  };
  onus: SeedOnu[];
}

/**
 * The whole state of one sandbox company. Records point to each other by id and never by object
 * reference, so changing or removing an id means following it through the other lists.
 */
export interface DataDb {
  /** Guatemala date the seed was made for. */
  today: string;
  areas: SeedArea[];
  plans: SeedPlan[];
  customers: SeedCustomer[];
  invoices: SeedInvoice[];
  charges: SeedCharge[];
  payments: SeedPayment[];
  technicians: SeedTechnician[];
  workOrders: SeedWorkOrder[];
  settlements: SeedSettlement[];
  accounts: { id: string; bankName: string; name: string }[];
  collectors: { id: string; fullName: string }[];
  /** Areas whose owing customers make the collector's route. */
  routes: Record<string, string[]>;
  olts: SeedOlt[];
  giftsEnabled: boolean;
}

export const COLLECTOR_ID = 'u-cobrador';
export const ADMIN_ID = 'u-admin';
/**
 * Names by user id. The keys must equal the two constants above, or payments and settlements would
 * be made without a name.
 */
const STAFF: Record<string, string> = { 'u-cobrador': 'Carlos Pérez', 'u-admin': 'Ana Morales' };

/**
 * A template shared by every seed made; seedData copies the areas and their inner lists, so a
 * change in one sandbox doesn't reach the next.
 */
const AREAS: SeedArea[] = [
  { id: 'a-centro', name: 'Centro', subAreas: ['Zona 1', 'Zona 2', 'Zona 3'] },
  { id: 'a-sanlucas', name: 'San Lucas', subAreas: ['Aldea El Manzanillo', 'Colonia Los Pinos'] },
  { id: 'a-mixco', name: 'Mixco', subAreas: ['Zona 4', 'Colonia El Milagro'] },
];

/**
 * Also copied per seed. The inactive plan is used by no customer row, so it appears in the plan
 * list alone.
 */
const PLANS: SeedPlan[] = [
  { id: 'p-f25', name: 'Fibra 25', technology: 'fibra', downloadMbps: 25, uploadMbps: 5, price: 175, status: 'active' },
  {
    id: 'p-f50',
    name: 'Fibra 50',
    technology: 'fibra',
    downloadMbps: 50,
    uploadMbps: 10,
    price: 250,
    status: 'active',
  },
  {
    id: 'p-f100',
    name: 'Fibra 100',
    technology: 'fibra',
    downloadMbps: 100,
    uploadMbps: 20,
    price: 350,
    status: 'active',
  },
  {
    id: 'p-cable',
    name: 'Cable básico',
    technology: 'cable',
    downloadMbps: 0,
    uploadMbps: 0,
    price: 120,
    status: 'active',
  },
  {
    id: 'p-radio',
    name: 'Inalámbrico 10',
    technology: 'antena',
    downloadMbps: 10,
    uploadMbps: 2,
    price: 150,
    status: 'active',
  },
  {
    id: 'p-f10',
    name: 'Fibra 10 (anterior)',
    technology: 'fibra',
    downloadMbps: 10,
    uploadMbps: 2,
    price: 125,
    status: 'inactive',
  },
];

// name, type, area, zone, address, plan, state, months owed, billing day, months as customer
type Row = [
  string,
  'persona' | 'empresa',
  string,
  string,
  string,
  string,
  SeedCustomer['effectiveStatus'],
  number,
  number,
  number,
];
/**
 * Order matters here: the code below picks customers by position. Rows 1, 6 and 10 get extra
 * charges, row 7 a partial payment, rows 2 and 3 a voided payment and a voided invoice, and the
 * work orders expect 12 and 13 to be pending and 10 and 11 suspended. Add new rows at the end.
 */
const ROWS: Row[] = [
  ['María José Castillo', 'persona', 'a-centro', 'Zona 1', '6a. Avenida 12-45', 'p-f50', 'active', 0, 5, 14],
  ['José Luis Ajanel', 'persona', 'a-centro', 'Zona 2', '3a. Calle 8-20', 'p-f100', 'active', 0, 10, 9],
  ['Comercial La Bendición', 'empresa', 'a-centro', 'Zona 1', '9a. Avenida 4-11', 'p-f100', 'active', 0, 1, 20],
  [
    'Rosa Elvira Cux',
    'persona',
    'a-sanlucas',
    'Aldea El Manzanillo',
    'Callejón Los Almendros, casa 7',
    'p-radio',
    'active',
    0,
    15,
    6,
  ],
  ['Edgar Rolando Tzul', 'persona', 'a-mixco', 'Zona 4', '2a. Calle 15-30', 'p-cable', 'active', 0, 5, 30],
  ['Ana Lucía Pérez', 'persona', 'a-centro', 'Zona 3', '11 Calle 2-58', 'p-f25', 'overdue', 2, 5, 12],
  [
    'Juan Carlos Xitumul',
    'persona',
    'a-mixco',
    'Colonia El Milagro',
    'Lote 14, manzana C',
    'p-f50',
    'overdue',
    3,
    10,
    18,
  ],
  ['Marta Julia Coyoy', 'persona', 'a-sanlucas', 'Colonia Los Pinos', '4a. Avenida 3-10', 'p-f25', 'overdue', 2, 1, 8],
  ['Pedro Antonio Chávez', 'persona', 'a-mixco', 'Zona 4', '7a. Calle 6-02', 'p-f50', 'overdue', 2, 15, 10],
  ['Lucía Fernanda Say', 'persona', 'a-centro', 'Zona 2', '5a. Avenida 1-19', 'p-f25', 'suspended', 4, 5, 24],
  [
    'Taller El Progreso',
    'empresa',
    'a-mixco',
    'Colonia El Milagro',
    'Calzada San Juan 40-12',
    'p-cable',
    'suspended',
    3,
    1,
    15,
  ],
  ['Héctor Manuel Tuy', 'persona', 'a-centro', 'Zona 1', '8a. Calle 3-33', 'p-f50', 'pending', 0, 5, 0],
  [
    'Sandra Patricia Ixcot',
    'persona',
    'a-sanlucas',
    'Aldea El Manzanillo',
    'Entrada principal, casa 2',
    'p-f25',
    'pending',
    0,
    10,
    0,
  ],
  ['Carmen Rosario Batz', 'persona', 'a-centro', 'Zona 3', '10a. Avenida 9-70', 'p-f25', 'active', 0, 1, 4],
];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
/**
 * Picked by index modulo the length. Cash fills three of the six places, so it comes up more often
 * than the others.
 */
const METHODS = ['efectivo', 'efectivo', 'transferencia', 'efectivo', 'deposito', 'tarjeta'];

/**
 * "2026-03-01" becomes "marzo 2026".
 */
export const periodLabel = (p: string) => `${MONTHS[Number(p.slice(5, 7)) - 1]} ${p.slice(0, 4)}`;
/** Seed positions sit on a grid of hundredths of a degree, nudged per customer. */
const hundredths = (deg: number) => Math.round(deg * 100) / 100;

/**
 * Runs in an order that later steps depend on: customers with their invoices and payments first,
 * then the voided payment, the invoice statuses, the work orders, the settlements that gather
 * those payments, and finally the OLTs, which read the customers' equipment. Nothing random is
 * used, so the same instant gives the same data.
 */
export function seedData(now: number = Date.now()): DataDb {
  const today = gtDate(now);
  const customers: SeedCustomer[] = [];
  const invoices: SeedInvoice[] = [];
  const charges: SeedCharge[] = [];
  const payments: SeedPayment[] = [];
  let invoiceNo = 1000;
  let paymentNo = 0;
  let chargeNo = 0;
  // Shared by all the rows, to cap how many recent collections are made and to space their times.
  let todayPayments = 0;

  // Records a payment and lowers the balance of the invoices handed in, which are changed in
  // place. Without an amount it pays their full totals, so callers pass untouched invoices in that
  // case. The index i serves only to choose the method.
  const pay = (c: SeedCustomer, inv: SeedInvoice[], atMs: number, by: string, i: number, amount?: number) => {
    const total = amount !== undefined ? roundMoney(amount) : sumMoney(inv.map((x) => x.total));
    const method = METHODS[i % METHODS.length];
    paymentNo += 1;
    // Id and reference derive from the running number: the first payment is pa3fafefc001. Cash
    // carries no reference, and a deposit alone gets a receipt key. The time is held to at least a
    // minute before now, so no payment lies in the future.
    const p: SeedPayment = {
      id: 'pa' + (0x3f9100 + paymentNo * 7919).toString(16) + 'c' + String(paymentNo).padStart(3, '0'),
      customerId: c.id,
      amount: total,
      method,
      reference: method === 'efectivo' ? undefined : 'REF-' + (480000 + paymentNo * 37),
      receiptKey: method === 'deposito' ? `payment-receipt/seed-${paymentNo}.jpg` : undefined,
      receivedById: by,
      receivedByName: STAFF[by],
      createdAt: iso(Math.min(atMs, now - 60_000)),
      status: 'valid',
      applications: [],
    };
    // Spends the amount on the invoices in the order given, rounding at each step. Paying 100
    // towards an invoice of 250 leaves a balance of 150 and nothing left over. With no invoices
    // the loop does nothing and the payment has no applications.
    let left = total;
    for (const x of inv) {
      const part = roundMoney(Math.min(left, x.balance));
      x.balance = roundMoney(x.balance - part);
      left = roundMoney(left - part);
      p.applications.push({ invoiceId: x.id, amount: part });
    }
    payments.push(p);
    return p;
  };

  ROWS.forEach((row, idx) => {
    const [fullName, type, areaId, zone, address, planId, state, owed, billingDay, monthsAsCustomer] = row;
    const n = idx + 1;
    // The assertion relies on each row naming a plan of the list above; a mistyped id would fail
    // on the next line.
    const plan = PLANS.find((p) => p.id === planId)!;
    // A pending customer has no equipment yet, even on a fibre plan. This flag decides whether
    // protocol, ONU, OLT and port are filled.
    const fibre = plan.technology === 'fibra' && state !== 'pending';
    const c: SeedCustomer = {
      id: 'cus-' + String(n).padStart(3, '0'),
      code: 100 + n,
      type,
      fullName,
      nit: n % 3 === 0 ? 'CF' : `${4400000 + n * 1237}-${n % 10}`,
      phone: `${[5, 4, 3][n % 3]}${String(1234567 + n * 76543).slice(0, 7)}`,
      email:
        n % 2 === 0
          ? `${fullName
              .split(' ')[0]
              .toLowerCase()
              .normalize('NFD')
              .replace(/[^a-z]/g, '')}${n}@correo.gt`
          : undefined,
      areaId,
      zone,
      address,
      // Two customers have no saved location yet.
      lat: n % 7 === 0 ? undefined : hundredths(14.58 + (n % 5) * 0.011) + n * 0.0003,
      lng: n % 7 === 0 ? undefined : hundredths(-90.53 + (n % 4) * 0.013) - n * 0.0002,
      planId,
      status: state === 'suspended' ? 'suspended' : state === 'pending' ? 'pending' : 'active',
      effectiveStatus: state,
      billingDay,
      accessProtocol: fibre ? (n % 4 === 0 ? 'estatica' : 'pppoe') : undefined,
      pppoe: fibre && n % 4 !== 0 ? `brv${100 + n}` : undefined,
      ip: fibre && n % 4 === 0 ? `10.20.${n}.2` : undefined,
      onu: fibre ? `ZTEGC${(0x1a2b00 + n * 331).toString(16).toUpperCase()}` : undefined,
      olt: fibre ? (areaId === 'a-sanlucas' ? 'olt-sanlucas' : 'olt-centro') : undefined,
      port: fibre ? `1/${(n % 3) + 1}` : undefined,
      customerSince: monthStart(today, -monthsAsCustomer).slice(0, 8) + '0' + ((n % 9) + 1),
      photos: state === 'pending' ? [] : [{ id: `ph-${n}`, fileKey: `customer-photo/casa-${n}.jpg` }],
    };
    customers.push(c);

    // A customer awaiting installation owes that charge alone; the return skips invoices and
    // payments for the row.
    if (state === 'pending') {
      chargeNo += 1;
      charges.push({
        id: 'ch-' + chargeNo,
        customerId: c.id,
        description: 'Instalación de fibra',
        amount: 300,
        status: 'pending',
        createdAt: iso(now - 3 * DAY_MS),
      });
      return;
    }

    // Monthly invoices of the last months (up to four), the owed ones left unpaid.
    const months = Math.min(4, Math.max(monthsAsCustomer, 1));
    const issued: SeedInvoice[] = [];
    // Oldest month first, so the list is in date order and the owed invoices can be taken from its
    // end.
    for (let back = months - 1; back >= 0; back--) {
      const p = monthStart(today, -back);
      const issueDate = addDays(p, billingDay - 1);
      // The current month isn't billed until its billing day comes. With billing day 15 and today
      // the 10th, a customer of long standing gets three invoices instead of four.
      if (issueDate > today) continue;
      const dueDate = addDays(issueDate, 10);
      invoiceNo += 1;
      // Starts unpaid and open for everyone; pay lowers the balance, and the real status is worked
      // out once the payments are in.
      issued.push({
        id: 'inv-' + invoiceNo,
        customerId: c.id,
        number: 'F-' + invoiceNo,
        periodMonth: p,
        issueDate,
        dueDate,
        total: plan.price,
        balance: plan.price,
        status: 'open',
        hasPlan: true,
      });
    }
    // First unpaid position, counted on the invoices really issued. Four issued and 2 owed gives
    // 2, so positions 0 and 1 are paid. If more are owed than were issued, the floor of 0 leaves
    // them all unpaid.
    const unpaidFrom = Math.max(0, issued.length - owed);
    issued.forEach((inv, k) => {
      if (k >= unpaidFrom) return;
      // Marks the newest invoice of an active customer, for the first four such customers. Later
      // ones are paid on an ordinary past date instead.
      const recent = k === issued.length - 1 && state === 'active' && todayPayments < 4;
      const by = (n + k) % 3 === 0 ? ADMIN_ID : COLLECTOR_ID;
      if (recent) {
        // Today's collections of the collector.
        todayPayments += 1;
        // Spaced 40 minutes apart going back from now: 40, 80, 120 and 160 minutes ago. These go
        // to the collector whatever the line above chose.
        pay(c, [inv], now - todayPayments * 40 * 60_000, COLLECTOR_ID, n + k);
      } else {
        // Two days after issue, at an hour from 9 to 16 that varies with the customer: n = 2 pays
        // at 11:14. An invoice issued yesterday or today would give a future time, which pay pulls
        // back.
        pay(c, [inv], gtInstant(addDays(inv.issueDate, 2), 9 + (n % 8), (n * 7) % 60), by, n + k);
      }
    });
    // One overdue customer paid part of the oldest owed month.
    if (n === 7 && issued[unpaidFrom]) pay(c, [issued[unpaidFrom]], now - 6 * DAY_MS, COLLECTOR_ID, 0, 100);
    // The same objects go into the full list, balances already lowered, so the status pass further
    // down acts on them too.
    invoices.push(...issued);

    // One pending and one cancelled charge on a customer whose invoices are paid: the balance
    // comes to 150, and the cancelled 35 adds nothing.
    if (n === 1) {
      chargeNo += 1;
      charges.push({
        id: 'ch-' + chargeNo,
        customerId: c.id,
        description: 'Cambio de router',
        amount: 150,
        status: 'pending',
        createdAt: iso(now - 2 * DAY_MS),
      });
      chargeNo += 1;
      charges.push({
        id: 'ch-' + chargeNo,
        customerId: c.id,
        description: 'Cable de red adicional',
        amount: 35,
        status: 'cancelled',
        createdAt: iso(now - 20 * DAY_MS),
        cancelReason: 'Se cobró por error',
      });
    }
    // Adds to two unpaid invoices of 175, so this customer owes 400 in total.
    if (n === 6) {
      chargeNo += 1;
      charges.push({
        id: 'ch-' + chargeNo,
        customerId: c.id,
        description: 'Reconexión',
        amount: 50,
        status: 'pending',
        createdAt: iso(now - 5 * DAY_MS),
      });
    }
    // Already invoiced, so it shows in the history without raising the balance.
    if (n === 10) {
      chargeNo += 1;
      charges.push({
        id: 'ch-' + chargeNo,
        customerId: c.id,
        description: 'Visita técnica',
        amount: 75,
        status: 'invoiced',
        createdAt: iso(now - 45 * DAY_MS),
      });
    }
  });

  // A voided payment (it changes no balance).
  const voided = pay(customers[1], [], now - 8 * DAY_MS, COLLECTOR_ID, 2, 350);
  // The payment was made with no invoices, so there is no balance to restore. Marking it void
  // here, before the settlements are built, keeps it out of them.
  voided.status = 'void';
  voided.voidReason = 'Pago duplicado';
  voided.voidedAt = iso(now - 8 * DAY_MS + 3600_000);

  // Statuses follow the due dates.
  for (const inv of invoices) inv.status = inv.balance === 0 ? 'paid' : inv.dueDate < today ? 'overdue' : 'open';
  // A voided extra invoice, kept in the history.
  invoiceNo += 1;
  // Added after the status pass on purpose: its balance is zero, so that pass would have turned
  // "void" into "paid".
  invoices.push({
    id: 'inv-' + invoiceNo,
    customerId: customers[2].id,
    number: 'F-' + invoiceNo,
    periodMonth: monthStart(today, -1),
    issueDate: addDays(monthStart(today, -1), 3),
    dueDate: addDays(monthStart(today, -1), 13),
    total: 95,
    balance: 0,
    status: 'void',
    hasPlan: false,
    voidReason: 'Emitida por error',
  });

  // The first technician alone is linked to a user, the same id that signs the field events of the
  // orders below.
  const technicians: SeedTechnician[] = [
    { id: 't-tomas', userId: 'u-tecnico', fullName: 'Tomás López', phone: '55128833', status: 'active' },
    { id: 't-julio', fullName: 'Julio César Ajú', phone: '44019922', status: 'active' },
    { id: 't-marvin', fullName: 'Marvin Estuardo Sic', status: 'inactive' },
  ];

  const at = (days: number, hour: number) => iso(gtInstant(addDays(today, days), hour));
  // Counts from 1, like the n used while building the rows: cu(12) is the customer cus-012.
  const cu = (n: number) => customers[n - 1];
  // Builds an order with the trail of events that leads to its status, then reads the start,
  // arrival and completion times back from that trail, so the two can't disagree.
  const order = (
    id: string,
    type: string,
    status: string,
    techId: string | undefined,
    c: SeedCustomer | undefined,
    days: number,
    hour: number,
    notes?: string,
  ): SeedWorkOrder => {
    const flow = ['pendiente', 'asignada', 'en_camino', 'en_sitio', 'por_confirmar', 'completada'];
    // Takes the flow up to and including the status: "en_sitio" gives the first four steps. A
    // cancelled order leaves the flow after being assigned. A status missing from the flow would
    // give no events at all.
    const reached =
      status === 'cancelada' ? ['pendiente', 'asignada', 'cancelada'] : flow.slice(0, flow.indexOf(status) + 1);
    // The trail starts at 08:00 on the day before the visit, or yesterday when the visit is today
    // or later, so that work planned ahead still has a past.
    const base = gtInstant(addDays(today, Math.min(days, 0) - 1), 8);
    // Steps are an hour apart, but capped a minute apart up to one minute before now. Both series
    // rise, so the earlier of the two keeps the events in order and out of the future.
    const events = reached.map((s, i) => ({
      id: `${id}-e${i}`,
      status: s,
      note: s === 'cancelada' ? 'El cliente no estaba' : undefined,
      createdAt: iso(Math.min(base + i * 3600_000, now - (reached.length - i) * 60_000)),
      createdBy: s === 'pendiente' || s === 'asignada' || s === 'cancelada' ? ADMIN_ID : 'u-tecnico',
    }));
    // Undefined when the order never reached that step, which leaves the matching time empty.
    const when = (s: string) => events.find((e) => e.status === s)?.createdAt;
    // A pending order drops its technician even if one was passed. Without a customer the fixed
    // name and address stand in, and phone and position stay empty.
    return {
      id,
      type,
      status,
      technicianId: status === 'pendiente' ? undefined : techId,
      customerId: c?.id,
      clientName: c?.fullName ?? 'Oficina Municipal de San Lucas',
      clientPhone: c?.phone,
      clientAddress: c ? `${c.address}, ${c.zone}` : 'Frente al parque central',
      lat: c?.lat,
      lng: c?.lng,
      scheduledAt: at(days, hour),
      startedAt: when('en_camino'),
      arrivedAt: when('en_sitio'),
      completedAt: when('completada'),
      notes,
      events,
    };
  };
  // The kinds of work fit the customers' states: installations for pending ones, cuts for
  // suspended ones. The days are relative to today, so 0 is due today and -2 was two days ago.
  const workOrders: SeedWorkOrder[] = [
    order('wo-101', 'instalacion', 'asignada', 't-tomas', cu(12), 0, 10, 'Llevar ONU y 80 m de fibra'),
    order('wo-102', 'instalacion', 'en_camino', 't-tomas', cu(13), 0, 14),
    order('wo-103', 'soporte', 'en_sitio', 't-tomas', cu(2), 0, 9, 'Sin señal desde ayer'),
    order('wo-104', 'corte', 'por_confirmar', 't-tomas', cu(10), -1, 11),
    order('wo-105', 'reconexion', 'completada', 't-tomas', cu(3), -2, 15),
    order('wo-106', 'visita', 'pendiente', undefined, undefined, 1, 10, 'Revisar poste caído'),
    order('wo-107', 'soporte', 'asignada', 't-julio', cu(4), 1, 16),
    order('wo-108', 'corte', 'cancelada', 't-julio', cu(11), -3, 9),
  ];

  // Settlements of the collector, over windows that end three days ago.
  const collectorPayments = (fromMs: number, toMs: number) =>
    payments.filter(
      (p) =>
        p.receivedById === COLLECTOR_ID &&
        p.status === 'valid' &&
        Date.parse(p.createdAt) > fromMs &&
        Date.parse(p.createdAt) <= toMs,
    );
  // Each window excludes its start and includes its end, so a payment right on a shared boundary
  // falls in one settlement and not two. The last closes at noon three days ago, which leaves the
  // latest collections unsettled.
  const windows: Array<[number, number]> = [
    [now - 75 * DAY_MS, now - 40 * DAY_MS],
    [now - 40 * DAY_MS, now - 15 * DAY_MS],
    [now - 15 * DAY_MS, gtInstant(addDays(today, -3), 12)],
  ];
  // The position decides status and delivery as well as the number: the second settlement is the
  // one handed in at the office with a difference.
  const settlements: SeedSettlement[] = windows.map(([from, to], i) => {
    const ps = collectorPayments(from, to);
    // Only cash is counted by hand, so only cash enters the amount, though the settlement lists
    // the other payments too.
    const cash = sumMoney(ps.filter((p) => p.method === 'efectivo').map((p) => p.amount));
    const status = ['depositada', 'diferencia', 'pendiente'][i];
    // The "diferencia" one was short, or over when there was too little cash to be short of.
    const off = status !== 'diferencia' ? 0 : cash >= 15.5 ? -15.5 : 20;
    // Cash of 300 with the shortage becomes 284.50. With no cash at all the surplus applies and it
    // becomes 20, so the amount never drops below zero.
    const cashAmount = roundMoney(cash + off);
    // Created an hour after the window closes. Where there are deposits, the second is the
    // remainder after a rounded 60 percent, not a separate 40 percent, so both add up to the cash:
    // 525 splits into 315 and 210.
    return {
      id: 'liq-' + (201 + i),
      collectorId: COLLECTOR_ID,
      collectorName: STAFF[COLLECTOR_ID],
      delivery: i === 1 ? 'oficina' : 'deposito',
      status,
      createdAt: iso(to + 3600_000),
      periodFrom: i === 0 ? undefined : iso(from),
      periodTo: iso(to),
      notes: off < 0 ? 'Faltaron Q15.50 en el conteo' : off > 0 ? 'Sobraron Q20.00 en el conteo' : undefined,
      createdByName: STAFF[ADMIN_ID],
      cashAmount,
      paymentIds: ps.map((p) => p.id),
      deposits:
        status === 'depositada'
          ? [
              {
                accountName: 'Banrural · Monetaria 3-445-12345-6',
                amount: roundMoney(cash * 0.6),
                depositedOn: gtDate(to + DAY_MS),
                reference: 'DEP-77120',
              },
              {
                accountName: 'BI · Monetaria 011-22334-5',
                amount: roundMoney(cash - roundMoney(cash * 0.6)),
                depositedOn: gtDate(to + DAY_MS),
                reference: 'DEP-77121',
              },
            ]
          : [],
    };
  });

  // Needs the finished customers, whose OLT and ONU serial it matches.
  const olts = seedOlts(customers);
  // Areas and plans are copied from the shared templates; the other lists were built in this call
  // and go out as they are.
  return {
    today,
    areas: AREAS.map((a) => ({ ...a, subAreas: [...a.subAreas] })),
    plans: PLANS.map((p) => ({ ...p })),
    customers,
    invoices,
    charges,
    payments,
    technicians,
    workOrders,
    settlements,
    accounts: [
      { id: 'acc-banrural', bankName: 'Banrural', name: 'Monetaria 3-445-12345-6' },
      { id: 'acc-bi', bankName: 'BI', name: 'Monetaria 011-22334-5' },
      { id: 'acc-industrial', bankName: 'Banco Industrial', name: 'Ahorro 190-004455-1' },
    ],
    collectors: [
      { id: COLLECTOR_ID, fullName: STAFF[COLLECTOR_ID] },
      { id: ADMIN_ID, fullName: STAFF[ADMIN_ID] },
    ],
    routes: { [COLLECTOR_ID]: ['a-centro', 'a-mixco'] },
    olts,
    giftsEnabled: true,
  };
}

/**
 * Derives the ONU lists from the port tables, so the number of devices on a port agrees with the
 * counts the monitor shows.
 */
function seedOlts(customers: SeedCustomer[]): SeedOlt[] {
  // Ports of every tone: ok (all online), warn (some offline), down (none online or port down), idle (no ONUs).
  const centroPorts: SeedPort[] = [
    { board: '1', ponPort: '1', onus: 6, online: 6, operationalStatus: 'up', txPower: '3.12' },
    { board: '1', ponPort: '2', onus: 8, online: 6, operationalStatus: 'up', txPower: '2.98' },
    { board: '1', ponPort: '3', onus: 4, online: 3, operationalStatus: 'up', txPower: '3.05' },
    { board: '1', ponPort: '4', onus: 3, online: 0, operationalStatus: 'down', txPower: '-' },
    { board: '1', ponPort: '5', onus: 0, online: 0, operationalStatus: 'up', txPower: '3.01' },
    { board: '2', ponPort: '1', onus: 5, online: 5, operationalStatus: 'up', txPower: '3.20' },
  ];
  // The third port is down but has no ONUs, so it is idle; the fourth is up with none of its two
  // online, so it counts as down.
  const lucasPorts: SeedPort[] = [
    { board: '0', ponPort: '1', onus: 4, online: 4, operationalStatus: 'up', txPower: '2.80' },
    { board: '0', ponPort: '2', onus: 3, online: 2, operationalStatus: 'up', txPower: '2.75' },
    { board: '0', ponPort: '3', onus: 0, online: 0, operationalStatus: 'down', txPower: '' },
    { board: '0', ponPort: '4', onus: 2, online: 0, operationalStatus: 'up', txPower: '2.70' },
  ];
  const onusFor = (oltId: string, ports: SeedPort[], prefix: string): SeedOnu[] => {
    // The customers placed on this OLT, in seed order. They take the first ONUs built; any beyond
    // the ports' total would be left without one.
    const claim = customers.filter((c) => c.olt === oltId);
    const out: SeedOnu[] = [];
    // Runs on across ports, unlike i, which starts again at 1 on each. The main OLT has eight
    // customers: six fill its first port and two begin the second.
    let k = 0;
    for (const p of ports) {
      for (let i = 1; i <= p.onus; i++) {
        // The first devices of a port are the ones online. A port that is down has none, whatever
        // its count says.
        const online = p.operationalStatus === 'up' && i <= p.online;
        const owner = claim[k];
        k += 1;
        // An owned device repeats the customer's serial, which keeps both sides linked. The rest
        // get a serial computed from k and the port; every third position is left unnamed and
        // every second one has a contact phone, so the lists show those gaps as well.
        out.push({
          sn: owner?.onu ?? `${prefix}${(0x5c0000 + k * 4099 + Number(p.ponPort) * 17).toString(16).toUpperCase()}`,
          name: owner ? `onu_${owner.code}` : i % 3 === 0 ? '' : `onu_${p.board}_${p.ponPort}_${i}`,
          board: p.board,
          port: p.ponPort,
          onu: String(i),
          online,
          cause: online ? undefined : i % 2 === 0 ? 'LOS' : 'Dying gasp',
          contact: owner ? undefined : i % 2 === 0 ? `5${String(5500000 + k * 131).slice(0, 7)}` : undefined,
          customerId: owner?.id,
        });
      }
    }
    return out;
  };
  // The third OLT has no monitor set up: an error text and empty lists take the place of device
  // data.
  return [
    {
      id: 'olt-centro',
      name: 'OLT Centro',
      municipality: 'Guatemala',
      department: 'Guatemala',
      monitor: {
        source: 'snmp',
        configured: true,
        device: {
          online: true,
          name: 'OLT-CENTRO-01',
          ip: '10.0.0.2',
          hardware: 'C320',
          uptime: '45 days, 3:12:09',
          temperature: '41,5',
        },
        cards: [
          { slot: '1', type: 'GTGO' },
          { slot: '2', type: 'GTGO' },
          { slot: '4', type: 'SMXA' },
        ],
        ports: centroPorts,
      },
      onus: onusFor('olt-centro', centroPorts, 'ZTEGC'),
    },
    {
      id: 'olt-sanlucas',
      name: 'OLT San Lucas',
      aldea: 'El Manzanillo',
      municipality: 'San Lucas Sacatepéquez',
      department: 'Sacatepéquez',
      monitor: {
        source: 'smartolt',
        configured: true,
        smartoltOltId: 12,
        device: {
          online: true,
          name: 'OLT-SLS',
          ip: '10.0.1.2',
          hardware: 'C300',
          uptime: '06:41:10',
          temperature: '38',
        },
        cards: [{ slot: '0', type: 'GTGH' }],
        ports: lucasPorts,
      },
      onus: onusFor('olt-sanlucas', lucasPorts, 'HWTC'),
    },
    {
      id: 'olt-mixco',
      name: 'OLT Mixco',
      municipality: 'Mixco',
      department: 'Guatemala',
      monitor: {
        source: 'smartolt',
        configured: false,
        error: 'Falta configurar la clave de la API',
        cards: [],
        ports: [],
      },
      onus: [],
    },
  ];
}

/** What a customer owes: its open and overdue invoices plus its pending charges. */
export function balanceOf(db: DataDb, customerId: string): number {
  // Adds what is left of each invoice, not its total. The customer who paid 100 towards three
  // months of 250 owes 150 + 250 + 250 = 650.
  const inv = db.invoices
    .filter((i) => i.customerId === customerId && (i.status === 'open' || i.status === 'overdue'))
    .map((i) => i.balance);
  const ch = db.charges.filter((c) => c.customerId === customerId && c.status === 'pending').map((c) => c.amount);
  // With nothing owed the list is empty and there is nothing to add up.
  return sumMoney([...inv, ...ch]);
}

/** Days since the oldest unpaid due date, and the plan months still unpaid. */
export function arrearsOf(db: DataDb, customerId: string): { daysOverdue: number; pendingMonths: number } {
  // Uses the same two statuses as balanceOf, so paid and void invoices count in neither.
  const unpaid = db.invoices.filter(
    (i) => i.customerId === customerId && (i.status === 'open' || i.status === 'overdue'),
  );
  // Sorting the dates as text puts the oldest first, thanks to their year-month-day form.
  const overdue = unpaid
    .filter((i) => i.status === 'overdue')
    .map((i) => i.dueDate)
    .sort();
  // Counts from the day the seed was made, not from the clock, to agree with the stored statuses.
  // Due on 15 March with today the 25th gives 10; with nothing overdue it is 0.
  const daysOverdue = overdue.length ? Math.round((Date.parse(db.today) - Date.parse(overdue[0])) / DAY_MS) : 0;
  // Counts plan invoices that are open as well as overdue, so pendingMonths can be 1 while
  // daysOverdue is 0.
  return { daysOverdue, pendingMonths: unpaid.filter((i) => i.hasPlan).length };
}
