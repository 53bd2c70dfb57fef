// The second company's seed: few users, customers and an OLT of its own, so that a token or a file of one
// company shows nothing of the other. Deterministic, relative to the day it is made.
import { ALL_PERMISSIONS, type SandboxUser } from './types';
import { SEED_PASSWORD } from './users_seed';
import {
  DAY_MS,
  addDays,
  gtDate,
  gtInstant,
  monthStart,
  type DataDb,
  type SeedCustomer,
  type SeedInvoice,
  type SeedPayment,
} from './seed_data';
import { presetNet } from './network_seed';

export const SECOND_ADMIN = 'admin@acme.gt';
export const SECOND_COLLECTOR = 'cobro@acme.gt';

/**
 * Builds new user objects at each call and copies the permission list, so editing one sandbox's
 * admin leaves the shared constant alone. The id "ua-cobro" is repeated in the payments,
 * collectors and routes of the seed below and must stay the same in all of them.
 */
export function secondUsers(): SandboxUser[] {
  const base = { password: SEED_PASSWORD, mustChangePassword: false };
  return [
    {
      ...base,
      id: 'ua-admin',
      email: SECOND_ADMIN,
      fullName: 'Adela Ruiz',
      permissions: [...ALL_PERMISSIONS],
      roles: [{ key: 'admin', name: 'Administrador' }],
    },
    {
      ...base,
      id: 'ua-cobro',
      email: SECOND_COLLECTOR,
      fullName: 'Rubén Tzul',
      permissions: ['customers.read', 'payments.read', 'payments.create', 'billing.read'],
      roles: [{ key: 'collector', name: 'Cobrador' }],
    },
  ];
}

// name, type, state, months owed, months as customer
type Row = [string, SeedCustomer['type'], SeedCustomer['effectiveStatus'], number, number];
/**
 * A row's position sets its id and code: the first becomes acm-001 with code 501. Inserting a row
 * in the middle renumbers the ones after it.
 */
const ROWS: Row[] = [
  ['Lucía Fernanda Choc', 'persona', 'active', 0, 3],
  ['Ferretería El Martillo', 'empresa', 'overdue', 2, 3],
  ['Pedro Ixcoy Caal', 'persona', 'suspended', 3, 3],
  ['Marta Sul Tiul', 'persona', 'pending', 0, 0],
];

/**
 * Walks the rows once, making each customer with its invoices and payments or its pending charge,
 * then assembles the data and presets the network. Dates derive from the instant passed in, so the
 * same instant gives the same data.
 */
export function seedSecondData(now: number = Date.now()): DataDb {
  const today = gtDate(now);
  const plan = {
    id: 'pa-c30',
    name: 'Cable 30',
    technology: 'cable',
    downloadMbps: 30,
    uploadMbps: 5,
    price: 199,
    status: 'active' as const,
  };
  const customers: SeedCustomer[] = [];
  const invoices: SeedInvoice[] = [];
  const payments: SeedPayment[] = [];
  const charges: DataDb['charges'] = [];
  // Raised before use, so the first invoice is 5001. It runs on across customers, and a payment
  // takes its id from the invoice it settles.
  let invoiceNo = 5000;
  ROWS.forEach(([fullName, type, state, owed, months], i) => {
    const n = i + 1;
    // The stored status knows no "overdue": such a customer is saved as active, and
    // effectiveStatus alone carries the row's state.
    const c: SeedCustomer = {
      id: 'acm-' + String(n).padStart(3, '0'),
      code: 500 + n,
      type,
      fullName,
      nit: 'CF',
      phone: `7951${String(1000 + n * 111)}`,
      areaId: 'aa-coban',
      zone: 'Barrio El Calvario',
      address: `${n}a. calle ${n}-2${n}`,
      lat: 15.47 + n * 0.002,
      lng: -90.37 - n * 0.002,
      planId: plan.id,
      status: state === 'suspended' ? 'suspended' : state === 'pending' ? 'pending' : 'active',
      effectiveStatus: state,
      billingDay: 5,
      customerSince: monthStart(today, -months),
      photos: [],
    };
    customers.push(c);
    // A pending customer gets an installation charge and no invoices, because the return ends this
    // row. The charge id is fixed, which holds while a single row is pending; a second one would
    // repeat it.
    if (state === 'pending') {
      charges.push({
        id: 'cha-1',
        customerId: c.id,
        description: 'Instalación de cable',
        amount: 150,
        status: 'pending',
        createdAt: new Date(now - DAY_MS).toISOString(),
      });
      return;
    }
    // Goes from the oldest month to the current one, where back is 0. Three months as customer
    // gives back 2, 1 and 0.
    for (let back = months - 1; back >= 0; back--) {
      const issueDate = addDays(monthStart(today, -back), 4);
      // The invoice date is the 5th, so before that day the current month has no invoice yet and
      // uses up no number.
      if (issueDate > today) continue;
      invoiceNo += 1;
      // Debt is counted back from the current month: with 2 owed, back 0 and back 1 are unpaid
      // while back 2 is paid.
      const unpaid = back < owed;
      const dueDate = addDays(issueDate, 10);
      // Balance and status are set together from the same flag. An invoice due today is still
      // open; it turns overdue the day after.
      const inv: SeedInvoice = {
        id: 'inva-' + invoiceNo,
        customerId: c.id,
        number: 'A-' + invoiceNo,
        periodMonth: monthStart(today, -back),
        issueDate,
        dueDate,
        total: plan.price,
        balance: unpaid ? plan.price : 0,
        status: !unpaid ? 'paid' : dueDate < today ? 'overdue' : 'open',
        hasPlan: true,
      };
      invoices.push(inv);
      if (!unpaid) {
        // Settles the whole invoice with one application, matching the zero balance set above. It
        // is dated 10:00 on the day after issue, but at least a minute before now, so an invoice
        // issued today has no payment in the future.
        payments.push({
          id: 'pacme' + invoiceNo,
          customerId: c.id,
          amount: plan.price,
          method: 'efectivo',
          receivedById: 'ua-cobro',
          receivedByName: 'Rubén Tzul',
          createdAt: new Date(Math.min(gtInstant(addDays(issueDate, 1), 10), now - 60_000)).toISOString(),
          status: 'valid',
          applications: [{ invoiceId: inv.id, amount: plan.price }],
        });
      }
    }
  });
  const d: DataDb = {
    today,
    areas: [{ id: 'aa-coban', name: 'Cobán', subAreas: ['Barrio El Calvario', 'Colonia Magdalena'] }],
    plans: [plan],
    customers,
    invoices,
    charges,
    payments,
    technicians: [{ id: 'ta-ovidio', fullName: 'Ovidio Pop', status: 'active' }],
    workOrders: [],
    settlements: [],
    accounts: [{ id: 'acc-acme-bam', bankName: 'BAM', name: 'Acme Cable, S.A.' }],
    collectors: [{ id: 'ua-cobro', fullName: 'Rubén Tzul' }],
    routes: { 'ua-cobro': ['aa-coban'] },
    olts: [
      {
        id: 'olt-coban',
        name: 'OLT Cobán',
        municipality: 'Cobán',
        department: 'Alta Verapaz',
        monitor: { source: 'snmp', configured: true, cards: [], ports: [] },
        onus: [],
      },
    ],
    giftsEnabled: false,
  };
  // The key "olt-coban" repeats the id given in the OLT list above; rename both together.
  presetNet(d, {
    olts: { 'olt-coban': { driver: 'zte', mode: 'simulated', gateway: '', mask: '', dns1: '', dns2: '', auto: true } },
    onus: new Map(),
    failing: new Set(),
  });
  return d;
}
