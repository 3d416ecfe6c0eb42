import { Refusal } from './context';

/** The decoded form (or query) of one request. */
export type Fields = Record<string, unknown>;

const MAX_FIELD_LENGTH = 2000;

/** A present, non-blank text field; numbers from a JSON body count as their text. */
export function requireText(fields: Fields, name: string, label: string): string {
  const value = optionalText(fields, name, label);
  if (value === undefined || value.trim() === '') throw new Refusal(`${label} is required`);
  return value;
}

function optionalText(fields: Fields, name: string, label: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(fields, name)) return undefined;
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) throw new Refusal(`${label} was sent more than once`);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new Refusal(`${label} must be text`);
  if (value.length > MAX_FIELD_LENGTH) throw new Refusal(`${label} is too long`);
  return value;
}

/** The user id as the app sends it: the decimal text of a positive integer. */
export function requireUserId(fields: Fields): number {
  const text = requireText(fields, 'user_id', 'User ID').trim();
  if (!/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > 2_147_483_647) {
    throw new Refusal('Invalid user ID');
  }
  return Number(text);
}

/** Digits of a phone, card or meter number, with the spaces and dashes people type removed. */
export function digitsOf(text: string): string {
  return text.replace(/[\s-]/g, '');
}

/** A Nigerian mobile number in national (0803...) or international (+234803...) form. */
export function checkPhone(text: string): string {
  const phone = digitsOf(text);
  if (!/^(0\d{10}|\+?234\d{10})$/.test(phone)) {
    throw new Refusal('Enter a valid 11-digit phone number, such as 08031234567');
  }
  return phone;
}

export function requirePhone(fields: Fields, name: string): string {
  return checkPhone(requireText(fields, name, 'Phone number'));
}

export function checkNewPin(pin: string, label = 'Transaction PIN'): string {
  if (!/^\d{4}$/.test(pin)) throw new Refusal(`${label} must be exactly 4 digits`);
  return pin;
}

export function checkNewPassword(password: string): string {
  if (password !== password.trim()) {
    // The app trims the password at login, so such a password could never be used.
    throw new Refusal('Password must not begin or end with a space');
  }
  if (password.length < 6) throw new Refusal('Password must be at least 6 characters');
  if (password.length > 128) throw new Refusal('Password must be at most 128 characters');
  return password;
}

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)) {
    throw new Refusal('Enter a valid email address');
  }
  return trimmed;
}
