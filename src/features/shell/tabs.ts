/*
 * Keeps the bottom bar's entries in one ordered table and answers two questions from it: which
 * entries a user may see, and which branch a path belongs to. Position in the table decides only
 * the display order; code that needs an entry's identity goes by its branch number.
 */
import {
  construct,
  constructOutline,
  grid,
  gridOutline,
  map,
  mapOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons';

/** One entry of the bottom bar. */
export interface ShellTab {
  branch: number;
  path: string;
  label: string;
  icon: string;
  selectedIcon: string;
  permission?: string;
}

/** Bar order; "Cobros" stands second in the bar but is branch 3. */
export const SHELL_TABS: readonly ShellTab[] = [
  { branch: 0, path: '/inicio', label: 'Inicio', icon: gridOutline, selectedIcon: grid },
  { branch: 3, path: '/cobros', label: 'Cobros', icon: mapOutline, selectedIcon: map, permission: 'payments.create' },
  {
    branch: 1,
    path: '/abonados',
    label: 'Abonados',
    icon: peopleOutline,
    selectedIcon: people,
    permission: 'customers.read',
  },
  {
    branch: 2,
    path: '/ordenes',
    label: 'Órdenes',
    icon: constructOutline,
    selectedIcon: construct,
    permission: 'work_orders.read',
  },
  { branch: 4, path: '/perfil', label: 'Perfil', icon: personOutline, selectedIcon: person },
];

/**
 * Both constants repeat numbers written in SHELL_TABS, so renumbering a branch there means
 * changing them here too.
 */
export const COLLECTIONS_BRANCH = 3;
export const CUSTOMERS_BRANCH = 1;

export function visibleTabs(can: (key: string) => boolean): ShellTab[] {
  return SHELL_TABS.filter((t) => !t.permission || can(t.permission));
}

/** The branch whose stack holds the location, or -1 outside the shell. */
export function branchOf(pathname: string): number {
  // The added slash keeps '/ordenesx' from matching '/ordenes'.
  const tab = SHELL_TABS.find((t) => pathname === t.path || pathname.startsWith(t.path + '/'));
  return tab ? tab.branch : -1;
}
