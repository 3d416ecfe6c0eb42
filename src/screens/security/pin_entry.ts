import { useRef, useState } from 'react';

export const PIN_LENGTH = 4;

/** The entry after a digit key: a full entry takes no more. */
export function appendDigit(entry: string, digit: string): string {
  return entry.length < PIN_LENGTH ? entry + digit : entry;
}

/** The entry after backspace: the last digit goes, an empty entry stays empty. */
export function removeDigit(entry: string): string {
  return entry.slice(0, -1);
}

/**
 * The digits typed so far. Keys count only while `isLocked()` is false; a fourth digit
 * hands the whole entry to `onFull`.
 */
export function usePinEntry(isLocked: () => boolean, onFull: (pin: string) => void) {
  const [entry, setEntry] = useState('');
  // Taps can arrive faster than redraws, so the entry lives in a ref too.
  const entryRef = useRef('');

  function update(next: string) {
    entryRef.current = next;
    setEntry(next);
  }

  function onDigit(digit: string) {
    if (isLocked()) return;
    const next = appendDigit(entryRef.current, digit);
    if (next === entryRef.current) return;
    update(next);
    if (next.length === PIN_LENGTH) onFull(next);
  }

  function onBackspace() {
    if (isLocked() || entryRef.current === '') return;
    update(removeDigit(entryRef.current));
  }

  return { entry, onDigit, onBackspace, clear: () => update('') };
}
