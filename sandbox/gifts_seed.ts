// The season's gifts of the sandbox company: two gifts, each with its list of people (customers and one
// guest), some already holding the gift, some already served, and the history that led there.
import type { DataDb, SeedCustomer } from './seed_data';

export interface GiftAssignment {
  id: string;
  assignedAt: string;
  assignedBy: string;
  deliveredAt?: string;
  deliveredBy?: string;
  note?: string;
}

/** One person in a gift's list: a customer, or a guest who is not a customer yet. */
export interface GiftPerson {
  giftId: string;
  customerId?: string;
  /** A guest's own data; a customer's comes from the customer. */
  guest?: { fullName: string; areaId: string; zone: string };
  assignment?: GiftAssignment;
}

export interface SeedGift {
  id: string;
  name: string;
  year: number;
  stock?: number;
}

export interface GiftHistoryRow {
  id: string;
  giftId: string;
  action: string;
  personName: string;
  reason?: string;
  userName?: string;
  createdAt: string;
}

export interface GiftsDb {
  gifts: SeedGift[];
  people: GiftPerson[];
  /** Oldest first. */
  events: GiftHistoryRow[];
  seq: number;
}

const at = (day: number, hour: number) =>
  `2026-12-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:15:00.000Z`;

export function seedGifts(d: DataDb): GiftsDb {
  const db: GiftsDb = {
    gifts: [
      { id: 'gift-canasta', name: 'Canasta navideña', year: 2026, stock: 40 },
      { id: 'gift-pavo', name: 'Pavo', year: 2026 },
    ],
    people: [],
    events: [],
    seq: 0,
  };
  const customers = d.customers.slice(0, 14);
  const nameOf = (c: SeedCustomer) => c.fullName;
  customers.forEach((c, i) => {
    const person: GiftPerson = { giftId: 'gift-canasta', customerId: c.id };
    // The first five hold the basket; the first two already took it home.
    if (i < 5) {
      person.assignment = { id: 'ga-' + (i + 1), assignedAt: at(18 + (i % 3), 15), assignedBy: 'Ana Morales' };
      db.events.push({
        id: 'ge-a' + i,
        giftId: 'gift-canasta',
        action: 'asignado',
        personName: nameOf(c),
        userName: 'Ana Morales',
        createdAt: person.assignment.assignedAt,
      });
      if (i < 2) {
        person.assignment.deliveredAt = at(21, 16 + i);
        person.assignment.deliveredBy = 'Carlos Pérez';
        db.events.push({
          id: 'ge-d' + i,
          giftId: 'gift-canasta',
          action: 'entregado',
          personName: nameOf(c),
          userName: 'Carlos Pérez',
          createdAt: person.assignment.deliveredAt,
        });
      }
    }
    db.people.push(person);
  });
  db.people.push({
    giftId: 'gift-canasta',
    guest: { fullName: 'Rosa Elvira Coc', areaId: 'a-sanlucas', zone: 'Aldea El Manzanillo' },
    assignment: {
      id: 'ga-guest',
      assignedAt: at(22, 17),
      assignedBy: 'Ana Morales',
      note: 'Vecina de la escuela; instalación pendiente.',
    },
  });
  db.events.push({
    id: 'ge-g',
    giftId: 'gift-canasta',
    action: 'agregado',
    personName: 'Rosa Elvira Coc',
    userName: 'Ana Morales',
    createdAt: at(22, 17),
  });
  for (const c of customers.slice(0, 6)) db.people.push({ giftId: 'gift-pavo', customerId: c.id });
  db.seq = 100;
  return db;
}
