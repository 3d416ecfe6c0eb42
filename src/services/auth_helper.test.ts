import { randomBytes } from '../platform/random';
import { AuthHelper } from './auth_helper';
import { Preferences, SessionKeys } from './preferences';

jest.mock('../platform/random');

// A repeatable source, so that what the stored text may contain is fixed from run to run.
let counter = 0;
beforeEach(() => {
  jest.mocked(randomBytes).mockImplementation(async (length) => {
    counter += 1;
    return Uint8Array.from({ length }, (_, i) => (counter * 31 + i * 7) & 0xff);
  });
});

describe('app PIN', () => {
  it('verifies the right PIN and refuses a wrong one without touching the store', async () => {
    await AuthHelper.setAppPin('4821');
    const prefs = await Preferences.getInstance();
    const stored = prefs.getString(SessionKeys.appPin);

    expect(await AuthHelper.verifyPin('4821')).toBe(true);
    expect(await AuthHelper.verifyPin('4822')).toBe(false);
    expect(await AuthHelper.verifyPin('482')).toBe(false);
    expect(prefs.getString(SessionKeys.appPin)).toBe(stored);
  });

  it('stores a self-describing salted hash, never the digits', async () => {
    await AuthHelper.setAppPin('4821');
    const first = (await Preferences.getInstance()).getString(SessionKeys.appPin)!;
    await AuthHelper.setAppPin('4821');
    const second = (await Preferences.getInstance()).getString(SessionKeys.appPin)!;

    expect(first).toMatch(/^scrypt\$ln=15,r=8,p=1\$[0-9a-f]{32,}\$[0-9a-f]{64}$/);
    expect(first).not.toContain('4821');
    expect(second).not.toBe(first);
    expect(await AuthHelper.verifyPin('4821')).toBe(true);
  });

  it('asks the platform for a 16-byte salt for every new PIN', async () => {
    await AuthHelper.setAppPin('0000');
    expect(randomBytes).toHaveBeenCalledWith(16);
  });

  it.each([
    ['missing', undefined],
    ['not a hash this app wrote', '1234'],
    ['an absurd work factor', `scrypt$ln=40,r=8,p=1$${'00'.repeat(16)}$${'00'.repeat(32)}`],
  ])('refuses every PIN when the stored value is %s', async (_, stored) => {
    if (stored !== undefined) {
      await (await Preferences.getInstance()).setString(SessionKeys.appPin, stored);
    }
    expect(await AuthHelper.verifyPin('1234')).toBe(false);
  });

  it('isPinSet asks only for presence', async () => {
    expect(await AuthHelper.isPinSet()).toBe(false);
    await AuthHelper.setAppPin('1111');
    expect(await AuthHelper.isPinSet()).toBe(true);
  });
});

describe('loginUser', () => {
  it('marks the session logged in and keeps the given name', async () => {
    await AuthHelper.loginUser('Ada');
    const prefs = await Preferences.getInstance();
    expect(prefs.getBool(SessionKeys.isLoggedIn)).toBe(true);
    expect(prefs.getString(SessionKeys.username)).toBe('Ada');
  });
});
