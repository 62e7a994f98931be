/** The states both web tabs' holders share: plain values, every emission delivered. */
export abstract class WebTabState {}

export abstract class WebTabInitialState extends WebTabState {}

export abstract class WebTabSuccessState extends WebTabState {
  /**
   * @param url the page the tab shows
   * @param shouldReload whether an open web view loads `url` again even when it is the address
   *   it showed last; any other address it loads either way
   */
  constructor(
    readonly url: string,
    readonly shouldReload: boolean,
  ) {
    super();
  }
}

export abstract class WebTabErrorState extends WebTabState {
  constructor(readonly message: string) {
    super();
  }
}

/** What the web tab screens need of their holder. */
export interface WebTabHolder {
  getLink(shouldReload: boolean): void;
  getCustomLink(url: string): void;
}
