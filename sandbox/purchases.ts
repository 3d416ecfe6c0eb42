/*
 * Sells data, airtime, cable, electricity and exam PINs from a user's wallet. Each exported
 * function passes a pricing callback to one shared routine, which finds the user, runs the
 * callback, checks the PIN and makes the debit. The callback reads the request fields and either
 * throws a Refusal or returns an order holding the price and all the texts. It runs before the PIN
 * check and the debit, so it must not write anything itself. The outcome drawn from the context
 * decides whether the product is in the answer or the purchase is reported as pending.
 */
import { checkTransactionPin, requireUser, type User } from './accounts';
import {
  airtimeLimitsKobo,
  cablePlans,
  cableProviders,
  dataPlans,
  electricityLimitsKobo,
  electricityProviders,
  examBodies,
  examPinPriceKobo,
  findNetwork,
  maxExamPins,
  planName,
} from './catalogue';
import { Refusal, type Context } from './context';
import { digitsOf, requirePhone, requireText, type Fields } from './fields';
import { displayNaira, parseNaira, type Kobo } from './money';
import { randomDigits } from './secrets';
import { move, type Movement, type Receipt } from './wallet';

/** What a purchase answers on success, besides status and message. */
export type PurchaseAnswer = Receipt & Record<string, string | string[]>;

/**
 * What a pricing callback hands back. The title and message go into the wallet movement, whatever
 * the outcome; the description also appears in the pending answer.
 */
interface Order {
  amountKobo: Kobo;
  type: string;
  description: string;
  title: string;
  message: string;
  /** The product itself where there is one to hand over (a meter token, exam PINs). */
  extra?: Record<string, string | string[]>;
  /**
   * Sent only when the purchase completes at once; a pending one gets a general text built from
   * the description.
   */
  answerMessage: string;
}

/**
 * Every purchase takes the same road: the inputs are read and priced first (so a
 * refusal writes nothing), then the PIN is checked, then one atomic debit writes
 * the ledger record and the notification.
 */
async function purchase(
  ctx: Context,
  fields: Fields,
  price: (user: User) => Order,
): Promise<{ message: string; answer: PurchaseAnswer }> {
  const user = requireUser(ctx, fields);
  // A bad field is reported ahead of a wrong PIN, and such a request never reaches the PIN check.
  // A token or exam PINs made here are simply dropped if the PIN is then refused.
  const order = price(user);
  await checkTransactionPin(ctx, user, fields);
  // Drawn after the PIN check, so a request refused by then does not use up an outcome.
  const outcome = ctx.nextOutcome();
  // Three cases for settles: undefined when the outcome is "now", "never" when it is "unanswered",
  // and otherwise a due time together with the outcome. With settleMs at 5000, a purchase made at
  // time 1,000,000 is due at 1,005,000.
  const movement: Movement = {
    userId: user.id,
    amountKobo: order.amountKobo,
    type: order.type,
    description: order.description,
    title: order.title,
    message: order.message,
    settles:
      outcome === 'now'
        ? undefined
        : outcome === 'unanswered'
          ? 'never'
          : { at: ctx.now() + ctx.settleMs, outcome },
  };
  // Nothing above compares the price with the balance, so a wallet that is too small is not
  // noticed before this call.
  const receipt = move(ctx, 'debit', movement);
  if (outcome === 'now') {
    return { message: order.answerMessage, answer: { ...receipt, ...order.extra } };
  }
  // Accepted, as a provider that answers later does: the product comes with the notification.
  return {
    message: `Transaction pending: ${order.description}. You will be notified when it completes.`,
    answer: { ...receipt, transaction_status: 'pending' },
  };
}

/**
 * Both limits are inclusive and in kobo. With a minimum of ₦50.00, "10" becomes 1000 kobo, is
 * below 5000 and gets the range message. "0", "-50" and "1e3" get the first message instead, as
 * they are not usable amounts.
 */
function requireAmount(fields: Fields, limits: { min: Kobo; max: Kobo }, what: string): Kobo {
  const amount = parseNaira(requireText(fields, 'amount', 'Amount'));
  if (amount === null || amount <= 0)
    throw new Refusal('Enter a valid amount in naira, such as 500');
  if (amount < limits.min || amount > limits.max) {
    throw new Refusal(
      `${what} amount must be between ${displayNaira(limits.min)} and ${displayNaira(limits.max)}`,
    );
  }
  return amount;
}

/**
 * The network is resolved before the plan because the plan's refusal names it. The amount field is
 * never read here.
 */
export function buyData(ctx: Context, fields: Fields) {
  return purchase(ctx, fields, () => {
    const network = findNetwork(requireText(fields, 'network', 'Network'));
    if (!network) throw new Refusal('Unknown network');
    const planId = requireText(fields, 'plan', 'Data plan').trim();
    // The client's amount is ignored: the catalogue decides the price.
    const plan = dataPlans.find((candidate) => candidate.id === planId);
    // A plan that belongs to another network gets the same refusal as an unknown id; without the
    // second test, the description would pair one network's name with another's plan.
    if (!plan || plan.networkId !== network.id) {
      throw new Refusal(`This data plan is not available on ${network.name}`);
    }
    const phone = requirePhone(fields, 'mobile_number');
    const name = planName(plan);
    return {
      amountKobo: plan.priceKobo,
      type: 'data_purchase',
      description: `${network.name} ${name} data for ${phone}`,
      title: 'Data Purchase Successful',
      message: `You bought ${network.name} ${name} for ${phone} at ${displayNaira(plan.priceKobo)}.`,
      answerMessage: `${network.name} ${name} sent to ${phone}`,
    };
  });
}

/**
 * Airtime has no catalogue price, so the client's amount is what gets debited, and the limits are
 * the only bound on it here.
 */
export function buyAirtime(ctx: Context, fields: Fields) {
  return purchase(ctx, fields, () => {
    const network = findNetwork(requireText(fields, 'network', 'Network'));
    if (!network) throw new Refusal('Unknown network');
    const phone = requirePhone(fields, 'mobile_number');
    const amount = requireAmount(fields, airtimeLimitsKobo, 'Airtime');
    return {
      amountKobo: amount,
      type: 'airtime_purchase',
      description: `${network.name} airtime ${displayNaira(amount)} for ${phone}`,
      title: 'Airtime Purchase Successful',
      message: `${displayNaira(amount)} ${network.name} airtime was sent to ${phone}.`,
      answerMessage: `${displayNaira(amount)} ${network.name} airtime sent to ${phone}`,
    };
  });
}

export function buyCable(ctx: Context, fields: Fields) {
  return purchase(ctx, fields, () => {
    const providerText = requireText(fields, 'provider', 'Provider').trim().toUpperCase();
    // Both sides are upper-cased for the comparison, but the catalogue's own spelling is kept for
    // the texts.
    const provider = cableProviders.find((name) => name.toUpperCase() === providerText);
    if (!provider) throw new Refusal('Unknown cable provider');
    const planId = requireText(fields, 'plan_id', 'Cable plan').trim();
    const plan = cablePlans.find((candidate) => candidate.id === planId);
    if (!plan) throw new Refusal('This cable plan is not available');
    // Reduced to digits before the length check, so "1234 5678 90" counts as ten digits and
    // passes.
    const iuc = digitsOf(requireText(fields, 'iuc', 'Smartcard / IUC number'));
    if (!/^\d{10,12}$/.test(iuc))
      throw new Refusal('Enter a valid smartcard / IUC number of 10 to 12 digits');
    // Charged at the plan's price; an amount sent by the client is not looked at.
    return {
      amountKobo: plan.priceKobo,
      type: 'cable_subscription',
      description: `${provider} ${plan.name} subscription for ${iuc}`,
      title: 'Cable Subscription Successful',
      message: `Your ${provider} ${plan.name} subscription for ${iuc} is active (${displayNaira(plan.priceKobo)}).`,
      answerMessage: `${provider} ${plan.name} subscription successful`,
    };
  });
}

/** A prepaid meter token: twenty digits in groups of four, as the DisCos print them. */
function meterToken(): string {
  // The lookahead asks for another digit after each group, so twenty digits get four dashes and no
  // trailing one.
  return randomDigits(20).replace(/(\d{4})(?=\d)/g, '$1-');
}

export function buyElectricity(ctx: Context, fields: Fields) {
  return purchase(ctx, fields, () => {
    const providerId = requireText(fields, 'provider', 'Provider').trim().toLowerCase();
    const provider = electricityProviders.find((candidate) => candidate.id === providerId);
    if (!provider) throw new Refusal('Unknown electricity provider');
    const meter = digitsOf(requireText(fields, 'meter_number', 'Meter number'));
    if (!/^\d{11,13}$/.test(meter))
      throw new Refusal('Enter a valid meter number of 11 to 13 digits');
    const amount = requireAmount(fields, electricityLimitsKobo, 'Electricity');
    // Made once and kept, so the notification, the answer's text and its token field all show the
    // same token.
    const token = meterToken();
    return {
      amountKobo: amount,
      type: 'electricity_payment',
      description: `${provider.fullName} token for meter ${meter}`,
      title: 'Electricity Payment Successful',
      message: `${displayNaira(amount)} for meter ${meter} (${provider.fullName}). Token: ${token}`,
      extra: { token },
      answerMessage: `Payment successful. Token: ${token}`,
    };
  });
}

export function buyExamPin(ctx: Context, fields: Fields) {
  return purchase(ctx, fields, () => {
    const bodyText = requireText(fields, 'provider', 'Exam body').trim().toUpperCase();
    const body = examBodies.find((name) => name === bodyText);
    if (!body) throw new Refusal('Unknown exam body');
    // The screen sends no quantity; the total for one to five PINs tells it.
    const amount = parseNaira(requireText(fields, 'amount', 'Amount'));
    // An unreadable amount becomes quantity 0 and is refused below. At 350,000 kobo per PIN,
    // "17500" is 1,750,000 kobo and gives 5; "3000" gives a fraction and "21000" gives 6, so both
    // are refused.
    const quantity = amount === null ? 0 : amount / examPinPriceKobo;
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > maxExamPins) {
      throw new Refusal(
        `Amount must be ${displayNaira(examPinPriceKobo)} per PIN, for 1 to ${maxExamPins} PINs`,
      );
    }
    // The same list goes into the notification and the answer. When the purchase is pending, the
    // answer leaves it out and only the notification text carries the PINs.
    const pins = Array.from({ length: quantity }, () => randomDigits(12));
    const label = quantity === 1 ? 'PIN' : 'PINs';
    return {
      amountKobo: examPinPriceKobo * quantity,
      type: 'exam_pin_purchase',
      description: `${body} result checker ${label} x${quantity}`,
      title: 'Exam PIN Purchase Successful',
      message: `Your ${body} result checker ${label}: ${pins.join(', ')}`,
      extra: { pins },
      answerMessage: `${quantity} ${body} ${label} purchased`,
    };
  });
}
