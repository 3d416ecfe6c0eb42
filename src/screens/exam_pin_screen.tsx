import { PlaceholderScreen } from '../ui/placeholder_screen';

export function ExamPinScreen() {
  return <PlaceholderScreen title="Exam PINs" />;
}
