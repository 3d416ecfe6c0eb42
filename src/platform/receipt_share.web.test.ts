import { fitWithEllipsis } from './receipt_share.web';

// A box `room` characters wide in which every character, "…" included, is one wide.
const box = (room: number) => (candidate: string) => Array.from(candidate).length <= room;

describe('fitWithEllipsis', () => {
  it.each([
    ['VLM2026', 10, 'VLM2026'],
    ['VLM2026', 7, 'VLM2026'],
    ['VLM20261220065555000123', 10, 'VLM202612…'],
    ['VLM20261220065555000123', 2, 'V…'],
    ['VLM20261220065555000123', 1, '…'],
    ['VLM20261220065555000123', 0, '…'],
  ])('%s in a box of %i shows %s', (text, room, shown) => {
    expect(fitWithEllipsis(text, box(room))).toBe(shown);
  });

  it('never splits a character drawn from several code points', () => {
    // Each flag is two code points; a box of five code points holds two flags and "…".
    expect(fitWithEllipsis('🇳🇬🇳🇬🇳🇬🇳🇬', box(5))).toBe('🇳🇬🇳🇬…');
  });
});
