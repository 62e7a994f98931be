// Keys the browser gives buttons but not checkboxes and tabs (react-native-web presses those on
// Enter only): Space presses them, and the arrow keys move the focus along a tab list.

/** What these handlers read of a key event. */
export interface KeyEventLike {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

/** Where the focus goes in a list of `count` tabs from `index` for `key`; null for other keys. */
export function tabListStep(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Props for a checkbox: Space toggles it. */
export function spacePresses(onPress: (() => void) | undefined): object {
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (!isSpace(event.key) || !onPress) return;
      event.preventDefault();
      onPress();
    },
  };
}

/** Props for a tab: Space activates it; the arrows, Home and End move the focus along its list. */
export function tabKeys(onPress: (() => void) | undefined): object {
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (isSpace(event.key)) {
        if (!onPress) return;
        event.preventDefault();
        onPress();
        return;
      }
      const tab = event.currentTarget;
      if (typeof HTMLElement === 'undefined' || !(tab instanceof HTMLElement)) return;
      const list = tab.closest('[role="tablist"]') ?? tab.parentElement;
      const tabs = list ? Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')) : [];
      const next = tabListStep(event.key, tabs.indexOf(tab), tabs.length);
      if (next === null) return;
      event.preventDefault();
      tabs[next].focus();
    },
  };
}
