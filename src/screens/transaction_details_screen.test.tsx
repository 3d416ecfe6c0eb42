/*
 * Tests the receipt at two levels: the row list as a plain function with a fixed clock, and the
 * rendered screen inside the app's navigation. Clipboard and receipt sharing are mocked, so a test
 * can choose how each step of a share ends and read back what it was given. The mocks are shared
 * by the whole file, so the screen tests clear the recorded calls and set succeeding answers again
 * before each case. Two cases move to fake timers and go back in a finally block, so a failed
 * expectation does not leave them on for later tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { copyText } from '../platform/clipboard';
import { receiptShare } from '../platform/receipt_share';
import { makeRecord, renderApp } from '../test/render';
import type { JsonObject } from '../utils/json_text';
import { CAPTURE_DELAY_MS, detailRows } from './transaction_details_screen';

// The mock has to return a promise, because the screen chains catch onto the result. Clearing
// mocks later drops the recorded calls but keeps this implementation.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
jest.mock('../platform/receipt_share', () => ({
  receiptShare: {
    capturePng: jest.fn(),
    temporaryDirectory: jest.fn(),
    writePng: jest.fn(),
    shareFile: jest.fn(),
  },
}));

const share = jest.mocked(receiptShare);

function openDetails(record: JsonObject, isCredit = false) {
  return renderApp(Screen.transactionDetails({ transaction: record, isCredit }));
}

/**
 * Months count from 0, so this is 2 January 2025, 09:30 local time, which reads as "Jan 02, 2025 |
 * 09:30 AM" when a record has no date.
 */
const now = new Date(2025, 0, 2, 9, 30);

describe('detailRows', () => {
  it('lists five rows without a description', () => {
    const rows = detailRows(makeRecord({ description: null, trans_id: 'TXN9' }), false, now);
    expect(rows).toEqual([
      { label: 'Transaction Type', value: 'Debit' },
      { label: 'Transaction ID', value: 'TXN9', isCopyable: true },
      { label: 'Wallet Type', value: 'User Wallet' },
      { label: 'Payment Type', value: 'DATA PURCHASE' },
      { label: 'Date', value: 'Jun 05, 2025 | 03:07 PM' },
    ]);
  });

  it('puts the description between payment type and date, even an empty one', () => {
    const labels = (record: JsonObject) => detailRows(record, true, now).map((row) => row.label);
    expect(labels(makeRecord({ description: 'MTN 1GB' }))).toEqual([
      'Transaction Type',
      'Transaction ID',
      'Wallet Type',
      'Payment Type',
      'Description',
      'Date',
    ]);
    // Index 4 is the description's place. Only null drops the row, so an empty text still takes it
    // and pushes the date to index 5.
    expect(detailRows(makeRecord({ description: '' }), true, now)[4]).toEqual({
      label: 'Description',
      value: '',
    });
  });

  // The number is the row's index with a description present: 1 is the ID, 3 the payment type, 5
  // the date. The date cases therefore rely on makeRecord supplying a description by default;
  // without one the date would sit at 4.
  it.each([
    ['the reference without trans_id', { trans_id: null, reference: 'REF7' }, 1, 'REF7'],
    ['N/A without either id', { trans_id: null, reference: null }, 1, 'N/A'],
    ['WALLET without a type', { transaction_type: null }, 3, 'WALLET'],
    ['the type spelled out', { transaction_type: 'wallet_funding' }, 3, 'WALLET FUNDING'],
    ['the date as sent when it does not read', { created_at: 'soon' }, 5, 'soon'],
    ['now when the date is missing', { created_at: null }, 5, 'Jan 02, 2025 | 09:30 AM'],
  ])('shows %s', (_, overrides, index, value) => {
    expect(detailRows(makeRecord(overrides), false, now)[index].value).toBe(value);
  });
});

describe('TransactionDetailsScreen', () => {
  beforeEach(() => {
    // This clears calls, not implementations, so a rejection set by one case would carry over; the
    // four answers below replace it.
    jest.clearAllMocks();
    share.capturePng.mockResolvedValue('iVBORw0KGgo=');
    share.temporaryDirectory.mockResolvedValue('file:///cache');
    share.writePng.mockResolvedValue();
    share.shareFile.mockResolvedValue();
  });

  it('shows a success receipt whatever the status, with the amount as naira', async () => {
    openDetails(makeRecord({ status: 'failed', amount: 1234567.5, description: 'Airtime' }), true);
    expect(await screen.findByText('SUCCESSFUL')).toBeTruthy();
    expect(screen.getByText('₦1,234,567.50')).toBeTruthy();
    expect(screen.getByText('Credit')).toBeTruthy();
    expect(screen.getByText('Airtime')).toBeTruthy();
    expect(screen.getByText('User Wallet')).toBeTruthy();
  });

  it.each([
    [null, '₦0.00'],
    ['abc', '₦0.00'],
    ['2500', '₦2,500.00'],
  ])('shows the amount %j as %s', async (amount, text) => {
    openDetails(makeRecord({ amount }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('copies the whole transaction id and says "Copied!" for one second', async () => {
    // Switched on before the press, so the snackbar's timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      const longId = 'TXN-2025-06-05-000000000000000000000000000001';
      openDetails(makeRecord({ trans_id: longId }));
      fireEvent.press(await screen.findByRole('button', { name: 'Copy transaction ID' }));
      // The row cuts a long value to one line on screen, while the copy takes the full string.
      expect(copyText).toHaveBeenCalledWith(longId);
      expect(screen.getByText('Copied!')).toBeTruthy();

      // 900 ms and then 200 ms more straddle the 1000 ms duration: still shown at 900, gone by
      // 1100.
      await act(async () => jest.advanceTimersByTimeAsync(900));
      expect(screen.getByText('Copied!')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(200));
      expect(screen.queryByText('Copied!')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('copies N/A when the record has no id', async () => {
    openDetails(makeRecord({ trans_id: null, reference: null }));
    fireEvent.press(await screen.findByRole('button', { name: 'Copy transaction ID' }));
    expect(copyText).toHaveBeenCalledWith('N/A');
  });

  it('shares a capture taken with the controls hidden, as receipt.png with its text, then brings them back', async () => {
    // Visibility is recorded inside the mock because the controls are back once the share ends. An
    // expectation that fails in there is caught by the screen's own error handling, but the test
    // still fails, since this list then stays empty.
    const visibleAtCapture: boolean[] = [];
    share.capturePng.mockImplementation(async (view) => {
      expect(view).not.toBeNull();
      visibleAtCapture.push(
        screen.queryByRole('button', { name: 'Share receipt' }) !== null,
        screen.queryByRole('button', { name: 'Done' }) !== null,
      );
      return 'iVBORw0KGgo=';
    });
    // The promise executor runs at once and assigns this, which the "!" tells TypeScript. Until it
    // is called, the share stays open.
    let finishSharing!: () => void;
    share.shareFile.mockReturnValue(new Promise<void>((resolve) => (finishSharing = resolve)));
    openDetails(makeRecord());

    const shareButton = await screen.findByRole('button', { name: 'Share receipt' });
    // The button is found first on the real clock; from here only the capture delay has to be
    // advanced by hand.
    jest.useFakeTimers();
    try {
      fireEvent.press(shareButton);
      // The capture waits out one short delay for the hidden controls to leave the screen.
      await act(async () => jest.advanceTimersByTimeAsync(CAPTURE_DELAY_MS));
    } finally {
      jest.useRealTimers();
    }
    // Two entries mean exactly one capture; a second one would have added two more.
    expect(visibleAtCapture).toEqual([false, false]);
    expect(share.writePng).toHaveBeenCalledWith('file:///cache/receipt.png', 'iVBORw0KGgo=');
    expect(share.shareFile).toHaveBeenCalledWith(
      'file:///cache/receipt.png',
      'Transaction Receipt',
    );
    // Still hidden while the share sheet is up, so a second share cannot start.
    expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();

    await act(async () => finishSharing());
    expect(screen.getByRole('button', { name: 'Share receipt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    expect(screen.queryByText(/Error sharing/)).toBeNull();
  });

  it.each([
    ['the capture', 'capturePng', 'view not laid out'],
    ['the file write', 'writePng', 'disk full'],
    ['the share sheet', 'shareFile', 'no activity'],
  ] as const)('reports a failure of %s and brings the controls back', async (_, step, message) => {
    // The "as const" on the table keeps step as three literal mock names, which is what lets it
    // index share.
    share[step].mockRejectedValue(new Error(message));
    openDetails(makeRecord());
    fireEvent.press(await screen.findByRole('button', { name: 'Share receipt' }));

    // The 20 ms delay passes in real time here, well inside the time findByText keeps looking.
    expect(await screen.findByText(`Error sharing: ${message}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share receipt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it('writes and shares nothing when the capture yields no image', async () => {
    // A null image ends the share by an early return, not an exception, so no error message is
    // expected either.
    share.capturePng.mockResolvedValue(null);
    openDetails(makeRecord());
    fireEvent.press(await screen.findByRole('button', { name: 'Share receipt' }));

    expect(await screen.findByRole('button', { name: 'Done' })).toBeTruthy();
    expect(share.writePng).not.toHaveBeenCalled();
    expect(share.shareFile).not.toHaveBeenCalled();
    expect(screen.queryByText(/Error sharing/)).toBeNull();
  });

  it('closes with "Done", back to the screen below', async () => {
    renderApp(Screen.history());
    await act(() =>
      Navigation.push(Screen.transactionDetails({ transaction: makeRecord(), isCredit: false })),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Transaction History')).toBeTruthy();
    // Checking the route list shows that the details screen was removed, not that a second history
    // was opened on top of it.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'HistoryScreen',
    ]);
  });
});
