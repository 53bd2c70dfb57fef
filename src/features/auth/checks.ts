// Field checks of the sign-in and password forms; each gives the text shown under its field, or nothing.

import { EMAIL_PATTERN } from '../../core/contact_rules';

/** "Correo o usuario": a user name passes; a text with "@" must look like an address. */
export function checkAccount(text: string): string | undefined {
  const t = text.trim();
  if (!t) return 'Ingresa tu correo o usuario';
  if (t.includes('@') && !EMAIL_PATTERN.test(t)) return 'Correo no válido';
  return undefined;
}

/** The sign-in password: only an empty text is refused; the server decides the rest. */
export function checkPassword(text: string): string | undefined {
  return text === '' ? 'Ingresa tu contraseña' : undefined;
}

export function checkTemporary(text: string): string | undefined {
  return text === '' ? 'Escribe la contraseña temporal' : undefined;
}

/** The new password, first failing rule wins; `temporary` is given only when its field is shown. */
export function checkNewPassword(text: string, temporary?: string): string | undefined {
  if (text.length < 8) return 'Mínimo 8 caracteres';
  if (!/[A-Za-z]/.test(text)) return 'Debe incluir letras';
  if (!/[0-9]/.test(text)) return 'Debe incluir números';
  if (temporary !== undefined && text === temporary) return 'Tiene que ser distinta a la temporal';
  return undefined;
}

export function checkRepeat(text: string, newText: string): string | undefined {
  return text !== newText ? 'No coincide con la nueva' : undefined;
}

/** Upper-cased first letters of the first two words, or "?" when there is no word. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (!words.length) return '?';
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0].toUpperCase())
    .join('');
}
