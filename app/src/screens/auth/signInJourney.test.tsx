/*
 * Drives the whole app through the test harness, from the splash to signing out, with a fake
 * AuthRepository that records its calls. Each test renders the app, moves time on with pass, plays
 * the web page's part with sendBridge or web view events, and then checks the route, the page
 * address and the recorded calls. The harness must be rendered before time is moved, and a bridge
 * message needs a web view on screen to receive it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  BASE,
  bindPreferences,
  currentRoute,
  pass,
  renderApp as renderJourney,
  rootRoutes,
  sendBridge,
  webView,
} from '../../../test/appHarness';
import type { FakeAuthRepository } from '../../../test/sessionFakes';

import { coldStartState, takePendingStartState } from '@/shell/router/linking';
import { HeaderNames } from '@/core/repository/apiManager';
import { UserStatusModel } from '@/models';

/**
 * Written out instead of built with signInPageUrl, so a change to the path or query there fails
 * here.
 */
const SIGN_IN_PAGE = `${BASE}saml/login?tab=auth&device_type=mobile`;
const HOME_PAGE = `${BASE}?tab=home&device_type=mobile`;

beforeAll(bindPreferences);

/**
 * Turns two positional arguments into the harness's options. The defaults leave the fake
 * repository as it is and start at '/', which leads through the splash; a deeper path opens its
 * screen directly.
 */
function renderApp(configure: (auth: FakeAuthRepository) => void = () => {}, initialPath = '/') {
  return renderJourney({ configure, initialPath });
}

/**
 * Needs a freshly rendered app without a remembered session, and leaves it on the academy's
 * sign-in page. The checks on the way make a test that goes astray fail here and not at its own
 * later assertions.
 */
async function openSignInPage(options: { rememberMe: boolean }) {
  await pass(0);
  await pass(3000);
  expect(currentRoute()).toBe('SignInRoute');
  if (options.rememberMe) fireEvent.press(screen.getByTestId('sign-in-remember-me'));
  fireEvent.press(screen.getByTestId('sign-in-login'));
  await pass();
  expect(currentRoute()).toBe('SignInWebViewRoute');
  expect(webView().props.source.uri).toBe(SIGN_IN_PAGE);
}

describe('from the splash to the main screen', () => {
  it('shows the logo for 3 seconds, then the form; a sign-in message opens the Home page', async () => {
    const { auth } = renderApp();
    await pass(0);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    // 2900 ms is still inside the splash; the 100 ms further down complete the 3000 after which
    // the form opens.
    await pass(2900);
    expect(currentRoute()).toBe('SplashRoute');

    await pass(100);
    const box = screen.getByTestId('sign-in-remember-me');
    expect(box.props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(box);
    // Looked up again, because the element found before the press may carry the props of the
    // earlier render.
    expect(screen.getByTestId('sign-in-remember-me').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('sign-in-login'));
    await pass();
    expect(webView().props.source.uri).toBe(SIGN_IN_PAGE);

    // The last argument is the address of the page that sends the message; the next test changes
    // only its host and the message is ignored.
    sendBridge('embedViewBridgeEvent', { jwtToken: 'jwt-1' }, SIGN_IN_PAGE);
    await pass();
    // The true has travelled from the checkbox through the route's rememberMe to signInUser, and
    // jwt-1 from the message through onLoginCallback.
    expect(auth.calls).toContain('signIn(true, jwt-1)');
    expect(currentRoute()).toBe('HomeRoute');
    // Success replaces the whole stack, so no sign-in screen is left beneath to go back to, which
    // is also why the title bar below has no back action.
    expect(rootRoutes()).toEqual(['MainRouter']);
    expect(webView().props.source.uri).toBe(HOME_PAGE);
    expect(screen.getByTestId('screen-title')).toHaveTextContent('HOME');
    expect(screen.queryByTestId('screen-title-back')).toBeNull();
  });

  it('a message from a page outside the academy signs nobody in', async () => {
    const { auth } = renderApp();
    await openSignInPage({ rememberMe: false });
    sendBridge('embedViewBridgeEvent', { jwtToken: 'jwt-1' }, 'https://elsewhere.test/saml/login');
    await pass();
    // Filtered by name, so other calls made during the start do not matter here.
    expect(auth.calls.filter((call) => call.startsWith('signIn'))).toEqual([]);
    expect(currentRoute()).toBe('SignInWebViewRoute');
  });

  it('a remembered session goes straight to the Home page', async () => {
    renderApp((auth) => {
      auth.rememberMe = true;
    });
    await pass(0);
    await pass(3000);
    await pass();
    expect(currentRoute()).toBe('HomeRoute');
  });

  it('a failed decision shows the error panel, whose button opens the sign-in form', async () => {
    // The splash needs this answer to choose between the form and the main screen, so a failure
    // leaves it without a decision.
    renderApp((auth) => auth.failAt('getRememberMe', new Error('store unreadable')));
    await pass(0);
    await pass(3000);
    expect(screen.getByTestId('splash-error')).toHaveTextContent(
      'SOMETHING WENT WRONGAn unexpected error occurred, please try again later.BACK TO LOGIN',
    );
    fireEvent.press(screen.getByText('BACK TO LOGIN'));
    await pass();
    expect(currentRoute()).toBe('SignInRoute');
    expect(screen.getByTestId('sign-in-form')).toBeTruthy();
  });
});

describe('the sign-in popup', () => {
  it('shows the status texts with the tappable link, and returns to the form', async () => {
    const { opened } = renderApp((auth) => {
      // A status that blocks the sign-in: signInUser ends the new session again and puts these
      // texts in the popup. The asterisks mark the word to be drawn as the link and are absent
      // from the text expected below.
      auth.status = new UserStatusModel({
        statusCode: 3,
        title: 'Accept the academy terms',
        body: 'Open this *link* to read them.\n\n',
        statusLink: `${BASE}account-status/3`,
      });
    });
    await openSignInPage({ rememberMe: true });
    sendBridge('embedViewBridgeEvent', { jwtToken: 'jwt-1' }, SIGN_IN_PAGE);
    await pass();

    // The popup is not a route of its own: the web view screen closes itself on the popup state,
    // and the sign-in screen beneath draws it.
    expect(currentRoute()).toBe('SignInRoute');
    const popup = screen.getByTestId('sign-in-popup');
    expect(popup).toHaveTextContent('Accept the academy terms', { exact: false });
    expect(screen.getByTestId('sign-in-popup-text')).toHaveTextContent('Open this link to read them.', {
      exact: false,
    });
    expect(screen.getByTestId('sign-in-popup-link')).toHaveStyle({ textDecorationLine: 'underline' });

    // The press goes to the area around the whole text, which is what carries the handler.
    fireEvent.press(screen.getByTestId('sign-in-popup-content'));
    await pass(0);
    expect(opened).toEqual([`${BASE}account-status/3`]);

    fireEvent.press(screen.getByText('BACK TO LOGIN'));
    await pass(0);
    expect(screen.getByTestId('sign-in-form')).toBeTruthy();
    // The same sign-in screen: the choice made before the popup is still there.
    expect(screen.getByTestId('sign-in-remember-me').props.accessibilityState).toEqual({ checked: true });
  });

  it('a message without a token says the user is not authorized, with nothing to tap', async () => {
    const { opened } = renderApp();
    await openSignInPage({ rememberMe: true });
    // Without a token signInUser gets an empty string and throws NOT_AUTHORISED_CODE before any
    // repository call; the popup turns that code into the text below.
    sendBridge('embedViewBridgeEvent', {}, SIGN_IN_PAGE);
    await pass();
    expect(screen.getByTestId('sign-in-popup')).toHaveTextContent(
      'You are not authorizedPlease follow the next steps to authorize in the application.BACK TO LOGIN',
    );
    // The text is still pressable here, but its link is empty, so openLink returns before asking
    // the browser to open anything.
    fireEvent.press(screen.getByTestId('sign-in-popup-content'));
    await pass(0);
    expect(opened).toEqual([]);
  });

  it('a sign-in page answering 503 shows the popup without text', async () => {
    renderApp();
    await openSignInPage({ rememberMe: false });
    // The error reaches onWebViewError, which emits SignInPopup.empty. With no fields set, a
    // general title is shown and the text element is not drawn at all.
    fireEvent(webView(), 'httpError', { nativeEvent: { url: SIGN_IN_PAGE, statusCode: 503 } });
    await pass();
    expect(currentRoute()).toBe('SignInRoute');
    expect(screen.getByTestId('sign-in-popup')).toHaveTextContent('SOMETHING WENT WRONGBACK TO LOGIN');
    expect(screen.queryByTestId('sign-in-popup-text')).toBeNull();
  });
});

describe('the Home tab', () => {
  it('shows the back action away from the start page; pressing it loads the start page with the token', async () => {
    const { apiManager } = renderApp((auth) => {
      auth.rememberMe = true;
    });
    await pass(0);
    await pass(4000);
    expect(currentRoute()).toBe('HomeRoute');
    // The address reported at the end of a load decides whether the back action shows: none on the
    // start page, one on the article below.
    fireEvent(webView(), 'loadEnd', { nativeEvent: { url: HOME_PAGE } });
    expect(screen.queryByTestId('screen-title-back')).toBeNull();

    expect(webView().props.source.headers).toEqual({ [HeaderNames.authorization]: '' });

    fireEvent(webView(), 'loadEnd', { nativeEvent: { url: `${BASE}articles/3?device_type=mobile` } });
    // Changed after the web view was first given an empty header, so the expected source further
    // down proves that the press reads the headers afresh.
    apiManager.globalHeaders.set(HeaderNames.authorization, 'Bearer jwt-9');
    fireEvent.press(screen.getByTestId('screen-title-back'));
    await pass(0);
    expect(webView().props.source).toEqual({
      uri: HOME_PAGE,
      headers: { [HeaderNames.authorization]: 'Bearer jwt-9' },
    });
    fireEvent(webView(), 'loadEnd', { nativeEvent: { url: HOME_PAGE } });
    expect(screen.queryByTestId('screen-title-back')).toBeNull();
  });

  // An ended session's page asks for a new sign-in; the home pages' other messages change nothing.
  it.each<[string, string]>([
    ['library', 'HomeRoute'],
    ['my_career', 'HomeRoute'],
    ['auth', 'SignOutWebViewRoute'],
  ])('a page message for tab "%s" leads to %s', async (tab, route) => {
    renderApp((auth) => {
      auth.rememberMe = true;
    });
    await pass(0);
    await pass(4000);
    sendBridge('embedViewBridgeEvent', { tab }, HOME_PAGE);
    await pass();
    expect(currentRoute()).toBe(route);
  });
});

describe('the Library tab', () => {
  const LIBRARY_PAGE = `${BASE}library?tab=library&device_type=mobile`;
  const TOPIC_PAGE = `${BASE}library?topic=Fragrance&device_type=mobile`;

  it('opens the page that a bridge message asks for in its already open web view', async () => {
    renderApp(() => {}, '/main/library');
    await pass(0);
    expect(currentRoute()).toBe('LibraryRoute');
    expect(webView().props.source.uri).toBe(LIBRARY_PAGE);
    // Ends the first load, so the message comes from a page that is already open, as it would in
    // use.
    fireEvent(webView(), 'loadEnd', { nativeEvent: { url: LIBRARY_PAGE } });

    sendBridge('embedViewBridgeEvent', { tab: 'library', url: TOPIC_PAGE }, LIBRARY_PAGE);
    await pass();
    expect(currentRoute()).toBe('LibraryRoute');
    expect(webView().props.source.uri).toBe(TOPIC_PAGE);
  });
});

/**
 * Follows the focused route down through nested navigation states and lists the names from the
 * outside in. A MainRouter route whose own state holds LibraryRoute gives ['MainRouter',
 * 'LibraryRoute']; an undefined state gives an empty list, which also ends the recursion.
 */
function focusedNames(
  state: { index?: number; routes: { name: string; state?: unknown }[] } | undefined,
): string[] {
  // A state that has not been rendered yet may lack an index; its last route then counts as the
  // focused one.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route ? [route.name, ...focusedNames(route.state as typeof state)] : [];
}

describe('a cold start on a page of the app', () => {
  // The pending state outlives a rendered app, so one that a test leaves unused is taken here and
  // cannot steer the next test's start.
  afterEach(() => takePendingStartState());

  it.each([
    [true, 'LibraryRoute'],
    [false, 'SignInRoute'],
  ])('passes the splash first; remembered %s, it then opens %s', async (rememberMe, opened) => {
    // What the platform's initial link (a web reload at that address) leaves behind the splash.
    coldStartState('/main/library');
    renderApp((auth) => {
      auth.rememberMe = rememberMe;
    });
    await pass(0);
    expect(currentRoute()).toBe('SplashRoute');
    await pass(4000);
    expect(currentRoute()).toBe(opened);
    // Without a session the page waits for the main screen that sign-in opens.
    expect(focusedNames(takePendingStartState())).toEqual(rememberMe ? [] : ['MainRouter', 'LibraryRoute']);
  });

  it('without a session shows the sign-in first, and the page after it', async () => {
    coldStartState('/main/library');
    renderApp();
    await openSignInPage({ rememberMe: false });
    sendBridge('embedViewBridgeEvent', { jwtToken: 'jwt-1' }, SIGN_IN_PAGE);
    await pass();
    expect(rootRoutes()).toEqual(['MainRouter']);
    // Sign-in itself asks only for MainRouter; the Library tab comes from the start state that
    // waited behind the splash.
    expect(currentRoute()).toBe('LibraryRoute');
  });
});

describe('signing out', () => {
  const SIGN_OUT_PAGE = `${BASE}saml/logout?tab=auth&device_type=mobile`;
  const signOutPath = '/main/my-career-tab-wrapper/sign_out_webview';

  it('loads the sign-out page with the session, ends the session, then leaves only the sign-in screen', async () => {
    const { auth } = renderApp(() => {}, signOutPath);
    await pass(0);
    expect(currentRoute()).toBe('SignOutWebViewRoute');
    expect(webView().props.source.uri).toBe(SIGN_OUT_PAGE);
    // The session ends only after the cache and then the cookies have been cleared, two awaited
    // steps that need another turn. It does not wait for the page, which has not answered yet.
    await pass(0);
    expect(auth.calls).toEqual(['logOut']);

    sendBridge('embedViewBridgeEvent', { tab: 'auth' }, SIGN_OUT_PAGE);
    await pass();
    expect(rootRoutes()).toEqual(['SignInRoute']);
  });

  it('a sign-out page that never answers still ends on the sign-in screen', async () => {
    const { auth } = renderApp(() => {}, signOutPath);
    await pass(0);
    // 14 000 ms stays just short of SIGN_OUT_PAGE_PATIENCE_MS; the next 1 000 reach its 15 000 and
    // fire the timer.
    await pass(14_000);
    expect(currentRoute()).toBe('SignOutWebViewRoute');
    await pass(1_000);
    // One call, not two: the timer calls logOut itself only if no clean-up was started, and the
    // web view had started one.
    expect(auth.calls).toEqual(['logOut']);
    expect(rootRoutes()).toEqual(['SignInRoute']);
  });

  it('a sign-out page that cannot load still ends on the sign-in screen', async () => {
    const { auth } = renderApp(() => {}, signOutPath);
    await pass(0);
    // The error leads to the same toSignIn as an answer from the page, which waits for the
    // clean-up; the logOut is therefore recorded before the sign-in screen opens.
    fireEvent(webView(), 'httpError', { nativeEvent: { url: SIGN_OUT_PAGE, statusCode: 502 } });
    await pass();
    expect(auth.calls).toEqual(['logOut']);
    expect(rootRoutes()).toEqual(['SignInRoute']);
  });
});
