import { render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { navigationRef } from './navigation/navigation_service';

describe('MyApp', () => {
  it('opens the notification list first, with nothing below it, when a push message launched the app', async () => {
    render(<MyApp initialMessage={{ messageId: 'x', notification: { title: 't' } }} />);
    expect(await screen.findByText('Notifications')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'NotificationsScreen',
    ]);
  });

  it('opens the splash screen on an ordinary launch', async () => {
    render(<MyApp initialMessage={null} />);
    expect(await screen.findByText('Corvith Ltd.')).toBeTruthy();
  });
});
