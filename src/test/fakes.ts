// Small factories for test data; each takes the fields a test cares about.
import type { JsonObject } from '../utils/json_text';

export function makeRecord(overrides: JsonObject = {}): JsonObject {
  return {
    description: 'MTN 1GB data to 08031234567',
    trans_desc: null,
    amount: '500.00',
    status: 'success',
    transaction_type: 'data_purchase',
    created_at: '2025-06-05 15:07:00',
    trans_id: 'TXN1001',
    reference: 'REF1001',
    ...overrides,
  };
}
