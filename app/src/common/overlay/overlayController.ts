import type { ReactNode } from 'react';

export interface OverlayOptions {
  /** A tap on the backdrop closes the entry (false: the backdrop only blocks the screen). */
  barrierDismissible?: boolean;
  /** Colour of the backdrop; black at 26 % by default. */
  barrierColor?: string;
  /** Called once when the entry closes, whoever closes it. */
  onClose?: () => void;
  /** `alertdialog` for error messages; every entry is a modal dialog. */
  role?: 'dialog' | 'alertdialog';
  /** The dialog's name; by default its first heading names it. */
  label?: string;
  /**
   * What Escape (or Android's back) does. By default it closes an entry whose backdrop closes
   * it and leaves the others open.
   */
  onEscape?: (entry: OverlayEntry) => void;
  testID?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly isOpen: boolean;
  close(): void;
}

export interface OverlayItem {
  readonly entry: OverlayEntry;
  readonly content: ReactNode;
  readonly options: Readonly<OverlayOptions>;
}

export type OverlayBuilder = (entry: OverlayEntry) => ReactNode;
type Listener = () => void;

/**
 * The layer drawn above every screen. `show` adds an entry on top; the `OverlayHost` at the
 * root draws the entries, last shown on top.
 */
export class OverlayController {
  private _items: readonly OverlayItem[] = [];
  private readonly _listeners = new Set<Listener>();
  private _nextId = 1;

  show(builder: OverlayBuilder, options: OverlayOptions = {}): OverlayEntry {
    let open = true;
    const id = this._nextId++;
    const entry: OverlayEntry = {
      id,
      get isOpen() {
        return open;
      },
      close: () => {
        if (!open) return;
        open = false;
        this._items = this._items.filter((item) => item.entry.id !== id);
        this._notify();
        options.onClose?.();
      },
    };
    this._items = [...this._items, { entry, content: builder(entry), options }];
    this._notify();
    return entry;
  }

  /** The open entries, bottom first. The same array until something changes. */
  getItems = (): readonly OverlayItem[] => this._items;

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  closeAll(): void {
    for (const item of [...this._items]) item.entry.close();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one overlay layer, drawn by the `OverlayHost` that the root view mounts. */
export const overlay = new OverlayController();
