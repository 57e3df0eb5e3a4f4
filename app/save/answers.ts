/**
 * Whether a step of the running chain got no answer at all (no network, no connection, an error document).
 * The client has told the user so already; a further request, such as reading the asset again, would only
 * say it twice.
 */
let missed = false;

export function watchAnswers(): void {
  missed = false;
}

export function answerMissed(): void {
  missed = true;
}

export const anAnswerMissed = (): boolean => missed;
