import { AppException, FetchDataException, NoInternetException } from '@/core/exceptions';

/**
 * The failure as the error observer should get it. Application exceptions go as they are (the
 * observer shows their popup or sends the user to sign-in); a refused retry shows nothing more;
 * anything else (an answer that cannot be read) is a communication failure, so that the user
 * sees the error popup instead of nothing.
 */
export function reportedFailure(error: unknown): unknown {
  if (error instanceof AppException || error instanceof NoInternetException) return error;
  return new FetchDataException(error instanceof Error ? error.message : String(error));
}
