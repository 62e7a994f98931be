/** The pending result of a popup on screen; the no-connection popup completes it with true. */
export class PopupHandle {
  readonly result: Promise<boolean>;
  private _resolve!: (value: boolean) => void;
  private _completed = false;

  constructor() {
    this.result = new Promise<boolean>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** Completes the result once; later calls change nothing. */
  complete(value: boolean): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }
}
