import type { StartProblem } from './meeting_start';

export const MEDIA_PROBLEM_TEXT = 'Kamera veya mikrofona erişilemedi';
export const START_PROBLEM_TEXT = 'Görüşme başlatılamadı';

const TEXT: Record<StartProblem, string> = {
  'no-user': START_PROBLEM_TEXT,
  'media-refused': MEDIA_PROBLEM_TEXT,
  'not-created': START_PROBLEM_TEXT,
};

/** What the meeting screens show and say when a call could not start. */
export function startProblemText(problem: StartProblem): string {
  return TEXT[problem];
}
