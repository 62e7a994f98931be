import { Cubit } from '@/core/state';
import type { BaseUrlSource } from '@/screens/auth/academyPages';

import {
  type WebTabErrorState,
  type WebTabHolder,
  type WebTabState,
  type WebTabSuccessState,
} from './webTabStates';

/** The state classes of one tab, so that each tab's states keep their own names. */
export interface WebTabStateKinds {
  success: new (url: string, shouldReload: boolean) => WebTabSuccessState;
  error: new (message: string) => WebTabErrorState;
}

/** A web tab's holder: which academy page the tab shows. */
export abstract class WebTabCubit extends Cubit<WebTabState> implements WebTabHolder {
  protected constructor(
    initial: WebTabState,
    private readonly _kinds: WebTabStateKinds,
    private readonly _startUrl: (baseUrl: string) => string,
    private readonly _baseUrl: BaseUrlSource,
  ) {
    super(initial);
  }

  /** The start page; with `shouldReload` an open web view loads it again even where it shows it. */
  getLink(shouldReload: boolean): void {
    this._show(() => this._startUrl(this._baseUrl()), shouldReload);
  }

  /**
   * Another page for the tab (a bridge message's or a deep link's). An open web view loads it
   * when it is not the address last shown; the same address is not loaded again.
   */
  getCustomLink(url: string): void {
    this._show(() => url, false);
  }

  private _show(url: () => string, shouldReload: boolean): void {
    try {
      this.emit(new this._kinds.success(url(), shouldReload));
    } catch (error) {
      this.emit(new this._kinds.error(String(error)));
    }
  }
}
