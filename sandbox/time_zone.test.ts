/*
 * Checks how instants become the zone-less timestamps that records carry, first on the formatter
 * alone, then through a running sandbox. The table tests pass a zone's text through the name
 * parser and hand its result to the formatter. The sandbox tests freeze the clock, so a change in
 * a new record's time can come only from the zone setting. They share one sandbox, and the zone
 * set by one test stays in force until something changes it.
 */
import type { Sandbox } from './server';
import { admin, fund, historyOf, registerUser, startTestSandbox } from './testing';
import { formatTimestamp, timeZoneName } from './time_zone';

const MORNING = '2026-03-02T09:30:05Z';
// Half an hour before the day and the year turn over in UTC.
const NEW_YEAR = '2026-12-31T23:30:00Z';

describe('times written in a zone', () => {
  it.each([
    // The tests run with TZ=UTC, so the machine's own zone is UTC.
    ['local', MORNING, '2026-03-02 09:30:05'],
    ['UTC', MORNING, '2026-03-02 09:30:05'],
    ['Africa/Lagos', MORNING, '2026-03-02 10:30:05'],
    ['America/New_York', MORNING, '2026-03-02 04:30:05'],
    ['-05:00', MORNING, '2026-03-02 04:30:05'],
    ['+05:30', MORNING, '2026-03-02 15:00:05'],
    ['Africa/Lagos', NEW_YEAR, '2027-01-01 00:30:00'],
    ['-05:00', NEW_YEAR, '2026-12-31 18:30:00'],
    // Summer time: New York is four hours behind in July, a fixed offset is not.
    ['America/New_York', '2026-07-01T00:15:00Z', '2026-06-30 20:15:00'],
  ])('in %s, %s is written %s', (zone, instant, written) => {
    // The offset +05:30 becomes 330 minutes added to the instant, so 09:30:05 UTC reads 15:00:05.
    expect(formatTimestamp(Date.parse(instant), timeZoneName(zone)!)).toBe(written);
  });

  // Offsets may have at most 14 hours and 59 minutes; "-5" does not fit the offset pattern, so it
  // is tried as a zone name and refused.
  it.each([
    ['utc', 'UTC'],
    [' Africa/Lagos ', 'Africa/Lagos'],
    ['LOCAL', 'local'],
    ['Mars/Olympus_Mons', null],
    ['+15:00', null],
    ['-05:60', null],
    ['-5', null],
    ['', null],
  ])('reads %j as %j', (text, name) => {
    expect(timeZoneName(text)).toBe(name);
  });
});

describe('the zone of a running sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ now: () => Date.parse(MORNING), timeZone: 'Africa/Lagos' });
  });
  afterAll(() => sandbox.close());

  // A new user each time keeps earlier records out of the history, whose first entry is the
  // newest. The time is stored as text when the record is written, so only a fresh record shows a
  // changed zone.
  const newestCreatedAt = async () => {
    const id = await registerUser(sandbox);
    await fund(sandbox, id, '100');
    return String((await historyOf(sandbox, id))[0].created_at);
  };

  it('writes times in the zone it started with, and in the one the admin route sets', async () => {
    expect(await newestCreatedAt()).toBe('2026-03-02 10:30:05');
    expect(await admin(sandbox, 'POST', 'time-zone', { zone: '-05:00' })).toEqual({
      status: 200,
      body: { zone: '-05:00' },
    });
    expect(await admin(sandbox, 'GET', 'time-zone')).toEqual({
      status: 200,
      body: { zone: '-05:00' },
    });
    expect(await newestCreatedAt()).toBe('2026-03-02 04:30:05');

    expect((await admin(sandbox, 'POST', 'time-zone', { zone: 'Nowhere/Else' })).status).toBe(400);
    // A refused name leaves the zone in use untouched.
    expect((await admin(sandbox, 'GET', 'time-zone')).body).toEqual({ zone: '-05:00' });
  });

  it('goes back to its own zone on a reset, or seeds in the zone the reset names', async () => {
    await admin(sandbox, 'POST', 'time-zone', { zone: 'UTC' });
    await admin(sandbox, 'POST', 'reset', {});
    expect((await admin(sandbox, 'GET', 'time-zone')).body).toEqual({ zone: 'Africa/Lagos' });

    expect(await admin(sandbox, 'POST', 'reset', { timeZone: '-05:00' })).toMatchObject({
      status: 200,
      body: { timeZone: '-05:00' },
    });
    // The demo's last funding was three hours before "now", as the zone's clock read then.
    const funding = (await historyOf(sandbox, '1')).find(
      (record) => record.transaction_type === 'wallet_funding',
    );
    // 09:30:05 UTC less three hours is 06:30:05, which reads 01:30:05 at -05:00.
    expect(funding?.created_at).toBe('2026-03-02 01:30:05');
    expect(await newestCreatedAt()).toBe('2026-03-02 04:30:05');

    expect((await admin(sandbox, 'POST', 'reset', { timeZone: 'nowhere' })).status).toBe(400);
  });
});
