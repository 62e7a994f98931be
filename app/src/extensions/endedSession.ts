import { UnauthorisedException } from '@/core/exceptions';
import type { ErrorSink } from '@/core/state/blocBase';

/**
 * For a failure a holder would show in its own error view: an ended session is never shown
 * there (its retry cannot succeed) but goes to the holder's error channel, whose observer opens
 * the sign-in screen. True when the failure went there.
 */
export function passesEndedSession(holder: ErrorSink, error: unknown): boolean {
  if (!(error instanceof UnauthorisedException)) return false;
  holder.addError(error, error.stack);
  return true;
}
