import type { PurchaseResult } from '../../services/api_service';
import type { UserKey } from '../../services/read_cache';
import type { BeforeList } from '../../utils/purchase_check';

/** What a purchase is, for the repeat question and for the check after a lost answer. */
export type PurchaseOrder = {
  /** `purchaseKey(...)`: equal keys are the same purchase. */
  key: string;
  amount: number;
  /** Phone number, meter or smart card; for exam PINs the exam body. */
  target: string;
  /**
   * The balance the screen showed before the purchase (null while it was not read yet).
   * Only then does the check after a lost answer read the balance: with nothing to
   * compare it with, the history alone decides.
   */
  balanceBefore?: number | null;
};

/** How a screen tells a refusal. */
export type RefusalNotice =
  /** The backend's words as they came, in red under `title`; `fallback` when it has none. */
  | { kind: 'plain'; title: string; fallback: string }
  /**
   * The message rewritten for the user (`getFriendlyErrorMessage`), at the top with an
   * icon; a message about a short wallet opens the low-balance sheet instead, with the
   * price and the balance the screen showed.
   */
  | { kind: 'rewritten'; title: string; fallback: string; needed: number; available: number };

/** One purchase as a screen describes it: its order, its request and what its outcomes do. */
export type PurchasePlan = {
  order: PurchaseOrder;
  /**
   * Asked after the repeat question and before the busy state (the data screen's PIN
   * sheet); undefined or an empty text stops the purchase.
   */
  askPin?: () => Promise<string | undefined>;
  /** The request; `pin` is what `askPin` gave, empty where the form holds the PIN. */
  send: (userId: number, pin: string) => Promise<PurchaseResult>;
  /**
   * The reads this purchase makes stale, for the buyer: after every answer the screen is
   * still shown for (before it is told), or after a success only (the check's included).
   * The screen in front reads them again; nothing else does.
   */
  stale?: { onAnswer?: readonly UserKey<unknown>[]; onSuccess?: readonly UserKey<unknown>[] };
  /** The green "Success" snackbar's message, where a success shows one. */
  successMessage?: string;
  /**
   * What a success does, also when the check after a lost answer finds the purchase
   * completed; `at` is when the success was known.
   */
  onSuccess: (at: Date) => void;
  refusal: RefusalNotice;
};

/**
 * A purchase's result, with who sent it and when, and the newest list of the user's
 * records read before it was sent (for the check after a lost answer).
 */
export type PurchaseOutcome = PurchaseResult & {
  userId: number;
  sentAt: number;
  beforeList: BeforeList | null;
};
