/*
 * Maps each endpoint name to the HTTP methods it accepts and to a handler that turns the request's
 * fields into an answer. A typical handler finds the user, takes the other fields it needs as
 * required texts, calls a function of the account, wallet or purchase modules and shapes the
 * result into the keys the app reads. The handlers keep no state of their own and reach the
 * database, clock and settings through the context. A returned object means success, while a
 * refusal is thrown, so nothing after the throwing call runs.
 */
import {
  apiKeyOf,
  changePassword,
  changePin,
  ensureVirtualAccount,
  findVirtualAccount,
  login,
  readRegistration,
  register,
  requestApiAccess,
  requireUser,
  resetPassword,
  sendResetCode,
  setPin,
  updateDeviceToken,
} from './accounts';
import { dataPlans, findNetwork, planRecord } from './catalogue';
import { Refusal, type Context } from './context';
import { requireText, type Fields } from './fields';
import { formatNaira } from './money';
import { buyAirtime, buyCable, buyData, buyElectricity, buyExamPin } from './purchases';
import {
  balanceOf,
  clearNotifications,
  listNotifications,
  transactionsJson,
  markAllRead,
} from './wallet';

/** A success answer without its "status": the server adds that. A `JsonText` goes out as written. */
export type Answer = { message?: string; [key: string]: unknown };

/** Who sent the request, as far as the sandbox can tell. */
export interface Caller {
  /** The peer's address, an IPv4 one without its IPv6 dress ("::ffff:"). */
  address: string;
}

export interface Endpoint {
  methods: readonly ('GET' | 'POST')[];
  /**
   * May return a plain answer or a promise, so whoever calls it has to await the result. Handlers
   * that don't need the caller leave that parameter out.
   */
  handle: (ctx: Context, fields: Fields, caller: Caller) => Answer | Promise<Answer>;
  /** A purchase: it debits the wallet, and a fault can send it pending. */
  purchase?: true;
}

const post = (handle: Endpoint['handle']): Endpoint => ({ methods: ['POST'], handle });
/**
 * Register anything that debits the wallet through this and not through post, which leaves the
 * purchase flag unset.
 */
const purchase = (handle: Endpoint['handle']): Endpoint => ({
  methods: ['POST'],
  handle,
  purchase: true,
});

/** How many records the dashboard's recent activity gets; it shows ten. */
const RECENT_TRANSACTIONS = 10;

/**
 * Keys keep the .php ending, the form that endpointName in faults.ts brings names to:
 * "/api/buy_data" becomes "buy_data.php".
 */
export const endpoints: Record<string, Endpoint> = {
  'login.php': post(async (ctx, fields, caller) => {
    // Arguments are evaluated in order before the call, so the username is checked before the
    // password, and login starts only once both checks have returned.
    const user = await login(
      ctx,
      requireText(fields, 'username', 'Username or email'),
      requireText(fields, 'password', 'Password'),
      caller.address,
    );
    // Copied field by field, because the users table also holds password_hash and pin_hash, which
    // spreading a whole row could send to the app.
    return {
      message: 'Login successful',
      user_id: user.id,
      username: user.username,
      user: {
        id: user.id,
        username: user.username,
        first_name: user.first_name,
        last_name: user.last_name,
        email: user.email,
        phone: user.phone,
      },
    };
  }),

  'register.php': post(async (ctx, fields, caller) => {
    const userId = await register(ctx, readRegistration(fields), caller.address);
    return { message: 'Registration successful', user_id: userId };
  }),

  'send_reset_otp.php': post(async (ctx, fields) => {
    await sendResetCode(ctx, requireText(fields, 'email', 'Email'));
    // The code is left out of the answer; it travels through the context's sendResetCode instead.
    return { message: 'OTP Sent' };
  }),

  'reset_password.php': post(async (ctx, fields) => {
    await resetPassword(
      ctx,
      requireText(fields, 'email', 'Email'),
      requireText(fields, 'otp', 'Reset code'),
      requireText(fields, 'new_password', 'New password'),
    );
    return { message: 'Password Reset Successful' };
  }),

  'set_pin.php': post(async (ctx, fields) => {
    const user = requireUser(ctx, fields);
    // Trimmed here, so " 4321 " reaches setPin as "4321".
    await setPin(ctx, user, requireText(fields, 'pin', 'Transaction PIN').trim());
    return { message: 'Transaction PIN set successfully' };
  }),

  'change_pin.php': post(async (ctx, fields) => {
    const user = requireUser(ctx, fields);
    await changePin(
      ctx,
      user,
      requireText(fields, 'old_pin', 'Old PIN'),
      requireText(fields, 'new_pin', 'New PIN'),
    );
    return { message: 'Transaction PIN changed successfully' };
  }),

  'change_password.php': post(async (ctx, fields, caller) => {
    const user = requireUser(ctx, fields);
    await changePassword(
      ctx,
      user,
      requireText(fields, 'old_password', 'Old password'),
      requireText(fields, 'new_password', 'New password'),
      caller.address,
    );
    return { message: 'Password changed successfully' };
  }),

  'get_balance.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    // Balances are kept as whole kobo and become naira text only here, so 20500 goes out as
    // "205.00".
    return { balance: formatNaira(balanceOf(ctx, user.id)) };
  }),

  'get_transactions.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    return { data: transactionsJson(ctx, user.id, RECENT_TRANSACTIONS) };
  }),

  'get_history.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    // With no count given, the whole history goes out, where the dashboard's call above passes a
    // limit of ten.
    return { data: transactionsJson(ctx, user.id) };
  }),

  // The dashboard's unread poll posts here; a GET with the query works as well.
  'get_notifications.php': {
    methods: ['GET', 'POST'],
    handle: (ctx, fields) => {
      const user = requireUser(ctx, fields);
      return { data: listNotifications(ctx, user.id) };
    },
  },

  'mark_notification_read.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    // No notification id is read from the fields: one call covers all of this user's
    // notifications.
    markAllRead(ctx, user.id);
    return { message: 'Notifications marked as read' };
  }),

  'clear_notifications.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    clearNotifications(ctx, user.id);
    return { message: 'Notifications cleared' };
  }),

  'get_virtual_account.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    const account = findVirtualAccount(ctx, user.id);
    // Having no account is refused rather than answered with empty fields, so a success here
    // always carries an account.
    if (!account) throw new Refusal('No virtual account yet');
    return { ...account };
  }),

  'create_virtual_account.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    // Calling this again is harmless: the user's existing account comes back with created false,
    // and only the message differs. The user id is the table's primary key, so a user can't hold
    // two.
    const { account, created } = ensureVirtualAccount(ctx, user);
    return {
      message: created ? 'Virtual account created' : 'Virtual account already exists',
      ...account,
    };
  }),

  'update_token.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    updateDeviceToken(ctx, user, requireText(fields, 'token', 'Device token'));
    return { message: 'Token updated' };
  }),

  'get_data_plans.php': post((ctx, fields) => {
    // No user is required here, so the plans can be read without a user_id.
    const network = findNetwork(requireText(fields, 'network', 'Network'));
    if (!network) throw new Refusal('Unknown network');
    return {
      data: dataPlans
        .filter((plan) => plan.networkId === network.id)
        .map((plan) => planRecord(plan, ctx.namelessPlans)),
    };
  }),

  'buy_data.php': purchase(async (ctx, fields) => {
    // The fields are passed on whole, with no check of user, PIN or amount at this level, so
    // buyData has to make those itself. The answer is spread after the message, which means a key
    // called message inside it would replace the one set here; the other purchase handlers work
    // the same way.
    const { message, answer } = await buyData(ctx, fields);
    return { message, ...answer };
  }),

  'buy_airtime.php': purchase(async (ctx, fields) => {
    const { message, answer } = await buyAirtime(ctx, fields);
    return { message, ...answer };
  }),

  'buy_cable.php': purchase(async (ctx, fields) => {
    const { message, answer } = await buyCable(ctx, fields);
    return { message, ...answer };
  }),

  'buy_electricity.php': purchase(async (ctx, fields) => {
    const { message, answer } = await buyElectricity(ctx, fields);
    return { message, ...answer };
  }),

  'buy_exam_pin.php': purchase(async (ctx, fields) => {
    const { message, answer } = await buyExamPin(ctx, fields);
    return { message, ...answer };
  }),

  'request_api_access.php': post((ctx, fields) => {
    const user = requireUser(ctx, fields);
    requestApiAccess(ctx, user);
    return { message: 'Request submitted, awaiting approval', api_status: 'pending' };
  }),

  'get_user_status.php': {
    methods: ['GET', 'POST'],
    handle: (ctx, fields) => {
      const user = requireUser(ctx, fields);
      // Any status other than active ends here, before the key is looked up, so a user still
      // waiting for approval is sent the status alone.
      if (user.api_status !== 'active') return { api_status: user.api_status };
      const key = apiKeyOf(ctx, user);
      // When there is no key to show, api_key is left out rather than sent as null, so a client
      // should test for its presence even when the status is active.
      return key === null ? { api_status: 'active' } : { api_status: 'active', api_key: key };
    },
  },
};
