/*
 * Plays whole duels through the rendered app, with a fake duel server in place of the repository
 * and time moved forward by pass. A test opens the duel by its address, presses answers at chosen
 * moments, then reads the screen, the current route and the calls the server received. Waits are
 * chosen to fall just before or just after a whole second or a deadline, so their sums matter more
 * than the single values. The opening may already have used up to 50 ms of the first question,
 * which the margins allow for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { repositoryServing } from '../common/testing/repositoryServing';
import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';
import { FakeUserRepository } from '../../../../../../test/sessionFakes';

import {
  DUEL_ID,
  FakeDuelServer,
  signedInUser,
  threeQuestions,
  type FakeQuestion,
} from './testing/fakeDuelServer';

import { HapticsToken } from '@/shell/di/platformTokens';
import { appRouter } from '@/shell/router/routerOperations';
import { overlay } from '@/common/overlay';
import type { UserModel } from '@/models';
import type { HapticCue, Haptics } from '@/platform/haptics/types';
import { ChallengeNotFoundError, ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';

/**
 * Gives the app a known user, whatever the base fake would return.
 */
class SignedInUserRepository extends FakeUserRepository {
  override async getUserInfo(): Promise<UserModel> {
    return signedInUser();
  }
}

beforeAll(bindPreferences);
// Storage and the overlay outlive a single test, so a popup left open or a stored value would
// otherwise show up in the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  overlay.closeAll();
});

/**
 * Opens the duel by its address and returns once the first question is drawn, so a test can count
 * its seconds from there. isStarted is added to the address only when true, which is how a resumed
 * duel is opened.
 */
async function openDuel(
  server: FakeDuelServer,
  { isStarted = false, haptics }: { isStarted?: boolean; haptics?: Haptics } = {},
) {
  renderApp({
    configure: (auth) => {
      auth.rememberMe = true;
    },
    initialPath: `/main/challenge-tab-wrapper/challenge?id=${DUEL_ID}${isStarted ? '&isStarted=true' : ''}`,
    // The fakes are put in place while the app is being set up, so the screen's first load already
    // reaches them.
    override: (services) => {
      services.override(ChallengeRepository, repositoryServing(server));
      services.override(UserRepository, new SignedInUserRepository());
      if (haptics) services.override(HapticsToken, haptics);
    },
  });
  // The timeline of each test starts when the question shows (within 50 ms).
  for (let waited = 0; !screen.queryByTestId('question-section'); waited += 50) {
    // Gives up after about ten seconds of passed time, so a duel that fails to open ends with a
    // clear message and not an endless loop.
    if (waited > 10_000) throw new Error('the duel did not open');
    await pass(50);
  }
  expect(currentRoute()).toBe('ChallengeRoute');
}

// Circles not running are hidden from screen readers; their status label is still there to read.
const circle = (row: 'user' | 'opponent', index: number) =>
  screen.getByTestId(`${row}-timer-${index}`, { includeHiddenElements: true }).props
    .accessibilityLabel as string;
/**
 * Joins the children without spaces, since a text built from several pieces holds an array of them
 * while a plain one holds a single value; concat accepts both.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  return ([] as unknown[]).concat(node.props.children).join('');
};
/**
 * Positions count from 0, so position 1 on the first question is answer 12.
 */
const press = (position: number) => fireEvent.press(screen.getByTestId(`answer-${position}`));
/**
 * Lists the answers sent one by one, as question id, answer id and whole seconds. The batch sent
 * at the end is a separate operation and does not appear here.
 */
const singleAnswers = (server: FakeDuelServer) =>
  server
    .opsNamed('updateProgress')
    .map((call) => [call.input?.question_id, call.input?.answer_id, call.input?.time]);

describe('playing a duel', () => {
  it('a question left to run out books its first wrong answer with the full time and moves on', async () => {
    const server = new FakeDuelServer(threeQuestions());
    await openDuel(server);
    expect(server.opsNamed('startChallenge')).toHaveLength(1); // opened by its address: started first
    expect(screen.getByTestId('question-text')).toHaveTextContent('Question 1');
    // At 9.5 seconds of 10 the question is still open, even with the 50 ms the opening may have
    // taken.
    await pass(9_500);
    expect(circle('user', 0)).toBe('1: started');
    expect(singleAnswers(server)).toEqual([]);
    // Now 10.1 seconds have passed, so the question has run out and the next one is on show.
    await pass(600);
    expect(circle('user', 0)).toBe('1: wrong');
    expect(circle('user', 1)).toBe('2: started');
    expect(singleAnswers(server)).toEqual([[1, 11, 10]]);
    expect(text('user-figures-time')).toBe('Time: 0 min 10');
    expect(screen.getByTestId('question-text')).toHaveTextContent('Question 2');
  });

  it('the countdown tells screen readers its whole seconds left', async () => {
    await openDuel(new FakeDuelServer(threeQuestions()));
    // With 3.2 seconds gone, 6.8 are left, and the seconds left are rounded up to 7.
    await pass(3_200);
    const running = screen.getByRole('progressbar', { name: 'Time left' });
    expect(running.props.testID).toBe('user-timer-0');
    expect(running.props.accessibilityValue).toMatchObject({ now: 7, max: 10 });
    expect(running.props['aria-valuetext']).toBe('7 seconds left');
    // The circles not running say nothing: hidden, without a value.
    const waiting = screen.getByTestId('user-timer-1', { includeHiddenElements: true });
    expect(waiting.props.accessibilityValue).toBeUndefined();
    // The same circle was found above when hidden elements were included; without them the query
    // finds nothing, which shows that it is hidden from screen readers.
    expect(screen.queryByTestId('user-timer-1')).toBeNull();
  });

  it("the finished opponent's circles turn at his stored times, whatever the user does", async () => {
    // The opponent's replay has its own timeline of 3, 0 and 5 seconds, so his questions end at 3,
    // 3 and 8 seconds after the start.
    const server = new FakeDuelServer(threeQuestions()).opponentPlayed([
      { right: true, time: 3 },
      { right: false, time: 0 },
      { right: true, time: 5 },
    ]);
    await openDuel(server);
    // Just short of his first 3 seconds, so neither a mark nor a point may show yet.
    await pass(2_900);
    expect(circle('opponent', 0)).toBe('1: started');
    expect(text('opponent-figures-score')).toBe('Score: 0 of 3');
    await pass(200);
    // A stored time of 0 moves on at once.
    expect([circle('opponent', 0), circle('opponent', 1), circle('opponent', 2)]).toEqual([
      '1: correct',
      '2: wrong',
      '3: started',
    ]);
    expect(text('opponent-figures-score')).toBe('Score: 1 of 3');
    expect(text('opponent-figures-time')).toBe('Time: 0 min 03');
    // This makes 7.9 seconds in all, just before his third question ends at 8. The next 300 ms
    // pass that point, while the user's own first question still has time left.
    await pass(4_800);
    expect(circle('opponent', 2)).toBe('3: started');
    await pass(300);
    expect(circle('opponent', 2)).toBe('3: correct');
    expect(text('opponent-figures-time')).toBe('Time: 0 min 08');
    expect(circle('user', 0)).toBe('1: started');
  });

  it("names both players' rows, and shows the opponent's name", async () => {
    await openDuel(new FakeDuelServer(threeQuestions()));
    for (const [row, name] of [
      ['user-row', 'You'],
      ['opponent-row', 'lucia.ferri'],
    ]) {
      expect(screen.getByTestId(row).props).toMatchObject({ role: 'group', accessibilityLabel: name });
    }
    expect(text('opponent-figures-name')).toBe('lucia.ferri');
  });

  it('each new question takes the focus as a heading that says where the game stands', async () => {
    await openDuel(new FakeDuelServer(threeQuestions()));
    const heading = () => screen.getByTestId('question-text');
    expect(heading().props.role).toBe('heading');
    // The trailing \S requires the question's own text to follow the position.
    expect(heading().props.accessibilityLabel).toMatch(/^Question 1 of 3\. \S/);
    await pass(1_200);
    press(0);
    await pass(300);
    // The verdict on the question left comes first, heard once and before the new question.
    expect(heading().props.accessibilityLabel).toMatch(/^(Correct|Wrong)\. Question 2 of 3\. \S/);
  });

  it('an opponent who has not finished shows pending marks', async () => {
    await openDuel(new FakeDuelServer(threeQuestions()));
    // The marks are pictures only, hidden from screen readers.
    expect(screen.getByTestId('opponent-pending-0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('opponent-pending-0')).toBeNull();
    // With no stored results for the opponent there is no time to add up, and the score counts 0
    // answered questions, not 3.
    expect(text('opponent-figures-time')).toBe('Pending');
    expect(text('opponent-figures-score')).toBe('Score: 0 of 0');
  });

  it('a press locks the answers for 250 ms, over the next question too', async () => {
    const server = new FakeDuelServer(threeQuestions());
    await openDuel(server);
    await pass(1_200);
    press(1);
    // Falls within the lock of the press before it, so it must not be booked, neither for this
    // question nor for the next.
    press(0);
    await pass(0);
    expect(screen.getByTestId('question-text')).toHaveTextContent('Question 2');
    // Question 2 is already on show, but no time has passed since the accepted press, so this one
    // is dropped too. The next press, at 200 ms, is still inside the 250 ms.
    press(2);
    await pass(200);
    press(2);
    await pass(0);
    expect(singleAnswers(server)).toEqual([[1, 12, 1]]);
    // Brings the wait to 300 ms, past the lock. The answer is booked with 0 seconds because the
    // time used is rounded down, just as 1.2 seconds gave 1 for the first question.
    await pass(100);
    press(2);
    await pass(0);
    expect(singleAnswers(server)).toEqual([
      [1, 12, 1],
      [2, 23, 0],
    ]);
    expect(text('user-figures-score')).toBe('Score: 1 of 3');
  });

  describe('away from the app', () => {
    // The shifted clock must not reach the following tests, whose countdowns would then start from
    // a wrong reading.
    afterEach(() => jest.restoreAllMocks());

    // The app in the background, or a frozen tab: no timer and no frame runs, but the clock goes on.
    async function asleep(ms: number) {
      // The real function has to be taken before the spy replaces it; calling performance.now
      // inside the mock would call the mock itself without end.
      const clockNow = performance.now.bind(performance);
      // Only the clock jumps ahead by the time away; the short pass after it lets the app run
      // again and notice the jump.
      jest.spyOn(performance, 'now').mockImplementation(() => clockNow() + ms);
      await pass(50);
    }

    it.each([
      {
        away: 5_000,
        then: 'an answer counts the seconds away',
        expected: [[1, 12, 7]],
        question: 'Question 2',
      },
      { away: 12_000, then: 'the question has timed out', expected: [[1, 11, 10]], question: 'Question 2' },
    ])('back after $away ms away, $then', async ({ away, expected, question }) => {
      const server = new FakeDuelServer(threeQuestions());
      await openDuel(server);
      await pass(2_100);
      await asleep(away);
      // After 5 seconds away, 2.1 + 5 + 0.05 makes 7.15 seconds used: 2.85 left shows as 3, and
      // the answer is booked with 7. After 12 seconds away the question is over without a press,
      // and it is booked with its full 10 seconds, not the 14 that went by.
      if (away < 10_000) {
        expect(screen.getByTestId('user-timer-0').props.accessibilityValue).toMatchObject({ now: 3 });
        press(1);
      }
      await pass(0);
      expect(singleAnswers(server)).toEqual(expected);
      expect(screen.getByTestId('question-text')).toHaveTextContent(question);
    });
  });

  it('the last answer sends the batch 500 ms later, then the results open', async () => {
    const server = new FakeDuelServer(threeQuestions()).opponentPlayed([
      { right: true, time: 3 },
      { right: true, time: 3 },
      { right: true, time: 3 },
    ]);
    await openDuel(server);
    // Pairs of wait and position. The waits of 2.1, 1.3 and 3.1 seconds are booked as 2, 1 and 3,
    // and the positions pick answers 12, 21 and 32.
    for (const [wait, position] of [
      [2_100, 1],
      [1_300, 0],
      [3_100, 1],
    ] as const) {
      await pass(wait);
      press(position);
    }
    await pass(0);
    // No question is left to draw, although the duel's route has not changed yet.
    expect(screen.queryByTestId('question-section')).toBeNull();
    // At 400 ms the batch must still be waiting; the next 200 ms take it past its 500 ms delay.
    await pass(400);
    expect(server.opsNamed('updateProgressBatch')).toHaveLength(0);
    await pass(200);
    expect(server.opsNamed('updateProgressBatch').map((call) => call.input)).toEqual([
      {
        challenge_id: DUEL_ID,
        results: [
          { question_id: 1, answer_id: 12, time: 2 },
          { question_id: 2, answer_id: 21, time: 1 },
          { question_id: 3, answer_id: 32, time: 3 },
        ],
        type: 'challenge',
      },
    ]);
    await pass(1_000);
    expect(currentRoute()).toBe('ChallengeResultsRoute');
    expect(screen.getByTestId('challenge-results-title')).toHaveTextContent(
      'GREAT TRY, BETTER LUCK NEXT TIME',
    );
  });

  it('a batch that fails on the way shows its message with RETRY, which sends it again', async () => {
    const server = new FakeDuelServer(threeQuestions()).opponentPlayed([
      { right: false, time: 3 },
      { right: false, time: 3 },
      { right: false, time: 3 },
    ]);
    // Only the first batch fails, so the one sent by the retry gets through.
    server.batchOutages = 1;
    await openDuel(server);
    for (const position of [1, 1, 1]) {
      await pass(1_100);
      press(position);
    }
    await pass(1_000);
    // Exactly one attempt proves that the batch is not repeated until the user asks for it.
    expect(server.opsNamed('updateProgressBatch')).toHaveLength(1);
    expect(screen.getByTestId('error-popup')).toHaveTextContent(/503/);
    expect(currentRoute()).toBe('ChallengeRoute');
    fireEvent.press(screen.getByText('RETRY'));
    await pass(1_000);
    expect(server.opsNamed('updateProgressBatch')).toHaveLength(2);
    expect(currentRoute()).toBe('ChallengeResultsRoute');
    expect(screen.getByTestId('challenge-results-title')).toHaveTextContent('WELL DONE, YOU WON!');
  });

  it('a batch refused for good (declined meanwhile) shows its message and the way back, not RETRY', async () => {
    const server = new FakeDuelServer(threeQuestions());
    // An error given by the server itself, unlike the outage in the test above: it leads to the
    // refusal view, where sending again is not offered.
    server.batchErrors = [`Challenge ${DUEL_ID} was declined.`];
    await openDuel(server);
    for (const position of [1, 1, 1]) {
      await pass(1_100);
      press(position);
    }
    await pass(1_000);
    expect(screen.getByTestId('challenge-refused')).toHaveTextContent(/Challenge 41 was declined\./);
    expect(screen.queryByText('RETRY')).toBeNull();
    fireEvent.press(screen.getByText('BACK TO MY CHALLENGER PROFILE'));
    await pass(500);
    expect(currentRoute()).toBe('ChallengerProfileRoute');
  });

  it('resuming books the abandoned question, and the replay starts where it would be (5, 8, 12 against 15)', async () => {
    // The four questions have different limits and right answers, so a time or an answer booked
    // for the wrong question would show in the figures.
    const questions: FakeQuestion[] = [
      { id: 1, time: 10, answers: [11, 12], right: [12] },
      { id: 2, time: 8, answers: [21, 22], right: [21] },
      { id: 3, time: 20, answers: [31, 32], right: [31] },
      { id: 4, time: 10, answers: [41, 42], right: [41] },
    ];
    // The user answered only the first question, in 7 seconds. Adding the 8 booked for the
    // abandoned second one puts him at 15, and the opponent's replay is placed at that same
    // moment.
    const server = new FakeDuelServer(questions)
      .opponentPlayed([
        { right: true, time: 5 },
        { right: true, time: 8 },
        { right: false, time: 12 },
        { right: true, time: 4 },
      ])
      .userPlayed([{ right: true, time: 7 }]);
    await openDuel(server, { isStarted: true });
    // Question 2 was left open: booked wrong with its full 8 seconds; play goes on at question 3.
    expect(singleAnswers(server)).toEqual([[2, 22, 8]]);
    expect(screen.getByTestId('question-text')).toHaveTextContent('Question 3');
    expect([circle('user', 0), circle('user', 1), circle('user', 2)]).toEqual([
      '1: correct',
      '2: wrong',
      '3: started',
    ]);
    expect(text('user-figures-time')).toBe('Time: 0 min 15');
    expect(text('user-figures-score')).toBe('Score: 1 of 4');
    expect(circle('opponent', 2)).toBe('3: started');
    // His first two questions took 5 + 8 = 13 seconds. The user stands at 15, so the opponent is 2
    // seconds into his third question, whose 12 seconds are not added until it ends.
    expect(text('opponent-figures-time')).toBe('Time: 0 min 13');
    expect(text('opponent-figures-score')).toBe('Score: 2 of 4');
    // Two of his twelve seconds on question 3 are gone already.
    await pass(9_800);
    expect(circle('opponent', 2)).toBe('3: started');
    await pass(400);
    expect(circle('opponent', 2)).toBe('3: wrong');
    expect(text('opponent-figures-time')).toBe('Time: 0 min 25');
  });
});

describe('a duel that cannot be loaded', () => {
  it("another user's duel shows that it cannot be found, with only the way back", async () => {
    const server = new FakeDuelServer(threeQuestions());
    // Fails on every call with the error type that stands for an unknown duel, which is what hides
    // the retry.
    server.getChallengeQuizById = async (id) => {
      throw new ChallengeNotFoundError(id);
    };
    renderApp({
      configure: (auth) => {
        auth.rememberMe = true;
      },
      initialPath: `/main/challenge-tab-wrapper/challenge?id=${DUEL_ID}`,
      override: (services) => {
        services.override(ChallengeRepository, repositoryServing(server));
        services.override(UserRepository, new SignedInUserRepository());
      },
    });
    for (let waited = 0; !screen.queryByTestId('challenge-load-error'); waited += 50) {
      if (waited > 10_000) throw new Error('no error view');
      await pass(50);
    }
    // The view also holds the button's label, so the message is matched as a part of the text.
    expect(screen.getByTestId('challenge-load-error')).toHaveTextContent('This challenge cannot be found.', {
      exact: false,
    });
    expect(screen.queryByText('RETRY')).toBeNull();
    fireEvent.press(screen.getByText('BACK TO MY CHALLENGER PROFILE'));
    await pass(500);
    expect(currentRoute()).toBe('ChallengerProfileRoute');
  });

  it('offers RETRY, which loads it, and a way back to the challenger profile', async () => {
    // Both ways on from the error view are tried in turn, each with a new server and a newly
    // rendered app.
    for (const leave of [false, true]) {
      const server = new FakeDuelServer(threeQuestions());
      let failures = 1;
      // Keeps the original method, bound to its server, before it is replaced, so that the
      // replacement can still load the duel.
      const load = server.getChallengeQuizById.bind(server);
      server.getChallengeQuizById = async (id) => {
        // The counter is compared before it is lowered: 1 makes the first load fail, and 0 lets
        // the retry through.
        if (failures-- > 0) throw new Error('Error During Communication: 500');
        return load(id);
      };
      renderApp({
        configure: (auth) => {
          auth.rememberMe = true;
        },
        initialPath: `/main/challenge-tab-wrapper/challenge?id=${DUEL_ID}`,
        override: (services) => {
          services.override(ChallengeRepository, repositoryServing(server));
          services.override(UserRepository, new SignedInUserRepository());
        },
      });
      for (let waited = 0; !screen.queryByTestId('challenge-load-error'); waited += 50) {
        if (waited > 10_000) throw new Error('no error view');
        await pass(50);
      }
      expect(screen.getByTestId('challenge-load-error')).toHaveTextContent(/500/);
      if (leave) {
        fireEvent.press(screen.getByText('BACK TO MY CHALLENGER PROFILE'));
        await pass(500);
        expect(currentRoute()).toBe('ChallengerProfileRoute');
      } else {
        fireEvent.press(screen.getByText('RETRY'));
        await pass(100);
        expect(screen.getByTestId('question-section')).toBeTruthy();
      }
      // Takes the app down before the next round renders another one, so that queries do not meet
      // the old screen.
      screen.unmount();
    }
  });
});

describe('leaving the duel', () => {
  it('the back action is refused while the duel is played', async () => {
    await openDuel(new FakeDuelServer(threeQuestions()));
    await act(async () => {
      appRouter.goBack();
    });
    // Leaves time for a navigation to finish, so an unchanged route means the back action was
    // refused and not merely still under way.
    await pass(500);
    expect(currentRoute()).toBe('ChallengeRoute');
  });
});

describe('touch feedback of the duel', () => {
  it('taps on a press, tells right from wrong once judged, and ticks through the last three seconds', async () => {
    const felt: HapticCue[] = [];
    // Records the cues in the order they are played, in place of the device's haptics.
    await openDuel(new FakeDuelServer(threeQuestions()), { haptics: { play: (cue) => felt.push(cue) } });
    await pass(1_000);
    press(1);
    // Checked before any time passes: the press is felt at once, while the verdict comes only
    // after the wait below.
    expect(felt).toEqual(['press']);
    await pass(200);
    expect(felt).toEqual(['press', 'right']);
    // The second question runs out: a tick at 3, 2 and 1 seconds left, then it is judged wrong.
    await pass(6_500);
    expect(felt).toEqual(['press', 'right']);
    // Second by second, as frames draw: one act would draw only the last of them.
    for (let second = 0; second < 3; second++) await pass(1_000);
    // At 9.9 seconds the three ticks are in and the question is still open, so no verdict may have
    // been felt.
    await pass(200);
    expect(felt).toEqual(['press', 'right', 'tick', 'tick', 'tick']);
    // Moves on in small steps until the sixth cue arrives, and stops after one second at the
    // latest, so the check below fails if it never comes.
    for (let step = 0; step < 10 && felt.length < 6; step++) await pass(100);
    expect(felt).toEqual(['press', 'right', 'tick', 'tick', 'tick', 'wrong']);
    expect(circle('user', 1)).toBe('2: wrong');
    press(0);
    await pass(200);
    // Skips the six cues already checked. An answer pressed wrong gives a press and then the
    // verdict, while the question that ran out gave the verdict without a press.
    expect(felt.slice(6)).toEqual(['press', 'wrong']);
  });
});
