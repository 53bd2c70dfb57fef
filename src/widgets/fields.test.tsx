/*
 * Renders the form fields and checks them through what a user or a screen reader meets: labels,
 * roles, accessible descriptions and button names. The fields are controlled, and the callbacks
 * here are mocks or no-ops that never feed a new value back. After an event the `value` prop is
 * therefore still the one first rendered, and several expectations rest on that. The Spanish texts
 * serve as queries, so rewording the eye button's names in the component breaks these cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { FakeHaptics, haptics } from '../platform/haptics';
import { PasswordField, SegmentedField, SelectField, TextField } from './fields';

// `haptics` is shared by the whole module, so each test installs a new fake and inherits nothing
// recorded by an earlier one.
beforeEach(() => haptics.set(new FakeHaptics()));

describe('TextField', () => {
  // Each row holds the case name, the extra props, the expected description and the expected
  // invalid flag. The second row passes both texts, and the error alone must be read out.
  it.each([
    ['help', { help: 'Diez dígitos' }, 'Diez dígitos', false],
    ['error over help', { help: 'Diez dígitos', error: 'Número no válido' }, 'Número no válido', true],
  ])('ties the %s line to the input', (_n, props, note, invalid) => {
    render(<TextField label="Teléfono" value="" onChange={() => undefined} {...props} />);
    const input = screen.getByLabelText('Teléfono');
    expect(input).toHaveAccessibleDescription(note);
    // Compared as a string, so a valid field has to carry aria-invalid="false"; a missing
    // attribute would give null and fail.
    expect(input.getAttribute('aria-invalid')).toBe(String(invalid));
  });

  it('has no description without help or error, and reports each change', () => {
    const onChange = vi.fn();
    render(<TextField label="Nombre" value="" onChange={onChange} />);
    const input = screen.getByLabelText('Nombre');
    expect(input).not.toHaveAttribute('aria-describedby');
    fireEvent.change(input, { target: { value: 'Ana' } });
    // The callback receives the text itself, not the DOM event.
    expect(onChange).toHaveBeenCalledWith('Ana');
  });

  it('multiline renders a text area; Enter runs onEnter on one line', () => {
    const onEnter = vi.fn();
    const { rerender } = render(<TextField label="Notas" value="" onChange={() => undefined} multiline />);
    expect(screen.getByLabelText('Notas').tagName).toBe('TEXTAREA');
    // Rerendering without `multiline` turns the area into a single-line field, so the element is
    // looked up again instead of being reused.
    rerender(<TextField label="Notas" value="" onChange={() => undefined} onEnter={onEnter} />);
    fireEvent.keyDown(screen.getByLabelText('Notas'), { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledOnce();
  });
});

describe('PasswordField', () => {
  it('the eye shows and hides the text on its own', () => {
    render(<PasswordField label="Contraseña" value="x" onChange={() => undefined} />);
    // The same node is checked after both clicks, so the toggle has to change its type in place; a
    // replaced input would leave this reference stale.
    const input = screen.getByLabelText('Contraseña');
    expect(input).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar' }));
    expect(input).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('a shared eye is left to the owner', () => {
    const onShownChange = vi.fn();
    render(
      <PasswordField label="Clave" value="" onChange={() => undefined} shown={false} onShownChange={onShownChange} />,
    );
    // With `shown` passed in, the click just asks for true. The mock leaves the prop at false, so
    // the input must remain a password.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar' }));
    expect(onShownChange).toHaveBeenCalledWith(true);
    expect(screen.getByLabelText('Clave')).toHaveAttribute('type', 'password');
  });
});

describe('SelectField', () => {
  const options = [
    { value: 'a', label: 'Centro' },
    { value: 'b', label: 'Norte' },
  ];
  it('a value not in the list shows the placeholder; a pick reports the value', () => {
    const onChange = vi.fn();
    render(<SelectField label="Zona" value="zz" options={options} placeholder="Elige una zona" onChange={onChange} />);
    const select = screen.getByLabelText('Zona') as HTMLSelectElement;
    // The unknown 'zz' falls back to the placeholder option, whose value is the empty string.
    expect(select.value).toBe('');
    expect(select.selectedOptions[0].textContent).toBe('Elige una zona');
    fireEvent.change(select, { target: { value: 'b' } });
    expect(onChange).toHaveBeenCalledWith('b');
  });
});

describe('SegmentedField', () => {
  const options = [
    { value: 'pppoe', label: 'PPPoE' },
    { value: 'dhcp', label: 'DHCP' },
    { value: 'static', label: 'Fija' },
  ];
  it('a tap on another segment picks it; the chosen one does nothing; arrows move the choice', () => {
    const onChange = vi.fn();
    render(<SegmentedField label="Acceso" value="pppoe" options={options} onChange={onChange} help="Cómo navega" />);
    expect(screen.getByRole('radiogroup', { name: 'Acceso' })).toHaveAccessibleDescription('Cómo navega');
    fireEvent.click(screen.getByRole('radio', { name: 'PPPoE' }));
    // Asserted before the next click, since the mock keeps its calls for the rest of the test.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'DHCP' }));
    expect(onChange).toHaveBeenLastCalledWith('dhcp');
    // The mock never changed `value`, so the choice is still 'pppoe', the first segment. Left from
    // there wraps round to the last, 'static'; had the DHCP tap taken hold, the result would be
    // 'pppoe'.
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'ArrowLeft' });
    expect(onChange).toHaveBeenLastCalledWith('static');
  });
});
