/*
 * Pins how single texts are encoded, from unreserved characters to reserved signs, multi-byte
 * characters and a lone surrogate, then how a field list is joined, with a repeated name and an
 * empty value.
 */
import { encodeForm, encodeFormComponent } from './form_encoding';

describe('form encoding', () => {
  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ['a b', 'a+b'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
    ["!*'()%/?#", '%21%2A%27%28%29%25%2F%3F%23'],
    ['Chúkwú Ọ́', 'Ch%C3%BAkw%C3%BA+%E1%BB%8C%CC%81'],
    ['₦😀', '%E2%82%A6%F0%9F%98%80'],
    ['\ud800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j is %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('joins the fields in the given order', () => {
    expect(
      encodeForm([
        ['z', '1'],
        ['a b', 'c&d'],
        ['z', ''],
      ]),
    ).toBe('z=1&a+b=c%26d&z=');
  });
});
