import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import { HistoryPreload } from '../../services/history_preload';

/** Opens the history with its read already under way, so that a long list comes sooner. */
export function openHistory(how: 'push' | 'replace'): void {
  HistoryPreload.start();
  void (how === 'push' ? Navigation.push(Screen.history()) : Navigation.replace(Screen.history()));
}
