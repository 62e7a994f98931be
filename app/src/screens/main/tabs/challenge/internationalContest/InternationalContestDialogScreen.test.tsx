/*
 * Checks how the ready dialog's text is split into lines, then drives the contest invitation
 * inside the whole app. The second group opens the invitation by its address, with a fake contest
 * server behind the challenge repository, and presses its buttons. Each case then reads the
 * current route, the calls of the not-now action and, for "Yes", the requests the server received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { repositoryServing } from '../common/testing/repositoryServing';
import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';

import { readyBodyLines } from '../challengerProfile/readyDialog';

import { FakeContestServer, contestQuestions } from './testing/fakeContestServer';

import { InternationalContestDialogRoute } from '@/shell/router/routes';
import { overlay } from '@/common/overlay';
import { IntContestBannerModel, MediaImageModel, ThumbnailModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';

describe('the ready body, one sentence a line', () => {
  // Each row is a text and the exact string expected, with a line break between sentences and none
  // after the last. "Version 2.5" stays whole because no space follows its dot. The %j in the
  // title prints the input as JSON.
  it.each([
    [
      'You will start the international contest. You can only do it once. Do you want to start?',
      'You will start the international contest.\nYou can only do it once.\nDo you want to start?',
    ],
    // A two-letter title word of one capital and one small letter keeps its name on the line.
    ['Mr. Rossi opens the contest. Ready?', 'Mr. Rossi opens the contest.\nReady?'],
    ['Ask Dr. Weber. Then start.', 'Ask Dr. Weber.\nThen start.'],
    // Other short words end their sentence.
    ['It is OK. Go on.', 'It is OK.\nGo on.'],
    // Any such word counts, even one that ends a sentence.
    ['Let us Go. Now?', 'Let us Go. Now?'],
    ['Ready? Start!', 'Ready?\nStart!'],
    ['Version 2.5 is out.', 'Version 2.5 is out.'],
    ['One line only', 'One line only'],
  ])('%j', (text, lines) => {
    expect(readyBodyLines(text)).toBe(lines);
  });
});

describe('the contest invitation', () => {
  beforeAll(bindPreferences);
  // Storage and the overlay are shared by the whole module, so a saved value or an open dialog
  // from one case would otherwise reach the next.
  beforeEach(async () => {
    await AsyncStorage.clear();
    overlay.closeAll();
  });

  // Renders the app on the invitation and gives back the two things the cases inspect: the not-now
  // mock and the server.
  async function openInvitation() {
    const onNotNow = jest.fn();
    const banner = new IntContestBannerModel({
      id: 3,
      title: 'Nivra World Contest',
      image: new MediaImageModel({
        thumbnail: new ThumbnailModel({ src: 'https://academy.test/academy/media/contest.png' }),
      }),
    });
    // A banner and a callback cannot travel in an address, so the route is built first and the
    // path below carries just its argsId to find them by.
    const route = InternationalContestDialogRoute(banner, onNotNow);
    const server = new FakeContestServer(contestQuestions(3));
    renderApp({
      configure: (auth) => {
        auth.rememberMe = true;
      },
      initialPath: `/main/challenge-tab-wrapper/international_contest_dialog?argsId=${route.params.argsId}`,
      override: (services) => {
        services.override(ChallengeRepository, repositoryServing(server));
      },
    });
    // Steps time by 50 ms until the screen is there. The counter makes a screen that never opens
    // fail with a clear message after about ten seconds instead of looping for ever.
    for (let waited = 0; !screen.queryByTestId('international-contest-dialog-screen'); waited += 50) {
      if (waited > 10_000) throw new Error('the invitation did not open');
      await pass(50);
    }
    return { onNotNow, server };
  }

  it('shows the contest’s picture and title; "Not now" runs its action once and closes the screen', async () => {
    const { onNotNow } = await openInvitation();
    expect(screen.getByTestId('screen-title')).toHaveTextContent('INTERNATIONAL CONTEST');
    expect(screen.queryByTestId('screen-title-back')).toBeNull();
    expect(screen.getByTestId('contest-invitation-title')).toHaveTextContent('NIVRA WORLD CONTEST');
    // The source may be one object or a list of them; wrapping and flattening gives the first in
    // either case.
    expect([screen.getByTestId('contest-invitation-picture-image').props.source].flat()[0]).toMatchObject({
      uri: 'https://academy.test/academy/media/contest.png',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    // Leaves time for the pop, after which the profile is the route on show.
    await pass(500);
    expect(onNotNow).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('ChallengerProfileRoute');
  });

  it('"Participate" asks in the ready dialog: "No" runs the not-now action and stays, "Yes" opens the contest', async () => {
    const { onNotNow, server } = await openInvitation();
    fireEvent.press(screen.getByRole('button', { name: 'PARTICIPATE' }));
    // A function, so that the dialog is looked up at the moment of the check.
    const dialog = () => screen.getByTestId('ready-dialog');
    expect(dialog()).toHaveTextContent('ARE YOU READY?', { exact: false });
    // Three lines, one per sentence (read as written, without folding the line breaks).
    expect(
      screen.getByText(
        'You will start the international contest.\nYou can only do it once.\nDo you want to start?',
        {
          normalizer: (raw) => raw,
        },
      ),
    ).toBeTruthy();
    // "No" closes the dialog but not the invitation, which is why "Participate" can be pressed a
    // second time below.
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    await pass(100);
    expect(screen.queryByTestId('ready-dialog')).toBeNull();
    expect(onNotNow).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('InternationalContestDialogRoute');

    fireEvent.press(screen.getByRole('button', { name: 'PARTICIPATE' }));
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    await pass(1_000);
    expect(screen.queryByTestId('ready-dialog')).toBeNull();
    expect(currentRoute()).toBe('InternationalContestRoute');
    // Two presses of "Participate" led to a single create request, the one made after "Yes": the
    // route is pushed without an id, so the contest screen asks the server for the run.
    expect(server.opsNamed('createIntContest')).toHaveLength(1);
    // Still the one call from "No"; "Yes" must not run the not-now action.
    expect(onNotNow).toHaveBeenCalledTimes(1);
  });
});
