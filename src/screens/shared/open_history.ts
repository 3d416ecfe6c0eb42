import { Navigation } from '../../navigation/navigation_service';
import { Screen } from '../../navigation/screens';
import { prefetchForUser } from '../../services/read_cache';
import { HISTORY_FRESH_MS, historyKey } from '../../services/reads';

/**
 * Opens the history, pushed or in place of the screen shown, with its read already
 * under way, so that a long list comes sooner.
 */
export function openHistory(how: 'push' | 'replace'): void {
  prefetchForUser((userId) => [historyKey(userId)], HISTORY_FRESH_MS);
  const history = Screen.history();
  void (how === 'push' ? Navigation.push(history) : Navigation.replace(history));
}
