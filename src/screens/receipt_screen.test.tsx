/*
 * Renders the receipt route inside the app and checks that the strings handed to it appear as
 * given, and that leaving it resets the navigation stack. The tests share one receipt fixture. The
 * dashboard is stubbed because the last test needs its route but none of its contents.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation, navigationRef } from '../navigation/navigation_service';
import { Screen } from '../navigation/screens';
import { renderApp } from '../test/render';

jest.mock('./dashboard_screen', () => ({ DashboardScreen: () => null }));

const receipt = {
  amount: '1500.0',
  date: 'Jun 05, 2025 - 03:07 PM',
  reference: 'DAT-1749136020000',
  description: '5GB SME - 30 days to +234 803 123 4567',
};

describe('ReceiptScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows what it was given in its rows', async () => {
    renderApp(Screen.receipt(receipt));
    expect(await screen.findByText('Transaction Successful!')).toBeTruthy();
    for (const text of [
      'Jun 05, 2025 - 03:07 PM',
      '₦1500.0',
      'Data Purchase',
      '5GB SME - 30 days to +234 803 123 4567',
      'DAT-1749136020000',
      'Successful',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const label of ['Service', 'Description', 'Reference', 'Status', 'Total Amount']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('shows ₦0 for a plan that had no price', async () => {
    renderApp(Screen.receipt({ ...receipt, amount: '0' }));
    expect(await screen.findByText('₦0')).toBeTruthy();
  });

  it('"Back to Home" replaces the whole stack with a fresh dashboard', async () => {
    renderApp(Screen.dashboard());
    await act(() => Navigation.push(Screen.receipt(receipt)));
    // The route name alone cannot tell a new dashboard from the one already below the receipt. A
    // route that was merely popped back to would keep this key.
    const oldDashboard = navigationRef.getRootState()?.routes[0].key;

    fireEvent.press(await screen.findByRole('button', { name: 'Back to Home' }));
    // The press starts the navigation without awaiting it; this empty act lets the pending
    // promises and redraws settle before the stack is read.
    await act(async () => {});
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['DashboardScreen']);
    expect(routes[0].key).not.toBe(oldDashboard);
  });
});
