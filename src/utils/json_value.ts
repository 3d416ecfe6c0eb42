/**
 * The JSON values the app reads, and what its reader notes beside them: JavaScript has
 * one number type, so which numbers were written as reals (500.0) is kept apart.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object; a key that is absent reads as undefined. */
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

export type JsonContainer = JsonObject | JsonValue[];

/** The text form of a number whose default text would be wrong (reals, integers past 2^53). */
export interface NumberNote {
  value: number;
  text: string;
  real: boolean;
}

export const numberNotes = new WeakMap<object, Map<string, NumberNote>>();

// Deeper nesting than this is no answer of our backend; refusing it keeps a hostile
// body from exhausting the stack.
export const MAX_DEPTH = 512;

export class JsonSyntaxError extends Error {
  constructor(message: string, position?: number) {
    super(position === undefined ? message : `${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Shortest text of a real that reads back as the same double, always with a fraction. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

/** A container's value under a key, own keys only. */
export function readKey(container: JsonContainer, key: string | number): JsonValue | undefined {
  if (Array.isArray(container)) {
    const index = typeof key === 'number' ? key : Number(key);
    return Number.isInteger(index) && index >= 0 ? container[index] : undefined;
  }
  const name = String(key);
  return Object.prototype.hasOwnProperty.call(container, name) ? container[name] : undefined;
}
