import { textFormIfPresent } from './json_text';
import type { JsonObject } from './json_text';
import { parseDecimal } from './money';

/**
 * One data plan as the backend sent it (`plan_id`/`id`, `plan_name`/`name`,
 * `price`/`amount`, `category`/`type`, `validity`, `quantity`). Plan providers name
 * the same things differently, so each value has a fallback key; a missing value is
 * null here and each screen says what it shows instead.
 */
export type DataPlan = JsonObject;

function planValue(plan: DataPlan, key: string, fallbackKey?: string): string | null {
  return (
    textFormIfPresent(plan, key) ?? (fallbackKey ? textFormIfPresent(plan, fallbackKey) : null)
  );
}

export function planIdText(plan: DataPlan): string | null {
  return planValue(plan, 'plan_id', 'id');
}

export function planNameText(plan: DataPlan): string | null {
  return planValue(plan, 'plan_name', 'name');
}

/** The price as the backend wrote it (500 or 500.0): shown after "₦" and sent back as is. */
export function planPriceText(plan: DataPlan): string | null {
  return planValue(plan, 'price', 'amount');
}

/** The upper-cased category of a plan; "GENERAL" when it names none. */
export function getPlanCategory(plan: DataPlan): string {
  return (planValue(plan, 'category', 'type') ?? 'GENERAL').toUpperCase();
}

/** The name to show; plans without one are named by volume, category and validity. */
export function getPlanName(plan: DataPlan): string {
  const name = planNameText(plan) ?? '';
  if (name !== '') return name;
  const volume = planValue(plan, 'quantity') ?? '';
  if (volume === '') return '';
  return `${volume} ${planValue(plan, 'category') ?? ''} ${planValue(plan, 'validity') ?? ''}`.trim();
}

export function getPlanPrice(plan: DataPlan): string {
  return planPriceText(plan) ?? '0';
}

export function getPlanId(plan: DataPlan): string {
  return planIdText(plan) ?? '0';
}

/** The price as a number for the balance check; a price that is no number counts as 0. */
export function getPlanPriceValue(plan: DataPlan): number {
  return parseDecimal(getPlanPrice(plan)) ?? 0;
}

/** The distinct categories, sorted by character code (digits, then capitals, then the rest). */
export function extractCategories(plans: readonly DataPlan[]): string[] {
  const unique = [...new Set(plans.map(getPlanCategory))];
  // The default sort compares UTF-16 code units: no locale collation.
  return unique.sort();
}
