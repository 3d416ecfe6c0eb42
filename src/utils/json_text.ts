/**
 * JSON as the backend writes it, read into plain JS values, plus the one rule for
 * turning any value into text.
 *
 * JavaScript has a single number type, so 500 and 500.0 parse to the same value;
 * the backend's prices and amounts are shown and sent back exactly as written, so
 * the reader remembers, beside each object or array, which of its numbers were
 * written as reals. Everything else sees ordinary objects, arrays and scalars.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object; a key that is absent reads as undefined. */
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

export type JsonContainer = JsonObject | JsonValue[];

/** The text form of a number whose default text would be wrong (reals, integers past 2^53). */
interface NumberNote {
  value: number;
  text: string;
  real: boolean;
}

const numberNotes = new WeakMap<object, Map<string, NumberNote>>();

// Deeper nesting than this is no answer of our backend; refusing it keeps a hostile
// body from exhausting the stack.
const MAX_DEPTH = 512;

export class JsonSyntaxError extends Error {
  constructor(message: string, position?: number) {
    super(position === undefined ? message : `${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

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

function readKey(container: JsonContainer, key: string | number): JsonValue | undefined {
  if (Array.isArray(container)) {
    const index = typeof key === 'number' ? key : Number(key);
    return Number.isInteger(index) && index >= 0 ? container[index] : undefined;
  }
  const name = String(key);
  return Object.prototype.hasOwnProperty.call(container, name) ? container[name] : undefined;
}

function noteFor(container: JsonContainer, key: string | number): NumberNote | undefined {
  const note = numberNotes.get(container)?.get(String(key));
  // A value put there after parsing is no longer the one the note describes.
  return note && Object.is(note.value, readKey(container, key)) ? note : undefined;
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

function numberText(value: number): string {
  if (!Number.isInteger(value)) return realText(value);
  // Whole numbers past 1e21 would otherwise print in exponent form.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** A number of one container whose text the engine's parse loses (a real, a big or "-0" integer). */
interface FoundNumber {
  key: string;
  /** Which key of its object it came under; a repeated key keeps only its last value. */
  ordinal: number;
  /** None for the integer -0, which reads as 0 where the engine gives -0. */
  note: NumberNote | null;
}

/** What one container needs once the whole text is read. */
interface Finding {
  target: JsonContainer | null;
  notes: Map<string, NumberNote>;
  zeroKeys: string[];
  dead: boolean;
}

/** A container that holds such numbers, itself or below it. */
interface Frame {
  found: FoundNumber[];
  /** Findings of the containers under each key, as a range of `findings`. */
  children: { key: string; ordinal: number; from: number; to: number }[];
}

const BACKSLASH = 0x5c;

/** What the scan keeps for each open container but the innermost. */
interface Levels {
  isArray: boolean[];
  /** Arrays: the current index; objects: the ordinal of the current key. */
  index: number[];
  keyStart: number[];
  keyEnd: number[];
  keyText: (string | undefined)[];
  frame: (Frame | undefined)[];
  target: (JsonContainer | null | undefined)[];
  firstFinding: number[];
  openedAt: number[];
}

/**
 * Walks the text the engine has already parsed, so it may assume valid JSON: strings
 * are skipped with indexOf, and only the few characters between them are looked at,
 * in plain local variables (a phone's interpreter pays for every property access).
 * Only a container that turns out to hold a real, a big integer or "-0" gets a frame
 * and has its key texts read. A repeated key may have sent earlier numbers to a
 * container the engine dropped, so what a container found is kept only when every
 * key on its path was the last of its name, which each object settles as it closes.
 */
function noteNumbers(text: string, root: JsonValue): JsonValue {
  if (typeof root !== 'object' || root === null) {
    return typeof root === 'number' && Object.is(root, -0) && !/[.eE]/.test(text) ? 0 : root;
  }
  const levels: Levels = {
    isArray: [],
    index: [],
    keyStart: [],
    keyEnd: [],
    keyText: [],
    frame: [],
    target: [],
    firstFinding: [],
    openedAt: [],
  };
  const findings: Finding[] = [];
  const length = text.length;
  // The innermost open container.
  let depth = 0;
  let isArray = false;
  let index = 0;
  let keyStart = 0;
  let keyEnd = 0;
  let keyText: string | undefined;
  let frame: Frame | undefined;
  let expectKey = false;
  let pos = 0;
  for (;;) {
    const quote = text.indexOf('"', pos);
    const gapEnd = quote < 0 ? length : quote;
    for (let i = pos; i < gapEnd; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x3a) continue;
      if (c === 0x2c) {
        if (isArray) index++;
        else expectKey = true;
      } else if (c === 0x7b || c === 0x5b) {
        levels.isArray[depth] = isArray;
        levels.index[depth] = index;
        levels.keyStart[depth] = keyStart;
        levels.keyEnd[depth] = keyEnd;
        levels.keyText[depth] = keyText;
        levels.frame[depth] = frame;
        depth++;
        // Deeper nesting than this is no answer of our backend, and code that walks
        // the value recursively would exhaust the stack on it.
        if (depth > MAX_DEPTH) throw new JsonSyntaxError('JSON nested too deeply', i);
        isArray = c === 0x5b;
        index = isArray ? 0 : -1;
        keyText = undefined;
        frame = undefined;
        expectKey = !isArray;
        levels.target[depth] = undefined;
        levels.firstFinding[depth] = findings.length;
        levels.openedAt[depth] = i;
      } else if (c === 0x7d || c === 0x5d) {
        if (frame) {
          const target = targetAt(text, root, levels, depth);
          const span: [number, number] = [levels.openedAt[depth], i];
          settle(frame, isArray, target, index + 1, text, span, findings);
        }
        const from = levels.firstFinding[depth];
        depth--;
        isArray = levels.isArray[depth];
        index = levels.index[depth];
        keyStart = levels.keyStart[depth];
        keyEnd = levels.keyEnd[depth];
        keyText = levels.keyText[depth];
        frame = levels.frame[depth];
        expectKey = false;
        if (findings.length > from && depth > 0 && !isArray) {
          keyText ??= keyAt(text, keyStart, keyEnd);
          frame ??= newFrame();
          frame.children.push({ key: keyText, ordinal: index, from, to: findings.length });
        }
      } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        let end = i + 1;
        let isRealLiteral = false;
        for (; end < gapEnd; end++) {
          const d = text.charCodeAt(end);
          if (d === 0x2e || d === 0x65 || d === 0x45) isRealLiteral = true;
          else if (!((d >= 0x30 && d <= 0x39) || d === 0x2b || d === 0x2d)) break;
        }
        const note = numberNote(text, i, end, isRealLiteral);
        if (note !== undefined) {
          if (!isArray) keyText ??= keyAt(text, keyStart, keyEnd);
          frame ??= newFrame();
          frame.found.push({
            key: isArray ? String(index) : (keyText as string),
            ordinal: index,
            note,
          });
        }
        i = end - 1;
      }
    }
    if (quote < 0) break;
    let end = text.indexOf('"', quote + 1);
    while (text.charCodeAt(end - 1) === BACKSLASH && isEscaped(text, end)) {
      end = text.indexOf('"', end + 1);
    }
    if (expectKey) {
      keyStart = quote;
      keyEnd = end;
      keyText = undefined;
      index++;
      expectKey = false;
    }
    pos = end + 1;
  }
  for (const finding of findings) {
    const { target } = finding;
    if (finding.dead || target === null) continue;
    if (finding.notes.size > 0) numberNotes.set(target, finding.notes);
    for (const key of finding.zeroKeys) setMember(target, key, 0);
  }
  return root;
}

/** Keeps what a container found, unless a later repeat of its key replaced it. */
function settle(
  closing: Frame,
  closingIsArray: boolean,
  target: JsonContainer | null,
  keyCount: number,
  text: string,
  [start, end]: [number, number],
  findings: Finding[],
): void {
  // The engine keeps one member per name: fewer members than keys read means repeats.
  const last =
    !closingIsArray && target !== null && Object.keys(target).length !== keyCount
      ? lastOrdinals(text, start, end)
      : null;
  const isLast = (key: string, ordinal: number) => last === null || last.get(key) === ordinal;
  for (const child of closing.children) {
    if (isLast(child.key, child.ordinal)) continue;
    for (let i = child.from; i < child.to; i++) findings[i].dead = true;
  }
  const notes = new Map<string, NumberNote>();
  const zeroKeys: string[] = [];
  for (const { key, ordinal, note } of closing.found) {
    if (!isLast(key, ordinal)) continue;
    if (note) notes.set(key, note);
    else zeroKeys.push(key);
  }
  if (notes.size > 0 || zeroKeys.length > 0)
    findings.push({ target, notes, zeroKeys, dead: false });
}

/** For the object text[start, end], each key's ordinal at its last occurrence. */
function lastOrdinals(text: string, start: number, end: number): Map<string, number> {
  const last = new Map<string, number>();
  let depth = 0;
  let expectKey = true;
  let ordinal = -1;
  let pos = start + 1;
  while (pos < end) {
    const quote = text.indexOf('"', pos);
    const gapEnd = quote < 0 || quote > end ? end : quote;
    for (let i = pos; i < gapEnd; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) depth--;
      else if (c === 0x2c && depth === 0) expectKey = true;
    }
    if (gapEnd === end) break;
    let close = text.indexOf('"', quote + 1);
    while (text.charCodeAt(close - 1) === BACKSLASH && isEscaped(text, close)) {
      close = text.indexOf('"', close + 1);
    }
    if (expectKey && depth === 0) {
      last.set(keyAt(text, quote, close), ++ordinal);
      expectKey = false;
    }
    pos = close + 1;
  }
  return last;
}

/**
 * The note for the number token text[start, end), when the engine's value loses its
 * text: undefined for an ordinary integer, null for the integer -0 (which reads as 0).
 */
function numberNote(
  text: string,
  start: number,
  end: number,
  isRealLiteral: boolean,
): NumberNote | null | undefined {
  if (isRealLiteral) {
    const value = Number(text.slice(start, end));
    return { value, text: realText(value), real: true };
  }
  if (end - start === 2 && text.charCodeAt(start) === 0x2d && text.charCodeAt(start + 1) === 0x30) {
    return null;
  }
  if (end - start <= 15) return undefined;
  const literal = text.slice(start, end);
  const value = Number(literal);
  // Past 2^53 the double has lost digits; the text form keeps those the backend wrote.
  return Number.isSafeInteger(value)
    ? undefined
    : { value, text: BigInt(literal).toString(), real: false };
}

function newFrame(): Frame {
  return { found: [], children: [] };
}

function keyAt(text: string, start: number, end: number): string {
  const key = text.slice(start + 1, end);
  return key.includes('\\') ? (JSON.parse(text.slice(start, end + 1)) as string) : key;
}

/** The parsed container open at `depth`, found by the path of keys to it. */
function targetAt(
  text: string,
  root: JsonContainer,
  levels: Levels,
  depth: number,
): JsonContainer | null {
  const known = levels.target[depth];
  if (known !== undefined) return known;
  let found: JsonContainer | null = null;
  if (depth === 1) {
    found = root;
  } else {
    const parent = targetAt(text, root, levels, depth - 1);
    const at = depth - 1;
    // Under a repeated key the engine's value may be another kind of container.
    if (parent !== null && Array.isArray(parent) === levels.isArray[at]) {
      let value: JsonValue | undefined;
      if (Array.isArray(parent)) {
        value = parent[levels.index[at]];
      } else {
        levels.keyText[at] ??= keyAt(text, levels.keyStart[at], levels.keyEnd[at]);
        value = readKey(parent, levels.keyText[at]);
      }
      if (typeof value === 'object' && value !== null) found = value;
    }
  }
  levels.target[depth] = found;
  return found;
}

/** True when the quote at `end` follows an odd run of backslashes. */
function isEscaped(text: string, end: number): boolean {
  let i = end - 1;
  while (text.charCodeAt(i) === BACKSLASH) i--;
  return (end - 1 - i) % 2 === 1;
}

function setMember(container: JsonContainer, key: string, value: JsonValue): void {
  if (Array.isArray(container)) {
    container[Number(key)] = value;
  } else {
    // Defined, not assigned, so a key named "__proto__" stays a plain member.
    Object.defineProperty(container, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}
