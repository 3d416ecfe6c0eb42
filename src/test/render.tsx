import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '../app/app_shell';
import { Navigation } from '../navigation/navigation_service';
import type { ScreenObject } from '../navigation/screens';
import type { JsonObject } from '../utils/json_text';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Mounts the app shell with the given first screen, as start-up would. */
export function renderApp(firstScreen: ScreenObject) {
  Navigation.resetForTests();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppShell firstScreen={firstScreen} />
    </SafeAreaProvider>,
  );
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

/** A promise the test settles by hand, so a race is proven by order, not by timing. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets fake time pass (none by default) and everything it releases settle. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A transaction record as the backend sends it; a test names only the fields it cares about. */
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

/** A purchase's result for an answer that came whole (`failure` null) or was lost on the way. */
export function purchaseResult(
  answer: JsonObject,
  failure: 'transport' | 'time-out' | null = null,
): { answer: JsonObject; failure: 'transport' | 'time-out' | null } {
  return { answer, failure };
}
