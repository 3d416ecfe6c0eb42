import { NetworkHelper } from './network_helper';

describe('NetworkHelper.detectNetwork', () => {
  it.each<[string, string | null]>([
    ['08031234567', 'MTN'],
    ['+2348031234567', 'MTN'],
    ['0803 123 4567', 'MTN'],
    ['+234 803 123 4567', 'MTN'],
    ['8031234567', 'MTN'],
    ['0803', 'MTN'],
    ['0803abc', 'MTN'],
    ['2348031234567', null],
    ['080', null],
    ['+234', null],
    ['    ', null],
    ['07051234567', 'GLO'],
    ['09121234567', 'AIRTEL'],
    ['09081234567', '9MOBILE'],
    ['07001234567', null],
    ['0706', 'MTN'],
    ['0915', 'GLO'],
    ['0701', 'AIRTEL'],
    ['0817', '9MOBILE'],
    // Only U+0020 is removed: a tab stays and breaks the prefix.
    ['08\t031234567', null],
    ['', null],
  ])('%j is %s', (phone, network) => {
    expect(NetworkHelper.detectNetwork(phone)).toBe(network);
  });

  it('checks the length before removing spaces', () => {
    // Four characters pass the first check, shrink to "08" and then fail the second.
    expect(NetworkHelper.detectNetwork('0 8 ')).toBeNull();
    // "8 03" passes, loses its space and gains a leading 0: "0803".
    expect(NetworkHelper.detectNetwork('8 03')).toBe('MTN');
  });
});

describe('NetworkHelper.getNetworkId', () => {
  it.each([
    ['MTN', '1'],
    ['mtn', '1'],
    ['Glo', '2'],
    ['airtel', '4'],
    ['9mobile', '3'],
    ['EtiSalat', '3'],
    ['', '1'],
    ['Visafone', '1'],
    [' MTN', '1'],
  ])('%j gives %s', (name, id) => {
    expect(NetworkHelper.getNetworkId(name)).toBe(id);
  });
});
