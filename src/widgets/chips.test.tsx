/*
 * Renders chips alone and in a group and reads back what assistive technology would get: the role,
 * the accessible name and the pressed or checked state. The expectations lean on one split in the
 * component: with a click handler a chip is a button or radio, without one it is a plain span. The
 * group tests then check that one choice is on and that a click reports that choice's value.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Chip, ChipGroup } from './chips';

describe('Chip', () => {
  it.each([
    ['a toggle', { selected: true }, 'button', { 'aria-pressed': 'true' }],
    ['an unpressed toggle', { selected: false }, 'button', { 'aria-pressed': 'false' }],
    ['a radio', { selected: true, role: 'radio' as const }, 'radio', { 'aria-checked': 'true', 'aria-pressed': null }],
    ['a shortcut without state', {}, 'button', { 'aria-pressed': null }],
    ['an action, even drawn selected', { action: true, selected: true }, 'button', { 'aria-pressed': null }],
  ])('as %s announces its state', (_, props, role, attrs) => {
    render(
      <Chip {...props} onClick={() => undefined}>
        Uno
      </Chip>,
    );
    const chip = screen.getByRole(role, { name: 'Uno' });
    // A null in the table means the attribute must be absent, since getAttribute returns null for
    // a missing one.
    for (const [k, v] of Object.entries(attrs)) expect(chip.getAttribute(k)).toBe(v);
  });

  it('without an action is a tag: a span, no button, no state, data attributes kept', () => {
    const { container } = render(
      <Chip selected className="x-tag" data-granted={false}>
        Tag
      </Chip>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The chip is given as selected, yet it has no click handler, so it takes the span branch
    // before any state attribute is worked out.
    const tag = container.querySelector('span.chip.x-tag')!;
    expect(tag.getAttribute('data-granted')).toBe('false');
    expect(tag.hasAttribute('aria-pressed')).toBe(false);
  });

  it('reads its count as part of its name and sets its tone', () => {
    render(
      <Chip count={14} tone="red" selected onClick={() => undefined}>
        Todos
      </Chip>,
    );
    const chip = screen.getByRole('button', { name: 'Todos · 14' });
    expect(chip.style.getPropertyValue('--chip-tone')).toBe('red');
  });
});

describe('ChipGroup', () => {
  const choices = [
    { value: undefined, label: 'Todos' },
    { value: 'a', label: 'A', count: 2 },
    { value: 'b', label: 'B' },
  ];

  it.each([
    [true, 'radiogroup', 'radio', 'aria-checked'],
    [false, 'group', 'button', 'aria-pressed'],
  ])('radio=%s: a %s of %s, exactly one on', (radio, groupRole, chipRole, attr) => {
    render(<ChipGroup label="Estado" radio={radio} choices={choices} value={undefined} onChange={() => undefined} />);
    expect(screen.getByRole(groupRole, { name: 'Estado' })).toBeTruthy();
    const on = screen.getAllByRole(chipRole).map((c) => c.getAttribute(attr));
    expect(on).toEqual(['true', 'false', 'false']);
  });

  it('passes the picked value, undefined included', () => {
    const onChange = vi.fn();
    render(<ChipGroup label="Estado" choices={choices} value="a" onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'A · 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    expect(onChange.mock.calls).toEqual([['a'], [undefined]]);
  });
});
