/**
 * JSON as the backend writes it, read into plain JS values, plus the one rule for
 * turning any value into text.
 *
 * JavaScript has a single number type, so 500 and 500.0 parse to the same value;
 * the backend's prices and amounts are shown and sent back exactly as written, so
 * the reader remembers, beside each object or array, which of its numbers were
 * written as reals. Everything else sees ordinary objects, arrays and scalars.
 */

import { noteNumbers } from './json_scan';
import {
  JsonSyntaxError,
  MAX_DEPTH,
  numberNotes,
  readKey,
  realText,
  type JsonContainer,
  type JsonObject,
  type JsonValue,
  type NumberNote,
} from './json_value';

export { JsonSyntaxError, realText };
export type { JsonContainer, JsonObject, JsonValue };

/** Parses strict JSON (RFC 8259). Throws `JsonSyntaxError` on anything else. */
export function parseJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    // The engine's own parser builds the values far faster than script can, on a
    // phone above all; a scan of the text afterwards finds what it cannot tell.
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : 'Invalid JSON');
  }
  if (typeof value === 'object' && value !== null) {
    const isPlain =
      (!isInterpreted() && !MAYBE_SPECIAL_NUMBER.test(text)) || isCanonical(text, value);
    if (isPlain) {
      noteRealsByValue(value, 1);
      return value;
    }
  }
  return noteNumbers(text, value);
}

/**
 * Every number in a container follows ":", "[" or ",": one that the engine's value
 * misreads (a real, "-0", 15 digits or more) matches this, and so may text inside a
 * string, which only costs the scan. Without a match every number is a plain integer.
 */
const MAYBE_SPECIAL_NUMBER = /[:[,][ \t\n\r]*(?:-?\d+[.eE]|-0|-?\d{15})/;

/**
 * Hermes interprets bytecode without a JIT, so a script loop over the text, or even a
 * regular expression run over it, costs it several times what the engine's own
 * JSON.stringify does; under a JIT the regular expression is the cheap first test.
 */
function isInterpreted(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
}

/**
 * True when the text is exactly what the engine writes for the value, as our own
 * backend sends it: then every number was written in its shortest form, so a number
 * is a real exactly when it is not whole or too big to print as digits.
 */
function isCanonical(text: string, value: JsonContainer): boolean {
  try {
    return JSON.stringify(value) === text;
  } catch {
    // Too deep for the engine to write; the scan says why.
    return false;
  }
}

/**
 * For a text whose numbers are all in their shortest form: a real is then exactly a
 * number that is not whole or too big to print as digits. The walk bounds the depth too.
 */
function noteRealsByValue(container: JsonContainer, depth: number): void {
  if (depth > MAX_DEPTH) throw new JsonSyntaxError('JSON nested too deeply');
  let notes: Map<string, NumberNote> | undefined;
  const keys = Array.isArray(container) ? null : Object.keys(container);
  const count = keys ? keys.length : (container as JsonValue[]).length;
  for (let i = 0; i < count; i++) {
    const value = keys ? (container as JsonObject)[keys[i]] : (container as JsonValue[])[i];
    if (typeof value === 'number') {
      if (!Number.isInteger(value) || Math.abs(value) >= 1e21) {
        notes ??= new Map();
        notes.set(keys ? keys[i] : String(i), { value, text: realText(value), real: true });
      }
    } else if (typeof value === 'object' && value !== null) {
      noteRealsByValue(value, depth + 1);
    }
  }
  if (notes) numberNotes.set(container, notes);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the number held under `key` was written as a real (500.0, 5e2). */
export function isReal(container: JsonContainer, key: string | number): boolean {
  return noteFor(container, key)?.real ?? false;
}

/**
 * The text form of the value under `key`: a text is itself; an integer its digits
 * (500); a real its shortest form with a fractional part (500.0, 1250.5); true,
 * false and null (or an absent key) the words "true", "false", "null". Objects and
 * arrays give their JSON text.
 */
export function textForm(container: JsonContainer, key: string | number): string {
  const value = readKey(container, key);
  if (typeof value === 'number') {
    const note = noteFor(container, key);
    return note ? note.text : numberText(value);
  }
  return valueText(value);
}

/** As `textForm`, but null when the key is absent or holds null ("missing"). */
export function textFormIfPresent(container: JsonContainer, key: string | number): string | null {
  const value = readKey(container, key);
  return value === undefined || value === null ? null : textForm(container, key);
}

/**
 * The text form of a value that has no container to ask (a number counts as an
 * integer when it is whole). Prefer `textForm(container, key)` for parsed data.
 */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value);
  return stringifyJson(value);
}

/** JSON text of a value, keeping reals written as reals (500.0 stays 500.0). */
export function stringifyJson(value: JsonValue): string {
  if (Array.isArray(value)) {
    return `[${value.map((item, index) => memberText(value, index, item)).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${memberText(value, key, item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : 'null';
  return JSON.stringify(value);
}

function memberText(container: JsonContainer, key: string | number, item: JsonValue): string {
  if (typeof item === 'number' && Number.isFinite(item)) return textForm(container, key);
  return stringifyJson(item);
}

function noteFor(container: JsonContainer, key: string | number): NumberNote | undefined {
  const note = numberNotes.get(container)?.get(String(key));
  // A value put there after parsing is no longer the one the note describes.
  return note && Object.is(note.value, readKey(container, key)) ? note : undefined;
}

function numberText(value: number): string {
  if (!Number.isInteger(value)) return realText(value);
  // Whole numbers past 1e21 would otherwise print in exponent form.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}
