import { describe, expect, it } from 'vitest';
import { isIpv4, isNetmask, pppoeSecretPattern, sameSubnet } from './net';

describe('address validators', () => {
  it('accept dotted IPv4 addresses only', () => {
    expect([' 192.168.1.10 ', '010.0.0.255', '0.0.0.0'].map(isIpv4)).toEqual([true, true, true]);
    expect(
      ['192.168.1', '192.168.1.256', '192.168. 1.10', '1.2.3.4.5', '', '1.2.3.a', '1.2.3.+4', '١.2.3.4'].map(isIpv4),
    ).toEqual(Array(8).fill(false));
  });

  it('tell netmasks', () => {
    expect(['255.255.255.255', '255.255.255.0', '128.0.0.0', '255.255.255.252'].map(isNetmask)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['0.0.0.0', '255.0.255.0', '0.0.0.1', 'x'].map(isNetmask)).toEqual([false, false, false, false]);
  });

  it('compare subnets', () => {
    expect(sameSubnet('192.168.1.10', '192.168.1.200', '255.255.255.0')).toBe(true);
    expect(sameSubnet('192.168.1.10', '192.168.1.200', '255.255.255.128')).toBe(false);
    expect(sameSubnet('192.168.1.10', '192.168.1.200', '255.0.255.0')).toBe(false);
    expect(sameSubnet('200.1.1.1', '200.1.1.2', '255.255.255.255')).toBe(false);
    expect(sameSubnet('200.1.1.1', '200.9.1.2', '255.0.0.0')).toBe(true);
    expect(sameSubnet('bad', '192.168.1.1', '255.255.255.0')).toBe(false);
  });

  it('check PPPoE passwords', () => {
    const ok = 'aZ09._@#%*+=!?$-'.padEnd(63, 'x');
    expect(pppoeSecretPattern.test(ok)).toBe(true);
    expect([ok + 'x', 'con blanco', '', 'ñandú'].map((s) => pppoeSecretPattern.test(s))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
