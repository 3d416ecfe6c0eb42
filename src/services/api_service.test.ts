/*
 * Runs raw backend failure messages through `getFriendlyErrorMessage` and compares each result
 * with the exact text a user should see.
 */
import { ApiService } from './api_service';

/**
 * These four texts are written out rather than imported from the `FRIENDLY_ERRORS` table, so
 * rewording one there fails the cases here until both agree.
 */
const PLAN_UNAVAILABLE = 'This plan is currently unavailable. Please choose a different plan.';
const SYSTEM_BUSY = 'Service currently unavailable (System Busy). Please try again later.';
const PROVIDER_DELAY = 'Network delay from provider. Please wait a moment.';
const CHECK_NUMBER = 'Please check the phone number and plan selection.';

describe('getFriendlyErrorMessage', () => {
  // Matching is by substring on a lower-cased copy: 'Plan NOT AVAILABLE' is searched as 'plan not
  // available', so a table needle containing capitals could never match.
  it.each([
    ["We don't offer this service now", PLAN_UNAVAILABLE],
    ['Plan NOT AVAILABLE', PLAN_UNAVAILABLE],
    ['Item Not Found', PLAN_UNAVAILABLE],
    ['Insufficient Balance on API wallet', SYSTEM_BUSY],
    ['Low wallet balance', SYSTEM_BUSY],
    ['Please fund your wallet', SYSTEM_BUSY],
    ['Provider Error: try later', PROVIDER_DELAY],
    ['Connection timed out', PROVIDER_DELAY],
    ['502 Bad Gateway', PROVIDER_DELAY],
    ['Invalid Number', CHECK_NUMBER],
    ['invalid product code', CHECK_NUMBER],
    ['Plan does not exist', CHECK_NUMBER],
    // The first row that matches decides.
    ['Item not found: invalid number', PLAN_UNAVAILABLE],
    ['502: invalid product', PROVIDER_DELAY],
    ['Low wallet; provider error', SYSTEM_BUSY],
    // No row: unchanged, in its own case.
    ['Transaction Declined By Bank', 'Transaction Declined By Bank'],
    ['', ''],
    ['dont offer this service', 'dont offer this service'],
  ])('%j', (message, friendly) => {
    // `toBe` is exact, so an unmatched message must return with its capitals intact, not as the
    // lower-cased copy.
    expect(ApiService.getFriendlyErrorMessage(message)).toBe(friendly);
  });
});
