/*
 * Plays whole contests in the rendered app against a fake server, with time moved by hand. Each
 * case opens the contest, presses answers or lets the time run out, then compares what the server
 * received with what the header shows. The waits are part of the checks: booked seconds, the
 * mark's flash and the move to the next question all depend on them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { repositoryServing } from '../common/testing/repositoryServing';
import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';

import { FakeContestServer, contestQuestions, rightAnswer, wrongAnswer } from './testing/fakeContestServer';

import { appRouter } from '@/shell/router/routerOperations';
import { overlay } from '@/common/overlay';
import { ChallengeRepository } from '@/repository/challengeRepository';

beforeAll(bindPreferences);
// Answers kept on the device by one case would otherwise be there for the next, and so would an
// open popup.
beforeEach(async () => {
  await AsyncStorage.clear();
  overlay.closeAll();
});

/** Opens the contest by its address; the timeline of each test starts when the question shows. */
async function openContest(server: FakeContestServer) {
  // The address carries no id, so the screen has to create or find the run through the fake
  // server.
  renderApp({
    configure: (auth) => {
      auth.rememberMe = true;
    },
    initialPath: '/main/challenge-tab-wrapper/international_contest',
    override: (services) => {
      services.override(ChallengeRepository, repositoryServing(server));
    },
  });
  // Polls in steps of 50 ms, so a case starts at most about that long after the question appeared;
  // the margins in the timings below allow for it.
  for (let waited = 0; !screen.queryByTestId('question-section'); waited += 50) {
    if (waited > 10_000) throw new Error('the contest did not open');
    await pass(50);
  }
  expect(currentRoute()).toBe('InternationalContestRoute');
}

// Between questions the circle is hidden from screen readers; its status label is still there to read.
const timer = () => screen.getByTestId('contest-timer', { includeHiddenElements: true });
/**
 * The children of a text are one string or a list of pieces; concat accepts both, and join gives
 * the words as shown.
 */
const text = (testID: string) => ([] as unknown[]).concat(screen.getByTestId(testID).props.children).join('');
/**
 * Positions count from 0. In these questions position 1 is the right answer and position 0 a wrong
 * one.
 */
const press = (position: number) => fireEvent.press(screen.getByTestId(`answer-${position}`));

describe('playing the contest', () => {
  it('a question left to run out books its first wrong answer with the full time, flashes a cross and moves on', async () => {
    const questions = contestQuestions(3, 10);
    const server = new FakeContestServer(questions);
    await openContest(server);
    expect(screen.getByTestId('question-text')).toHaveTextContent('Contest question 1');
    // 3.2 s of the 10 are gone, and the 6.8 s left are told as 7, rounded up.
    await pass(3_200);
    // The countdown tells its whole seconds left.
    expect(timer().props.accessibilityValue).toMatchObject({ now: 7, max: 10 });
    expect(timer().props.accessibilityLabel).toBe('1: started');
    // At 9.9 s nothing may have been sent; the 0.2 s that follow cross the limit of 10.
    await pass(6_700);
    expect(server.sentAnswers()).toEqual([]);
    await pass(200);
    // A sent answer reads as question id, answer id and seconds charged.
    expect(server.sentAnswers()).toEqual([[1, wrongAnswer(questions[0]), 10]]);
    expect(screen.getByTestId('question-text')).toHaveTextContent('Contest question 2');
    // The number is already that of question 2, while the mark still belongs to question 1; it
    // goes after its half second, as checked below.
    expect(timer().props.accessibilityLabel).toBe('2: wrong');
    expect(text('contest-time')).toBe('Time: 0 min 10');
    expect(text('contest-score')).toBe('Score: 0 of 3');
    await pass(500);
    expect(timer().props.accessibilityLabel).toBe('2: started');
    expect(timer().props.accessibilityValue).toMatchObject({ max: 10 });
  });

  // Part seconds are dropped: a press at 0.7 s is charged 0, and one at 2.4 s is charged 2. The
  // total shown is their sum, 2.
  it('charges the whole seconds since the question appeared: 0 in the first second', async () => {
    const questions = contestQuestions(3, 10);
    const server = new FakeContestServer(questions);
    await openContest(server);
    await pass(700);
    press(1);
    await pass(400);
    expect(server.sentAnswers()).toEqual([[1, rightAnswer(questions[0]), 0]]);
    expect(timer().props.accessibilityLabel).toBe('2: correct');
    // Question 2 appeared with the answer's reply, 2.4 s before this press.
    await pass(2_000);
    press(0);
    await pass(400);
    expect(server.sentAnswers()[1]).toEqual([2, wrongAnswer(questions[1]), 2]);
    expect(text('contest-time')).toBe('Time: 0 min 02');
    expect(text('contest-score')).toBe('Score: 1 of 3');
  });

  it('the last answer opens the results on top of the contest; back is refused until then', async () => {
    const questions = contestQuestions(2, 10);
    const server = new FakeContestServer(questions);
    await openContest(server);
    // Going back through the router itself, not a button, must leave the contest on screen.
    act(() => {
      appRouter.goBack();
    });
    await pass(400);
    expect(currentRoute()).toBe('InternationalContestRoute');
    press(1);
    await pass(600);
    press(1);
    await pass(1_000);
    expect(server.finished).toBe(true);
    expect(currentRoute()).toBe('InternationalContestResultsRoute');
    // 77 is the id of the fake server's run, handed on to the results route.
    expect(appRouter.getCurrentRoute()?.params).toEqual({ id: 77 });
    expect(screen.getByTestId('contest-results-rank-label')).toHaveTextContent('Temporary ranking');
  });

  it('reopened after leaving during a question, that question is lost and play goes on after it', async () => {
    const questions = contestQuestions(10, 10);
    // Four answers were given earlier, all right but the one at index 1, which makes 3 right. At 6
    // s each they took 24 s, and the lost fifth question adds its full 10, hence 34.
    const server = new FakeContestServer(questions).played(4, (i) => i !== 1, 6);
    await openContest(server);
    // Just the lost question is sent on opening; the four answers the server already has are not
    // repeated.
    expect(server.sentAnswers()).toEqual([[5, wrongAnswer(questions[4]), 10]]);
    expect(screen.getByTestId('question-text')).toHaveTextContent('Contest question 6');
    expect(timer().props.accessibilityLabel).toBe('6: started');
    expect(text('contest-score')).toBe('Score: 3 of 10');
    expect(text('contest-time')).toBe('Time: 0 min 34');
  });
});
