import { Navigation } from '../../navigation/navigation_service';
import { answerMessage, type ApiResponse } from '../../services/api_service';

/** Tells the user the backend refused, in its own words when the answer has any. */
export function showRefusal(answer: ApiResponse, title: string, fallback: string): void {
  Navigation.showSnackbar({ title, message: answerMessage(answer) ?? fallback, tone: 'red' });
}
