/*
 * Checks which bridge messages reach an action and what the readers make of odd arguments.
 * Recording actions stand in for the screens' navigation, so a test sees the tab and message that
 * got through without opening anything. The later cases cover the limit a screen sets with
 * handledTabs, the conversion of message values to texts, and the two readers that return a single
 * text.
 */
import { ServiceRegistry } from '@/shell/di/serviceRegistry';

import {
  type BridgeAction,
  type BridgeNavigationMessage,
  type BridgeTab,
  bridgeTabs,
} from './webViewRepository';
import { WebViewRepositoryImpl } from './webViewRepositoryImpl';

const context = { services: new ServiceRegistry() };

// Tab words are single lower-case words, so one with a space in it can never become one.
const NOT_A_TAB = 'no such tab';

function recordingActions() {
  // Each entry pairs the tab whose action ran with the message, so an action wired to the wrong
  // tab would show up.
  const seen: [BridgeTab, BridgeNavigationMessage][] = [];
  const action =
    (tab: BridgeTab): BridgeAction =>
    (message) => {
      seen.push([tab, message]);
    };
  // Built from bridgeTabs, so a tab word added there gets a recording action here without further
  // edits.
  const actions = Object.fromEntries(bridgeTabs.map((tab) => [tab, action(tab)]));
  return { seen, repository: new WebViewRepositoryImpl(actions) };
}

describe('WebViewRepositoryImpl.onCallback', () => {
  // The last column is the tab whose action should run; undefined means that none may.
  it.each<[string, unknown[], BridgeTab | undefined]>([
    ['tab "home" with a url', [{ tab: 'home', url: 'https://a.test/x' }], 'home'],
    ['tab "library"', [{ tab: 'library' }], 'library'],
    ['tab "challenge"', [{ tab: 'challenge' }], 'challenge'],
    ['tab "my_career" with screen "embed"', [{ tab: 'my_career', screen: 'embed' }], 'my_career'],
    ['tab "auth"', [{ tab: 'auth' }], 'auth'],
    ['tab " home " (trimmed)', [{ tab: ' home ' }], 'home'],
    ['tab "Home" (case differs)', [{ tab: 'Home' }], undefined],
    ['an unknown tab', [{ tab: NOT_A_TAB }], undefined],
    ['no tab', [{ url: 'https://a.test' }], undefined],
    ['no arguments', [], undefined],
    ['a first argument that is a text', ['{"tab":"home"}'], undefined],
    ['a first argument that is a list', [[{ tab: 'home' }]], undefined],
    ['a first argument that is null', [null], undefined],
  ])('%s', async (_, args, tab) => {
    const { seen, repository } = recordingActions();
    await repository.onCallback(args, context);
    // Comparing the whole list also catches an action that runs twice.
    expect(seen.map(([name]) => name)).toEqual(tab === undefined ? [] : [tab]);
  });

  // The Home tab carries out only "auth" (an ended session's page asking for a new sign-in).
  it.each<[string, BridgeTab, boolean]>([
    ['"auth" is carried out on a screen that takes only "auth"', 'auth', true],
    ['"home" is dropped on a screen that takes only "auth"', 'home', false],
    ['"library" is dropped on a screen that takes only "auth"', 'library', false],
  ])('%s', async (_, tab, carriedOut) => {
    const { seen, repository } = recordingActions();
    // All the tabs have an action here, so a dropped "home" can only come from the handledTabs
    // limit.
    await repository.onCallback([{ tab }], { ...context, handledTabs: ['auth'] });
    expect(seen.map(([name]) => name)).toEqual(carriedOut ? [tab] : []);
  });

  it('hands the action the message texts and the screen context', async () => {
    const received: unknown[] = [];
    const repository = new WebViewRepositoryImpl({
      // push returns the new length; void discards it, since an action gives nothing or a promise.
      home: (message, ctx) => void received.push(message, ctx),
    });
    await repository.onCallback([{ tab: 'home', url: ' https://a.test/p ', screen: 3 }], context);
    // The url arrives trimmed, the number 3 becomes '3' and the absent token becomes ''. The
    // context is passed along as the second argument.
    expect(received).toEqual([{ tab: 'home', url: 'https://a.test/p', screen: '3', jwtToken: '' }, context]);
  });

  it('does nothing for a tab without an action', async () => {
    // "home" is a valid tab, so the message gets as far as the lookup in the empty action set and
    // ends there without an error.
    await expect(new WebViewRepositoryImpl().onCallback([{ tab: 'home' }], context)).resolves.toBeUndefined();
  });
});

describe('WebViewRepositoryImpl readers', () => {
  // One instance serves all the rows, because reading a message changes nothing in the repository.
  const repository = new WebViewRepositoryImpl();

  it.each<[unknown[], string]>([
    [[{ jwtToken: 'eyJ.abc.def' }], 'eyJ.abc.def'],
    [[{ tab: 'auth' }], ''],
    [[], ''],
    [['eyJ.abc.def'], ''],
  ])('onLoginCallback(%j) gives %j', (args, token) => {
    expect(repository.onLoginCallback(args)).toBe(token);
  });

  it.each<[unknown[], string]>([
    [[{ backUrl: 'https://a.test/library' }], 'https://a.test/library'],
    [[{}], ''],
    [[42], ''],
  ])('onWebViewNavigationCallback(%j) gives %j', (args, backUrl) => {
    expect(repository.onWebViewNavigationCallback(args)).toBe(backUrl);
  });
});
