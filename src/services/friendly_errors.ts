// The purchase failure messages rewritten for the user, as `getFriendlyErrorMessage`
// reads them: the first row whose text the message contains (in any letter case) decides.

const PLAN_UNAVAILABLE = 'This plan is currently unavailable. Please choose a different plan.';
const SYSTEM_BUSY = 'Service currently unavailable (System Busy). Please try again later.';
const PROVIDER_DELAY = 'Network delay from provider. Please wait a moment.';
const CHECK_NUMBER = 'Please check the phone number and plan selection.';

export const FRIENDLY_ERRORS: readonly (readonly [string, string])[] = [
  ["don't offer this service", PLAN_UNAVAILABLE],
  ['not available', PLAN_UNAVAILABLE],
  ['item not found', PLAN_UNAVAILABLE],
  ['insufficient balance', SYSTEM_BUSY],
  ['low wallet', SYSTEM_BUSY],
  ['fund your wallet', SYSTEM_BUSY],
  ['provider error', PROVIDER_DELAY],
  ['connection timed out', PROVIDER_DELAY],
  ['502', PROVIDER_DELAY],
  ['invalid number', CHECK_NUMBER],
  ['invalid product', CHECK_NUMBER],
  ['does not exist', CHECK_NUMBER],
];
