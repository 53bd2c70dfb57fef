/*
 * Pins down both lookups of the bar with tables: which labels a set of permission keys leaves, and
 * in what order, and which branch number a path resolves to.
 */
import { describe, expect, it } from 'vitest';
import { branchOf, visibleTabs } from './tabs';

const labels = (keys: string[]) => visibleTabs((k) => keys.includes(k)).map((t) => t.label);

describe('bottom bar tabs', () => {
  it.each([
    [[], ['Inicio', 'Perfil']],
    [['payments.create'], ['Inicio', 'Cobros', 'Perfil']],
    [
      ['customers.read', 'work_orders.read'],
      ['Inicio', 'Abonados', 'Órdenes', 'Perfil'],
    ],
    [
      ['payments.create', 'customers.read', 'work_orders.read'],
      ['Inicio', 'Cobros', 'Abonados', 'Órdenes', 'Perfil'],
    ],
    [
      ['payments.read', 'work_orders.manage'],
      ['Inicio', 'Perfil'],
    ],
  ])('permissions %j show %j', (keys, want) => expect(labels(keys)).toEqual(want));

  // A prefix counts only up to a slash: '/abonados/x' gives 1, while '/ordenesx' and '/abonado/7'
  // give -1.
  it.each([
    ['/inicio', 0],
    ['/cobros', 3],
    ['/abonados/x', 1],
    ['/ordenesx', -1],
    ['/perfil', 4],
    ['/abonado/7', -1],
  ])('%s is branch %i', (path, want) => expect(branchOf(path)).toBe(want));
});
