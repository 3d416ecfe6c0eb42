import { Screen, type ScreenObject } from '../../navigation/screens';
import { HistoryPreload } from '../../services/history_preload';

/**
 * Opens the history, in whatever way the caller opens screens, with its read already
 * under way, so that a long list comes sooner.
 */
export function openHistory(open: (screen: ScreenObject) => unknown): void {
  HistoryPreload.start();
  void open(Screen.history());
}
