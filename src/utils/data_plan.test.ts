/*
 * Checks how a plan's name, id, price and category are read from backend JSON, fallback keys
 * included. Plans are written as JSON text and read with `parseJson`, since a price such as 500.0
 * must keep its written form and a JavaScript number would drop the ".0".
 */
import {
  extractCategories,
  getPlanId,
  getPlanName,
  getPlanPrice,
  type DataPlan,
} from './data_plan';
import { parseJson } from './json_text';

function plansFrom(json: string): DataPlan[] {
  return parseJson(json) as DataPlan[];
}

describe('plan values', () => {
  // The quantity decides whether a name can be composed: without it the name is empty, even when
  // category and validity are there.
  it.each<[string, string]>([
    ['{"plan_name": "1GB SME", "name": "other", "quantity": "2GB"}', '1GB SME'],
    ['{"plan_name": null, "name": "1GB (1 day)"}', '1GB (1 day)'],
    ['{"quantity": "1GB", "category": "SME", "validity": "30 days"}', '1GB SME 30 days'],
    // Only a missing value falls back; the inner spaces stay.
    ['{"quantity": "1GB", "validity": "30 days"}', '1GB  30 days'],
    // The volume's name takes the category key only, never `type`.
    ['{"quantity": "1GB", "type": "SME"}', '1GB'],
    ['{"category": "SME", "validity": "30 days"}', ''],
    [
      '{"plan_name": "", "quantity": "500MB", "category": "SME", "validity": "7 days"}',
      '500MB SME 7 days',
    ],
  ])('getPlanName(%s) is %j', (json, name) => {
    expect(getPlanName(plansFrom(`[${json}]`)[0])).toBe(name);
  });

  // A null value counts as missing, so `"plan_id": null` with `"id": 7` gives "7".
  it.each<[string, string, string]>([
    ['{"plan_id": 101, "price": 500}', '101', '500'],
    ['{"plan_id": 101, "price": 500.0}', '101', '500.0'],
    ['{"id": "111", "amount": "350.00"}', '111', '350.00'],
    ['{"plan_id": null, "id": 7, "price": null, "amount": 1250.5}', '7', '1250.5'],
    ['{}', '0', '0'],
  ])('%s has id %j and price %j', (json, id, price) => {
    const plan = plansFrom(`[${json}]`)[0];
    expect(getPlanId(plan)).toBe(id);
    expect(getPlanPrice(plan)).toBe(price);
  });

  // Upper-casing comes before duplicates are dropped, so "sme" and "SME" become one. Sorting goes
  // by code unit, which puts "9" before the capitals and "Á" (0xC1) after "S"; a locale sort would
  // place "ÁUDIO" near the front.
  it.each<[string, string[]]>([
    ['[]', []],
    ['[{"category": "sme"}, {"category": "SME"}, {}]', ['GENERAL', 'SME']],
    [
      '[{"category": "SME"}, {"type": "gifting"}, {"category": "CORPORATE GIFTING"}, {"category": "9MOBILE"}, {"category": "Áudio"}]',
      ['9MOBILE', 'CORPORATE GIFTING', 'GIFTING', 'SME', 'ÁUDIO'],
    ],
    ['[{"category": 5}, {"category": true, "type": "x"}]', ['5', 'TRUE']],
  ])('extractCategories(%s) is %j', (json, categories) => {
    expect(extractCategories(plansFrom(json))).toEqual(categories);
  });
});
