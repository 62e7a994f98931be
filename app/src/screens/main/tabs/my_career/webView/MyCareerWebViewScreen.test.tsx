/*
 * Opens the course page inside the whole app at its deep link and checks its request headers,
 * orientation locks, back action and bridge messages. Each test starts from the same opening step,
 * which swaps in a career cubit that counts reloads, then acts through bridge messages or presses
 * and lets time pass before checking.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  BASE,
  bindPreferences,
  currentRoute,
  pass,
  renderApp,
  sendBridge,
  webView,
} from '../../../../../../test/appHarness';
import { FakeConfigRepository, FakeUserRepository } from '../../../../../../test/sessionFakes';

import { ApiManager, HeaderNames } from '@/core/repository/apiManager';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';
import { FULLSCREEN_MESSAGE } from '@/widgets/webview/webViewScripts';

beforeAll(bindPreferences);

/**
 * Does not call the base method, so a reload is counted without any repository request or state
 * change.
 */
class CountingCareer extends MyCareerCubit {
  reloads = 0;
  override async getCourses(): Promise<void> {
    this.reloads += 1;
  }
}

const MODULE_PAGE = `${BASE}courses/3/modules/7`;

async function openCoursePage() {
  const career = new CountingCareer(new FakeUserRepository(), new FakeConfigRepository());
  // The page address is itself a URL, so it is encoded to travel as one query value.
  const app = renderApp({
    initialPath: `/main/my-career-tab-wrapper/my_career_webview?initialUrl=${encodeURIComponent(MODULE_PAGE)}`,
    // The session header has to be set before the page is first drawn, because the screen reads
    // its headers once.
    override: (services) => {
      services.override(MyCareerCubit, career);
      services.get(ApiManager).globalHeaders.set(HeaderNames.authorization, 'Bearer jwt-5');
    },
  });
  await pass(0);
  await pass();
  expect(currentRoute()).toBe('MyCareerWebViewRoute');
  return { ...app, career };
}

describe('the course page', () => {
  it('opens the module page with the session header under the "My career" title', async () => {
    await openCoursePage();
    expect(webView().props.source).toEqual({
      uri: MODULE_PAGE,
      headers: { [HeaderNames.authorization]: 'Bearer jwt-5' },
    });
    expect(screen.getByTestId('screen-title')).toHaveTextContent('MY CAREER');
  });

  it('a film in full screen turns the phone to landscape, and back to portrait after', async () => {
    const { orientations } = await openCoursePage();
    expect(orientations).toContain('portraitUp');
    expect(orientations).not.toContain('landscape');
    sendBridge(FULLSCREEN_MESSAGE, true, MODULE_PAGE);
    await pass(0);
    // The lock is requested from an effect after the redraw, so the latest entry is checked once
    // time has passed.
    expect(orientations.at(-1)).toBe('landscape');
    sendBridge(FULLSCREEN_MESSAGE, false, MODULE_PAGE);
    await pass(0);
    expect(orientations.at(-1)).toBe('portraitUp');
  });

  it('the back action closes the page and reloads the career', async () => {
    const { career } = await openCoursePage();
    // Taken after opening, so loads made on the way to the page do not count.
    const before = career.reloads;
    fireEvent.press(screen.getByTestId('screen-title-back'));
    await pass();
    expect(currentRoute()).toBe('MyCareerRoute');
    expect(career.reloads).toBe(before + 1);
  });

  it("the page's navigation messages are carried out", async () => {
    await openCoursePage();
    sendBridge('embedViewBridgeEvent', { tab: 'challenge' }, MODULE_PAGE);
    await pass();
    expect(currentRoute()).toBe('ChallengerProfileRoute');
  });
});
