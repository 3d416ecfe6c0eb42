/**
 * JSON as the backend writes it, read into plain JS values, plus the one rule for
 * turning any value into text.
 *
 * JavaScript has a single number type, so 500 and 500.0 parse to the same value;
 * the backend's prices and amounts are shown and sent back exactly as written, so
 * the reader remembers, beside each object or array, which of its numbers were
 * written as reals. Everything else sees ordinary objects, arrays and scalars; what
 * is remembered belongs to the object itself, so a copy of a record has none (the
 * lint rule `velmora/no-json-object-copy` keeps copies out of the app).
 */

import { isEscaped, noteNumbers } from './json_scan';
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
    // phone above all; what it cannot tell is found from the value and a few searches.
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : 'Invalid JSON');
  }
  if (typeof value !== 'object' || value === null) return noteNumbers(text, value);
  const source: Source = { text: '', pending: null, escapedKeys: undefined, twinNotes: null };
  const found = hasInheritedKeys() ? null : surveyValue(value, source);
  const depthKnown = found !== null && (parseBoundsDepth() || depthHolds(text, found));
  if (depthKnown && !found.needsText) {
    for (const [container, notes] of found.notes) numberNotes.set(container, notes);
    // Whether the whole numbers under a key were all written plainly is settled the
    // first time one of them is asked for: most keys never are (a list asks for no
    // record's id), and an answer that has none keeps nothing.
    if (found.wholeKeys.size > 0) {
      source.text = text;
      source.pending = found.wholeKeys;
    }
    return value;
  }
  if (isPlainText(text, value, depthKnown)) {
    noteRealsByValue(value, 1);
    return value;
  }
  return noteNumbers(text, value);
}

/**
 * The text an answer was read from, kept while some of its whole numbers may yet turn
 * out to have been written as reals. Only the answer's objects that hold whole numbers
 * lead here, each by its tie, so the text goes with them, or sooner once every key is
 * settled; it holds none of them, so a record kept keeps no other.
 */
interface Source {
  text: string;
  /** Keys holding whole numbers whose text is not yet looked at; null once all are settled. */
  pending: Set<string> | null;
  /** The keys the text writes with an escape, found the first time a key is settled. */
  escapedKeys: Set<string> | undefined;
  /** Once the text has been scanned: each tied object's notes, by its place in the walk. */
  twinNotes: (Map<string, NumberNote> | undefined)[] | null;
}

/** An object holding a whole number: its answer, and its place in the order walked. */
interface Tie {
  source: Source;
  index: number;
}

const tieOf = new WeakMap<JsonContainer, Tie>();

/** Lets the text go: nothing is left to settle. */
function release(source: Source): void {
  source.text = '';
  source.pending = null;
  source.escapedKeys = undefined;
}

/**
 * Settles whether the whole numbers under `key` were all written plainly. One search
 * for the key does it; when one was written as a real (500.0, 5e2), the slow scan notes
 * every such number of the answer at once, and nothing is left to settle.
 *
 * The app may have moved, sorted or dropped the answer's objects since, so the scan reads
 * a fresh parse of the text, walked in the same order as the first: each tied object
 * takes the notes of its twin there, by its place, when it is next asked.
 */
function settleKey(source: Source, key: string): void {
  const { text, pending } = source;
  if (pending === null || !pending.delete(key)) return;
  if (wholeNumbersPlain(source, key)) {
    if (pending.size === 0) release(source);
    return;
  }
  release(source);
  const fresh = JSON.parse(text) as JsonContainer;
  if (isPlainText(text, fresh, true)) return;
  noteNumbers(text, fresh);
  const twins: JsonObject[] = [];
  collectHolders(fresh, twins);
  source.twinNotes = twins.map((twin) => numberNotes.get(twin));
}

/** The objects holding a whole number, in the order and by the test of `surveyContainer`. */
function collectHolders(container: JsonContainer, into: JsonObject[]): void {
  if (Array.isArray(container)) {
    for (const value of container) {
      if (typeof value === 'object' && value !== null) collectHolders(value, into);
    }
    return;
  }
  let holdsWhole = false;
  for (const key of Object.keys(container)) {
    const value = container[key];
    if (typeof value === 'object' && value !== null) collectHolders(value, into);
    else if (typeof value === 'number' && value % 1 === 0) holdsWhole = true;
  }
  if (holdsWhole) into.push(container);
}

/**
 * True when the text's numbers are all in their shortest form, so a real is exactly a
 * number that is not whole or too big to print as digits.
 */
function isPlainText(text: string, value: JsonContainer, depthKnown: boolean): boolean {
  return (
    (depthKnown && !isInterpreted() && !MAYBE_SPECIAL_NUMBER.test(text)) || isCanonical(text, value)
  );
}

/** What one walk over the parsed value finds. */
interface Survey {
  containers: number;
  deepest: number;
  /** Reals that are not whole: the value alone says they were written as reals. */
  notes: [JsonContainer, Map<string, NumberNote>][];
  /** The keys under which objects hold whole numbers: each may be 500 or 500.0. */
  wholeKeys: Set<string>;
  /** A number only the text can settle: -0, past 2^53, or whole in an array. */
  needsText: boolean;
}

// The walk keeps its findings in module variables, which a phone's interpreter reads
// faster than an object's properties; one walk runs at a time, and each starts afresh.
let walkSource: Source | undefined;
let holders = 0;
let containers = 0;
let deepest = 0;
let needsText = false;
let realNotes: [JsonContainer, Map<string, NumberNote>][] = [];
let wholeKeys = new Set<string>();
let lastKey: string | undefined;

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/**
 * Walks the value once: its depth, the reals that are not whole, and the keys that hold
 * whole numbers, whose text `wholeNumbersPlain` reads when one is asked for; each object
 * holding one is tied to `source`. A phone pays for every step and every call, so
 * strings and null cost one test each and numbers are told apart by arithmetic (n % 1
 * is 0 exactly for a finite whole number).
 */
function surveyValue(root: JsonContainer, source: Source): Survey {
  walkSource = source;
  holders = 0;
  containers = 0;
  deepest = 0;
  needsText = false;
  realNotes = [];
  wholeKeys = new Set();
  lastKey = undefined;
  try {
    surveyContainer(root, 1);
    return { containers, deepest, notes: realNotes, wholeKeys, needsText };
  } finally {
    walkSource = undefined;
    realNotes = [];
    wholeKeys = new Set();
  }
}

function surveyContainer(container: JsonContainer, depth: number): void {
  if (depth > MAX_DEPTH) throw new JsonSyntaxError('JSON nested too deeply');
  containers++;
  if (depth > deepest) deepest = depth;
  let notes: Map<string, NumberNote> | undefined;
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const value = container[i];
      const type = typeof value;
      if (type === 'string') continue;
      if (type === 'object') {
        if (value !== null) surveyContainer(value as JsonContainer, depth + 1);
      } else if (type === 'number') {
        const n = value as number;
        if (n % 1 !== 0 && n - n === 0) {
          notes ??= new Map();
          notes.set(String(i), { value: n, text: realText(n), real: true });
        } else {
          needsText = true;
        }
      }
    }
  } else {
    let holdsWhole = false;
    // Plain objects from JSON.parse: for-in sees their own keys only (checked once).
    for (const key in container) {
      const value = container[key];
      const type = typeof value;
      if (type === 'string') continue;
      if (type === 'object') {
        if (value !== null) surveyContainer(value as JsonContainer, depth + 1);
      } else if (type === 'number') {
        const n = value as number;
        if (n % 1 === 0) {
          if (n > MAX_SAFE || n < -MAX_SAFE || (n === 0 && 1 / n < 0)) {
            needsText = true;
          } else {
            // Records repeat their keys: a key like the one before is known already.
            if (key !== lastKey) {
              lastKey = key;
              wholeKeys.add(key);
            }
            holdsWhole = true;
          }
        } else if (n - n === 0) {
          notes ??= new Map();
          notes.set(key, { value: n, text: realText(n), real: true });
        } else {
          // Infinite: a literal too long for a double.
          needsText = true;
        }
      }
    }
    // Counted after its members, as `collectHolders` finds it in a fresh parse.
    if (holdsWhole) tieOf.set(container, { source: walkSource as Source, index: holders++ });
  }
  if (notes) realNotes.push([container, notes]);
}

function hasInheritedKeys(): boolean {
  for (const _ in EMPTY) return true;
  return false;
}

const EMPTY = {};

/**
 * The walk saw only the members the engine kept: a repeated key may have dropped a
 * container nested deeper still. Every container of the text has one "{" or "[", and
 * a dropped one hangs below a kept one, so with at most so many of them more than the
 * value holds, none reaches past the limit.
 */
function depthHolds(text: string, found: Survey): boolean {
  const spare = MAX_DEPTH - found.deepest;
  let left = found.containers + spare;
  for (const opener of OPENERS) {
    for (let at = text.indexOf(opener); at >= 0; at = text.indexOf(opener, at + 1)) {
      if (--left < 0) return false;
    }
  }
  return true;
}

const OPENERS = ['{', '['];

let boundsDepth: boolean | undefined;

/**
 * Whether the engine's own JSON.parse refuses nesting past our limit, as Hermes does
 * (past 510 levels). Then no text it accepts, a container dropped under a repeated key
 * included, reaches past the limit, and the brackets need no counting. Asked once, of
 * arrays alone and of arrays and objects in turn, so a limit kept for each kind apart
 * would not pass for one on both.
 */
function parseBoundsDepth(): boolean {
  if (boundsDepth === undefined) {
    const levels = MAX_DEPTH + 1;
    const alternating = Array.from({ length: levels }, (_, i) => (i % 2 ? '{"a":' : '['));
    const closing = alternating.map((open) => (open === '[' ? ']' : '}')).reverse();
    boundsDepth =
      refuses('['.repeat(levels) + '0' + ']'.repeat(levels)) &&
      refuses(alternating.join('') + '0' + closing.join(''));
  }
  return boundsDepth;
}

function refuses(text: string): boolean {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

/**
 * True when every member under `key` whose value is a number is written as a plain
 * integer, so that none of its whole numbers was written 500.0 or 5e2. The members are
 * found by searching for the key; a phone pays for every character read, so only the
 * digits after each are looked at.
 */
function wholeNumbersPlain(source: Source, key: string): boolean {
  const { text } = source;
  if (!SEARCHABLE_KEY.test(key)) return false;
  source.escapedKeys ??= text.includes('\\') ? escapedKeys(text) : new Set();
  if (source.escapedKeys.has(key)) return false;
  const pattern = `"${key}"`;
  for (let at = text.indexOf(pattern); at >= 0; at = text.indexOf(pattern, at + pattern.length)) {
    if (holdsWholeReal(text, at + pattern.length)) return false;
  }
  return true;
}

/**
 * A key that, written as "key", can only be found where a text holds exactly it: no
 * quote, backslash or control character (which the text would have escaped), and not
 * starting with what may follow a closing quote, so no match spans two texts.
 */
const SEARCHABLE_KEY = /^[^ \t\n\r,:\]}"\\\u0000-\u001f][^"\\\u0000-\u001f]*$/;

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * After a found "key": true when a whole number written as a real (500.0, 5e2) follows
 * its ":". Anything else, a text or a real that is not whole included, is false.
 */
function holdsWholeReal(text: string, from: number): boolean {
  let i = from;
  while (isJsonSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x3a) return false;
  i++;
  while (isJsonSpace(text.charCodeAt(i))) i++;
  const start = i;
  let isRealLiteral = false;
  for (; ; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) isRealLiteral = true;
    else if (!((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b)) break;
  }
  return isRealLiteral && Number.isInteger(Number(text.slice(start, i)));
}

/**
 * The keys written with an escape ("\u0069d"), where searching for them would miss
 * them. Backslashes stand only inside texts: each text holding one is looked at once,
 * and read only when a ":" follows it.
 */
function escapedKeys(text: string): Set<string> {
  const keys = new Set<string>();
  for (let at = text.indexOf('\\'); at >= 0;) {
    let end = text.indexOf('"', at + 1);
    while (isEscaped(text, end)) end = text.indexOf('"', end + 1);
    let i = end + 1;
    while (isJsonSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) === 0x3a) {
      // No quote stands between a text's opening quote and its first backslash.
      const start = text.lastIndexOf('"', at);
      keys.add(JSON.parse(text.slice(start, end + 1)) as string);
    }
    at = text.indexOf('\\', end + 1);
  }
  return keys;
}

/**
 * Every number in a container follows ":", "[" or ",": one that the engine's value
 * misreads (a real, "-0", 15 digits or more) matches this, and so may text inside a
 * string, which only costs the scan. Without a match every number is a plain integer.
 */
const MAYBE_SPECIAL_NUMBER = /[:[,][ \t\n\r]*(?:-?\d+[.eE]|-0|-?\d{15})/;

/**
 * Hermes interprets bytecode without a JIT, so a regular expression run over the text
 * costs it several times what the engine's own JSON.stringify does; under a JIT the
 * regular expression is the cheap test.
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
    // eslint-disable-next-line velmora/no-json-object-copy -- compared with the text, never kept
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
  const name = String(key);
  const value = readKey(container, key);
  if (typeof value !== 'number') return undefined;
  let notes = numberNotes.get(container);
  if (value % 1 === 0 && !notes?.has(name)) {
    const tie = tieOf.get(container);
    if (tie) {
      const { source } = tie;
      if (source.pending?.has(name)) settleKey(source, name);
      if (source.twinNotes) {
        // The scan has noted everything this object needs: its tie has done its work.
        tieOf.delete(container);
        const twin = source.twinNotes[tie.index];
        source.twinNotes[tie.index] = undefined;
        if (twin) numberNotes.set(container, (notes = twin));
      }
    }
  }
  const note = notes?.get(name);
  // A value put there after parsing is no longer the one the note describes.
  return note && Object.is(note.value, value) ? note : undefined;
}

function numberText(value: number): string {
  if (!Number.isInteger(value)) return realText(value);
  // Whole numbers past 1e21 would otherwise print in exponent form.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}
