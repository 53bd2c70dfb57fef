// The first company's users (an administrator, a collector, a technician, a clerk with a temporary
// password) and the sign-in store every company starts with.
import { ALL_PERMISSIONS, type AuthDb, type SandboxUser } from './types';

export const SEED_PASSWORD = 'nuvio123';

/** The first company's users; another company's store is seeded with users of its own. */
export function seedAuth(users: SandboxUser[] = firstCompanyUsers()): AuthDb {
  return { users, access: new Map(), refresh: new Map(), used: new Map(), failures: new Map(), log: [] };
}

function firstCompanyUsers(): SandboxUser[] {
  const user = (
    id: string,
    email: string,
    fullName: string,
    role: { key: string; name: string },
    permissions: string[],
    extra: Partial<SandboxUser> = {},
  ): SandboxUser => ({
    id,
    email,
    fullName,
    password: SEED_PASSWORD,
    mustChangePassword: false,
    permissions,
    roles: [role],
    ...extra,
  });
  return [
    user('u-admin', 'admin@brivanta.gt', 'Ana Morales', { key: 'admin', name: 'Administrador' }, [...ALL_PERMISSIONS]),
    user('u-cobrador', 'cobrador@brivanta.gt', 'Carlos Pérez', { key: 'collector', name: 'Cobrador' }, [
      'customers.read',
      'payments.read',
      'payments.create',
      'billing.read',
      'gifts.read',
    ]),
    user('u-tecnico', 'tecnico@brivanta.gt', 'Tomás López', { key: 'technician', name: 'Técnico' }, [
      'work_orders.read',
      'work_orders.manage',
      'customers.read',
      'network.read',
      'network.authorize',
    ]),
    user('u-nuevo', 'nuevo@brivanta.gt', 'Nora Díaz', { key: 'clerk', name: 'Oficina' }, ['customers.read'], {
      password: 'temporal1',
      mustChangePassword: true,
    }),
  ];
}
