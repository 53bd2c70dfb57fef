/*
 * Runs one table in which each row carries its own predicate: " 55550123 " passes because the text
 * is trimmed first, while "555-50123" fails because the dash may only follow the fourth digit.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isNit, isPhone } from './contact_rules';

describe('contact rules', () => {
  it.each([
    [isPhone, '5555-0123', true],
    [isPhone, ' 55550123 ', true],
    [isPhone, '5555-012', false],
    [isPhone, '555-50123', false],
    [isEmail, 'ana@correo.gt', true],
    [isEmail, 'ana@correo', false],
    [isEmail, 'ana maria@correo.gt', false],
    [isNit, 'CF', true],
    [isNit, 'cf', true],
    [isNit, '8097531-6', true],
    [isNit, '1234567K', true],
    [isNit, '123', false],
    [isNit, '8097531-', false],
  ])('%o(%s) is %s', (check, text, ok) => {
    expect(check(text)).toBe(ok);
  });
});
