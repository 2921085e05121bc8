import { Provider, inject } from '@angular/core';
import { LEAVE_QUESTION, type LeaveQuestion } from '../../platform/navigation';
import { APP_TITLE, Feedback } from './feedback';

export const DISCARD_QUESTION = 'Discard your changes?';

/** Back or the menu from a screen with unsaved changes: the alert that asks; only "Discard" lets it go. */
export function provideDiscardQuestion(): Provider {
  return {
    provide: LEAVE_QUESTION,
    useFactory: (): LeaveQuestion => {
      const feedback = inject(Feedback);
      return (abandoned) =>
        feedback
          .ask(
            DISCARD_QUESTION,
            APP_TITLE,
            [
              // The cancel role: back, or a tap beside the alert, keeps the changes too.
              { text: 'Keep editing', role: 'cancel' },
              { text: 'Discard', role: 'destructive' },
            ],
            undefined,
            abandoned,
          )
          .then((role) => role === 'destructive');
    },
  };
}
