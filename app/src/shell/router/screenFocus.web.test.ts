/*
 * Checks which element holds the focus after a screen change: each case focuses the button,
 * schedules the move, lets the user act, then runs the fake clock.
 */
import { focusScreenHeading } from './screenFocus';

// jsdom lays nothing out: every element counts as shown.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'getClientRects', {
    configurable: true,
    value: () => [{}],
  });
});

function screen(): { opener: HTMLButtonElement; heading: HTMLHeadingElement; field: HTMLInputElement } {
  document.body.innerHTML = '<button>LOGIN</button><h1>Sign in</h1><input aria-label="User name">';
  return {
    opener: document.querySelector('button')!,
    heading: document.querySelector('h1')!,
    field: document.querySelector('input')!,
  };
}

describe('the focus after a screen change', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (parts: ReturnType<typeof screen>) => void, 'heading' | 'field' | 'opener']>([
    ['left on the control that opened the screen: the heading takes it', () => {}, 'heading'],
    ['on nothing: the heading takes it', (parts) => parts.opener.blur(), 'heading'],
    ['put on a field by the user meanwhile: the field keeps it', (parts) => parts.field.focus(), 'field'],
  ])('%s', (_case, meanwhile, expected) => {
    const parts = screen();
    parts.opener.focus();
    focusScreenHeading();
    // Must follow the call, which records the focused element: a field focused earlier would count
    // as the old focus and lose it to the heading.
    meanwhile(parts);
    // 400 ms outlasts the 350 ms settle delay, so the scheduled move has run before the focus is
    // read.
    jest.advanceTimersByTime(400);
    expect(document.activeElement).toBe(parts[expected]);
  });
});
