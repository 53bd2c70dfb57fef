// The shapes of the contact data the forms accept; each form keeps its own messages.

/** Eight digits, with or without the dash after the fourth ("5555-0123"). */
export const PHONE_PATTERN = /^\d{4}-?\d{4}$/;
/** Something, "@", something, a dot, something; no spaces. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** "CF", or 4 to 9 digits with an optional dash and a check digit or K. */
export const NIT_PATTERN = /^(CF|\d{4,9}-?[\dkK])$/i;

export const isPhone = (text: string): boolean => PHONE_PATTERN.test(text.trim());
export const isEmail = (text: string): boolean => EMAIL_PATTERN.test(text.trim());
export const isNit = (text: string): boolean => NIT_PATTERN.test(text.trim());
