import {
  JsonSyntaxError,
  MAX_DEPTH,
  numberNotes,
  readKey,
  realText,
  type JsonContainer,
  type JsonValue,
  type NumberNote,
} from './json_value';

// The reader's slow way: a scan of the text for the numbers the engine's parse loses.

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
export function noteNumbers(text: string, root: JsonValue): JsonValue {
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
export function isEscaped(text: string, end: number): boolean {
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
