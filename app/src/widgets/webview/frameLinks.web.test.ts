/*
 * Puts form elements and submit events through submitsInThisFrame, one row for each case. A row
 * gives the form's attributes, whether the page had already cancelled the event, and the expected
 * answer.
 */
import { submitsInThisFrame } from './frameLinks';

function form(attributes: Record<string, string>): HTMLFormElement {
  const element = document.createElement('form');
  // Set as attributes so that the DOM's defaults apply: a form without a method reads as "get",
  // and one without a target reads as "", which counts as this frame.
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.body.appendChild(element);
  return element;
}

function submitEvent(prevented = false): Event {
  // preventDefault has no effect on an event that is not cancelable: defaultPrevented would stay
  // false and the form the page handled would be reported as sent.
  const event = new Event('submit', { cancelable: true });
  if (prevented) event.preventDefault();
  return event;
}

describe('which forms the web view sends itself (no history entry)', () => {
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['a plain post', { method: 'post', action: '/academy/courses/1/modules/2/complete' }, false, true],
    ['a get', { method: 'get', action: '/academy/search' }, false, true],
    ['a form without a method (get)', { action: '/academy/search' }, false, true],
    ['a form the page handled itself', { method: 'post', action: '/x' }, true, false],
    ['a form for another window', { method: 'post', action: '/x', target: '_blank' }, false, false],
    ['a file upload', { method: 'post', action: '/x', enctype: 'multipart/form-data' }, false, false],
    ['a dialog form', { method: 'dialog' }, false, false],
  ])('%s', (_, attributes, prevented, sent) => {
    expect(submitsInThisFrame(form(attributes), submitEvent(prevented))).toBe(sent);
  });
});
