import { SignInRoute, type AppRoute } from './router/routes';

import { BadRequestException, FetchDataException, UnauthorisedException } from '@/core/exceptions';
import type { BlocBase } from '@/core/state/blocBase';
import { BlocObserver } from '@/core/state/blocObserver';
import type { CrashReporter } from '@/platform/crashReporter/types';
import { signOutNotice } from '@/screens/auth/signOutNotice';
import { log } from '@/core/log';

export interface MyBlocObserverDeps {
  crashReporter: Pick<CrashReporter, 'recordError'>;
  /** Replaces the top of the root stack (the route's own stack: SignInRoute lives on the root). */
  replaceTop: (route: AppRoute) => void;
  showErrorPopup: (message: string) => void;
  log?: (line: string) => void;
}

/** A holder's type name, as its class is called. */
export function holderName(holder: BlocBase<unknown>): string {
  return holder.constructor.name;
}

/**
 * The one observer of every state holder: logs and reports each error, sends an unauthorised
 * user back to sign-in and shows the error popup for bad requests and communication failures.
 */
export class MyBlocObserver extends BlocObserver {
  constructor(private readonly deps: MyBlocObserverDeps) {
    super();
  }

  override onError(holder: BlocBase<unknown>, error: unknown, stack: string | undefined): void {
    super.onError(holder, error, stack);
    const name = holderName(holder);
    (this.deps.log ?? log.debug)(`onError -- ${name}, ${String(error)}`);
    void this.deps.crashReporter.recordError(error, stack, { holder: name });
    if (error instanceof UnauthorisedException) {
      // The sign-in form tells the user why he is there.
      signOutNotice.note();
      this.deps.replaceTop(SignInRoute);
    } else if (error instanceof BadRequestException || error instanceof FetchDataException) {
      // The exception's text: its prefix followed by its message.
      this.deps.showErrorPopup(error.toString());
    }
  }
}
