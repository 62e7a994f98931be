import type { UserStatusModel } from '@/models';

/** The session: tokens in the secure store and in both transports' headers. */
export abstract class AuthRepository {
  /** Stores the session handed over by the sign-in page and puts it into both transports. */
  abstract signIn(rememberMe: boolean, userToken: string): Promise<void>;

  /** Fetches a CSRF token into the REST headers and the store. */
  abstract getAndSetCsrfToken(): Promise<void>;

  /** Puts the stored tokens into both transports' headers (only when a CSRF token is stored). */
  abstract initApiManagersHeaders(): Promise<void>;

  abstract getRememberMe(): Promise<boolean>;

  abstract getUserStatus(userId: number): Promise<UserStatusModel>;

  /** Fetches the server's interface texts. */
  abstract initAppLocalization(): Promise<void>;

  /** Ends the session: stored tokens, both transports' session headers and the remember-me flag. */
  abstract logOut(): Promise<void>;
}
