/**
 * Told when a session ends under a signed-in user (the server answered "unauthorised": an admin
 * ended it, the demo data was reset, it expired). The next sign-in form says so, once, and keeps
 * the user's "Remember me".
 */
export class SignOutNotice {
  private _pending = false;

  note(): void {
    this._pending = true;
  }

  /** Whether a session ended since the last call. */
  take(): boolean {
    const pending = this._pending;
    this._pending = false;
    return pending;
  }
}

/** The process's one notice, shared by the error observer, the splash and the sign-in form. */
export const signOutNotice = new SignOutNotice();
