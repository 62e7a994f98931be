import { signInPageUrl, academyBaseUrl, type BaseUrlSource } from './academyPages';

import { AppException, BadRequestException, UnauthorisedException } from '@/core/exceptions';
import { Cubit } from '@/core/state';
import type { UserStatusModel } from '@/models';
import type { AuthRepository } from '@/repository/authRepository';
import type { UserRepository } from '@/repository/userRepository';

/** How long the success state stays before the sign-in form is made ready again. */
export const SIGN_IN_RESET_MS = 5_000;

/** The message of the failure an empty sign-in token gives; the popup shows it as "not authorized". */
export const NOT_AUTHORISED_CODE = '302';

export abstract class AuthState {}

/** Ready to show the sign-in form or the sign-in page; a new value at every emission. */
export class AuthInitial extends AuthState {
  constructor(readonly url: string) {
    super();
  }
}

/** The session is set up: go to the main screen. */
export class SignInSuccess extends AuthState {
  static readonly instance = new SignInSuccess();

  private constructor() {
    super();
  }
}

/** Shows the sign-in popup. Every field may be absent (the web view error gives none). */
export class SignInPopup extends AuthState {
  /** The popup of a sign-in page that failed to load. */
  static readonly empty = new SignInPopup({});

  readonly title?: string;
  readonly body?: string;
  readonly link?: string;

  constructor(fields: { title?: string; body?: string; link?: string }) {
    super();
    this.title = fields.title;
    this.body = fields.body;
    this.link = fields.link;
  }
}

export interface AuthCubitOptions {
  baseUrl?: BaseUrlSource;
  /** Schedules the reset after a success (tests use fake timers instead). */
  setTimer?: (callback: () => void, ms: number) => unknown;
}

/** The sign-in of the academy's web page turned into a session, or a popup saying why not. */
export class AuthCubit extends Cubit<AuthState> {
  private readonly _signInUrl: string;
  private readonly _setTimer: (callback: () => void, ms: number) => unknown;

  constructor(
    private readonly _authRepository: AuthRepository,
    private readonly _userRepository: UserRepository,
    options: AuthCubitOptions = {},
  ) {
    const signInUrl = signInPageUrl((options.baseUrl ?? academyBaseUrl)());
    super(new AuthInitial(signInUrl));
    this._signInUrl = signInUrl;
    this._setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  }

  get signInUrl(): string {
    return this._signInUrl;
  }

  /**
   * Sets the session up from the token the sign-in page handed over. Application failures end
   * in the popup; anything else leaves the state as it is and goes to the error observer.
   */
  async signInUser(rememberMe: boolean, userToken: string): Promise<void> {
    try {
      if (userToken === '') throw new UnauthorisedException(NOT_AUTHORISED_CODE);
      // A CSRF token before the session exists, which the sign-in's header set-up gives both
      // transports; then one for the new session, which only REST and the store take (GraphQL
      // keeps the first until the next start reads the store).
      await this._authRepository.getAndSetCsrfToken();
      await this._authRepository.signIn(rememberMe, userToken);
      await this._authRepository.getAndSetCsrfToken();
      const status = await this._getUserStatus();
      if (status.blocksSignIn) {
        // The account may not use the app yet: end the session, or "Remember me" would let the
        // next start straight in without asking for the status again.
        await this._authRepository.logOut();
        this.emit(new SignInPopup({ title: status.title, body: status.body, link: status.statusLink }));
        return;
      }
      await this._authRepository.initAppLocalization();
      this.emit(SignInSuccess.instance);
      // Not cancelled: a later sign-out finds the form ready whatever happened meanwhile.
      this._setTimer(() => this.emit(new AuthInitial(this._signInUrl)), SIGN_IN_RESET_MS);
    } catch (error) {
      const popup = popupOfFailure(error);
      if (popup) this.emit(popup);
      else this.addError(error);
    }
  }

  backToLogin(): void {
    this.emit(new AuthInitial(this._signInUrl));
  }

  onWebViewError(): void {
    this.emit(SignInPopup.empty);
  }

  /** Ends the session in the background; the screens navigate themselves. */
  logOut(): void {
    this._authRepository.logOut().catch((error: unknown) => this.addError(error));
  }

  private async _getUserStatus(): Promise<UserStatusModel> {
    const userId = await this._userRepository.getCurrentUserId();
    return this._authRepository.getUserStatus(userId);
  }
}

/** The popup of a caught sign-in failure (no title), or undefined for failures not caught here. */
function popupOfFailure(error: unknown): SignInPopup | undefined {
  if (error instanceof BadRequestException) return new SignInPopup({ body: error.errorMessage, link: '' });
  // Unauthorised, communication and too-early failures: the message without its prefix.
  if (error instanceof AppException) return new SignInPopup({ body: error.message, link: '' });
  return undefined;
}
