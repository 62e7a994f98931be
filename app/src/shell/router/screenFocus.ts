/** Phones move the screen reader to a new screen by themselves. */
export function focusScreenHeading(): void {}
