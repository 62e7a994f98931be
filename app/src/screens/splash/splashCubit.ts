import { SignInRoute, type AppRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { UnauthorisedException } from '@/core/exceptions';
import { signOutNotice } from '@/screens/auth/signOutNotice';
import { Cubit } from '@/core/state';
import type { AuthRepository } from '@/repository/authRepository';
import type { UserRepository } from '@/repository/userRepository';
import { log } from '@/core/log';

/** The splash stays on screen at least this long. */
export const SPLASH_PAUSE_MS = 3_000;

/** The splash decision's states: field-less values, one shared instance each. */
export abstract class SplashState {}

export class SplashInitial extends SplashState {
  static readonly instance = new SplashInitial();
  private constructor() {
    super();
  }
}

export class OpenSignIn extends SplashState {
  static readonly instance = new OpenSignIn();
  private constructor() {
    super();
  }
}

export class OpenHome extends SplashState {
  static readonly instance = new OpenHome();
  private constructor() {
    super();
  }
}

export class ErrorPopup extends SplashState {
  static readonly instance = new ErrorPopup();
  private constructor() {
    super();
  }
}

export interface SplashCubitOptions {
  /** Replaces the top of the root stack (an unauthorised start goes to sign-in directly). */
  replaceTop?: (route: AppRoute) => void;
  delay?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides once (the scope starts `onAppStarted` when it creates the holder) between sign-in and main. */
export class SplashCubit extends Cubit<SplashState> {
  private readonly _replaceTop: (route: AppRoute) => void;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _authRepository: AuthRepository,
    private readonly _userRepository: UserRepository,
    options: SplashCubitOptions = {},
  ) {
    super(SplashInitial.instance);
    this._replaceTop = options.replaceTop ?? ((route) => router.replaceTop(route));
    this._delay = options.delay ?? wait;
    this._log = options.log ?? ((line) => log.debug(line));
  }

  /** The decision itself; never rejects. */
  async onAppStarted(): Promise<void> {
    try {
      // A remembered session's headers must be in place before any request.
      await this._authRepository.initApiManagersHeaders();
      await this._delay(SPLASH_PAUSE_MS);
      const rememberMe = await this._authRepository.getRememberMe();
      if (rememberMe) {
        await this._authRepository.initAppLocalization();
        this.emit(OpenHome.instance);
        void this.lastConnection().catch((error: unknown) =>
          this._log(`lastConnection error ${String(error)}`),
        );
        return;
      }
      this.emit(OpenSignIn.instance);
    } catch (error) {
      // An expired remembered session: straight to sign-in, without the error panel.
      if (error instanceof UnauthorisedException) {
        signOutNotice.note();
        this._replaceTop(SignInRoute);
      } else this.emit(ErrorPopup.instance);
    }
  }

  /** Tells the server the user is back; the answer is not used. */
  async lastConnection(): Promise<void> {
    const userId = await this._userRepository.getCurrentUserId();
    await this._userRepository.updateLastConnection(userId);
  }
}
