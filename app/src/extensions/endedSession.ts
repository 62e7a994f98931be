import { UnauthorisedException } from '@/core/exceptions';
import type { ErrorSink } from '@/core/state/blocBase';

/**
 * For a failure a holder would show in its own error view: an ended session is never shown
 * there (its retry cannot succeed) but goes to the holder's error channel, whose observer opens
 * the sign-in screen. True when the failure went there.
 *
 * `dropFigures`, for a holder that keeps what it showed while it reloads, puts its figures away
 * first: an answer "unauthorised" leaves nothing of the old account on screen on the way out.
 */
export function passesEndedSession(holder: ErrorSink, error: unknown, dropFigures?: () => void): boolean {
  if (!(error instanceof UnauthorisedException)) return false;
  dropFigures?.();
  holder.addError(error, error.stack);
  return true;
}

/** For a bloc's handler: true when the failure is an ended session, after `dropFigures` ran. */
export function droppedForEndedSession(error: unknown, dropFigures: () => void): boolean {
  if (!(error instanceof UnauthorisedException)) return false;
  dropFigures();
  return true;
}
