/*
 * Pins both money helpers with tables, one from amounts to display text and one from typed text to
 * a number or null.
 */
import { formatNaira, parseDecimal } from './money';

describe('formatNaira', () => {
  it.each([
    [1234567.5, '₦1,234,567.50'],
    [0, '₦0.00'],
    [-0, '₦0.00'],
    [1500, '₦1,500.00'],
    [2500, '₦2,500.00'],
    [999.999, '₦1,000.00'],
    [12500, '₦12,500.00'],
    [0.5, '₦0.50'],
    [100, '₦100.00'],
    [1000000, '₦1,000,000.00'],
    [-1500, '-₦1,500.00'],
    [-0.001, '₦0.00'],
    [0.125, '₦0.13'],
    [1.005, '₦1.00'], // 1.005 is stored just below 1.005
    [1e21, '₦1,000,000,000,000,000,000,000.00'],
    [NaN, '₦0.00'],
  ])('%d is %s', (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });
});

describe('parseDecimal', () => {
  // Number alone would read '' as 0 and '0x10' as 16, so those rows hold the pattern check in
  // place; '1e999' passes the pattern and becomes null only because it overflows to Infinity.
  it.each<[string, number | null]>([
    ['1500', 1500],
    ['1500.00', 1500],
    ['-2.5', -2.5],
    ['+3', 3],
    [' 12.50 ', 12.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['1,500.00', null],
    ['abc', null],
    ['', null],
    ['null', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['0x10', null],
    ['12abc', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
