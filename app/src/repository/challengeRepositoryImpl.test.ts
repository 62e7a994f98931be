/**
 * The repository against the real academy server (a child process), so that the server's real
 * answers are read; the reading of answers the server cannot be made to send uses a fake transport.
 */
import { NoInternetException } from '@/core/exceptions';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import { PopupHandle } from '@/common/popups/popupHandle';
import {
  ChallengeInputModel,
  ChallengeStatus,
  ChallengeType,
  ResultAnswersInput,
  ResultBatchInputModel,
  ResultInputModel,
  type ChallengeModel,
} from '@/models';

import { ChallengeNotFoundError } from './challengeRepository';
import { challengeOperations } from './challengeOperations';
import { ChallengeRepositoryImpl } from './challengeRepositoryImpl';
import { FakeGraphQlManager } from './testing/fakeGraphQlManager';
import { SocketException } from '@/core/exceptions/networkExceptions';
import { HttpClient, type HttpClientRequest } from '@/core/repository/httpClient';
import {
  academyAppToken,
  academyTransport,
  nodeFetch,
  signInDemoUser,
  startAcademyServer,
  type RunningAcademy,
  type SignedInSession,
} from './testing/academyServer';

// The suites wait on a child process and on real HTTP, so timers have to run by the real clock;
// under faked ones, a wait built on a timeout would not end by itself.
jest.useRealTimers();
// Holds for the hooks as well as the tests: a server start and several sign-ins run inside one
// hook or one test, which Jest's default of five seconds may not cover.
jest.setTimeout(120_000);

/**
 * Passed as the repository's log function, so that created duels are not written to the app's log
 * during the run.
 */
const quiet = () => undefined;

// The tests here share one server and run in order, so duels made by one test are still there for
// the next. That is why lists are checked with `toContain` and counts with lower bounds rather
// than exact figures.
describe('ChallengeRepositoryImpl against the academy server', () => {
  let academy: RunningAcademy;
  let demo: SignedInSession;
  let lucia: SignedInSession;
  let transport: GraphQlManagerImpl;
  let repository: ChallengeRepositoryImpl;
  let luciaRepository: ChallengeRepositoryImpl;

  beforeAll(async () => {
    // The order matters: a sign-in needs the running server, and a transport needs the session
    // that the sign-in returned.
    academy = await startAcademyServer();
    demo = await signInDemoUser(academy, 'demo');
    lucia = await signInDemoUser(academy, 'lucia.ferri');
    transport = await academyTransport(academy, demo);
    repository = new ChallengeRepositoryImpl(transport, quiet);
    luciaRepository = new ChallengeRepositoryImpl(await academyTransport(academy, lucia), quiet);
  });

  afterAll(async () => {
    // `afterAll` runs even when `beforeAll` failed, in which case `academy` may never have been
    // assigned; hence the `?.`.
    await academy?.stop();
  });

  it('lists the themes with their pictures', async () => {
    const themes = await repository.getThemes();
    expect(themes.total).toBeGreaterThanOrEqual(6);
    // The themes come in one answer, not in pages, so the list has to be as long as the total it
    // reports.
    expect(themes.items).toHaveLength(themes.total);
    for (const theme of themes.items) {
      expect(theme.id).toBeGreaterThan(0);
      expect(theme.name).not.toBe('');
      // The picture address has to be absolute and point at the test server, whose port differs
      // from run to run and is therefore matched as digits.
      expect(theme.image.thumbnail.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/academy\/.+/);
    }
  });

  it('searches challengers by the trimmed start of their name, page by page', async () => {
    // The repository sends "lu" for this input; with the blanks left in, the start of the name
    // could not match "lucia.ferri".
    const found = await repository.getChallengers(0, '  lu ');
    expect(found.items.map((user) => user.username)).toEqual(['lucia.ferri']);
    expect(found.items[0].id).toBe(lucia.userId);
    expect(found.items[0].country).toBe('Italy');
    expect(found.items[0].worldRank).toBeGreaterThan(0);

    // An empty name matches everybody, and the answer is cut at ten users. The user who asks is
    // not among them, as nobody can challenge themselves.
    const everyone = await repository.getChallengers(0, '');
    expect(everyone.items).toHaveLength(10);
    expect(everyone.items.map((user) => user.id)).not.toContain(demo.userId);
    const next = await repository.getChallengers(1, '');
    // The offset counts users, not pages: offset 1 starts at the second user of the first list, so
    // the following page of ten begins at offset 10.
    expect(next.items[0].id).toBe(everyone.items[1].id);
    expect((await repository.getChallengers(0, 'zzz')).items).toEqual([]);
  });

  it("tells another user's duel apart from an unreadable answer: not found", async () => {
    const theme = (await repository.getThemes()).items[0];
    const created = await repository.createChallenge(
      new ChallengeInputModel({ quizId: theme.id, opponentId: lucia.userId, type: ChallengeType.challenge }),
    );
    const omar = await signInDemoUser(academy, 'omar.haddad');
    const omarRepository = new ChallengeRepositoryImpl(await academyTransport(academy, omar), quiet);
    // The two methods are taken off the object without their `this`, so `read.call` has to hand it
    // back; without that, the call to `_call` inside them would fail. Both turn a null `challenge`
    // into the not-found error.
    for (const read of [omarRepository.getChallengeQuizById, omarRepository.getChallengeResults]) {
      await expect(read.call(omarRepository, created.response.id)).rejects.toBeInstanceOf(
        ChallengeNotFoundError,
      );
    }
  });

  it('creates, starts, plays and scores a duel, with the correctness the server hashed', async () => {
    const theme = (await repository.getThemes()).items[0];
    const created = await repository.createChallenge(
      new ChallengeInputModel({ quizId: theme.id, opponentId: lucia.userId, type: ChallengeType.challenge }),
    );
    expect(created.errors).toEqual([]);
    const id = created.response.id;
    expect(id).toBeGreaterThan(0);

    // A start answers with the same response type as a creation, so a refusal would show up in
    // `errors` and not as an exception.
    const started = await repository.startChallenge(id);
    expect(started.errors).toEqual([]);
    expect(started.response.type).toBe(ChallengeType.challenge);

    const duel = await repository.getChallengeQuizById(id);
    const questions = duel.quiz.questions;
    expect(questions.length).toBeGreaterThanOrEqual(5);
    expect(duel.author.id).toBe(demo.userId);
    expect(duel.opponent.id).toBe(lucia.userId);
    expect(duel.data.currentUser.id).toBe(demo.userId);

    // The same document sent raw: the server's own flag beside the hash the app checks.
    const raw = (await transport.callApiRequest(challengeOperations.getChallengeQuizById, {
      variables: { id },
    })) as {
      challenge: { quiz: { questions: { answers: { id: number; is_correct: boolean }[] }[] } };
    };
    // Each answer becomes a pair of its id and its flag, so the comparison below covers the order
    // of questions and answers as well as the verdicts.
    const serverFlags = raw.challenge.quiz.questions.map((q) => q.answers.map((a) => [a.id, a.is_correct]));
    const appVerdicts = questions.map((q) => q.answers.map((a) => [a.id, a.isCorrect]));
    expect(appVerdicts).toEqual(serverFlags);
    // Exactly one right answer per question is also what the helpers below lean on: `right` takes
    // the first correct answer and asserts with `!` that there is one.
    for (const question of questions) expect(question.answers.filter((a) => a.isCorrect)).toHaveLength(1);

    const right = (q: (typeof questions)[number]) => q.answers.find((a) => a.isCorrect)!;
    const wrong = (q: (typeof questions)[number]) => q.answers.find((a) => !a.isCorrect)!;
    // The first question is answered alone, ahead of the batch, to show that a single answer is
    // stored and comes back when the duel is read again.
    await repository.updateProgress(
      new ResultInputModel({
        challengeId: id,
        questionId: questions[0].id,
        answerId: right(questions[0]).id,
        time: 3,
        type: 'challenge',
      }),
    );
    const resumed = await repository.getChallengeQuizById(id);
    // The results are searched by user id instead of position, because the entry of either player
    // may come first.
    const own = resumed.data.results.find((r) => r.user.id === demo.userId)!;
    expect(own.progress.map((p) => [p.givenAnswer.id, p.givenAnswer.isCorrect, p.time])).toEqual([
      [right(questions[0]).id, true, 3],
    ]);

    // The batch covers all questions, including the first one that is already stored, with the
    // same answer and time. Only the question at index 1 gets a wrong answer, so with five
    // questions the verdicts are right, wrong, right, right, right.
    const batch = await repository.updateProgressBatch(
      new ResultBatchInputModel({
        challengeId: id,
        type: 'challenge',
        results: questions.map(
          (q, i) =>
            new ResultAnswersInput({
              questionId: q.id,
              answerId: (i === 1 ? wrong(q) : right(q)).id,
              time: 3,
            }),
        ),
      }),
    );
    expect(batch).toEqual({ kind: 'stored' });

    const results: ChallengeModel = await repository.getChallengeResults(id);
    const mine = results.data.results.find((r) => r.user.id === demo.userId)!;
    // One entry per question, although the first was sent twice: the batch must not add a second
    // entry for it.
    expect(mine.progress).toHaveLength(questions.length);
    // Three seconds per question, so five questions give 15. Counting the first question's earlier
    // answer as well would give 18.
    expect(mine.totalTimeWasted).toBe(3 * questions.length);
    // Compares by position, so the server has to return the progress in the order of the
    // questions, with the single wrong one at index 1.
    expect(mine.progress.map((p) => p.givenAnswer.isCorrect)).toEqual(questions.map((_, i) => i !== 1));
    expect(mine.progress[0].question.answers.length).toBe(questions[0].answers.length);
    expect(mine.score).toBeGreaterThan(0);
    expect(results.data.currentUser.worldRank).toBeGreaterThan(0);

    // The invitation waits for the opponent, and both players list the duel.
    const pending = await luciaRepository.getPending(lucia.userId, 0);
    // The lists are read after the author has played, and the opponent, who has not, still finds
    // the duel among the pending ones.
    expect(pending.items.map((c) => c.id)).toContain(id);
    const history = await repository.getChallenges(demo.userId, 0);
    expect(history.items.map((c) => c.id)).toContain(id);
  });

  it('reads a refused creation as errors without a challenge', async () => {
    const theme = (await repository.getThemes()).items[0];
    // Demo names itself as the opponent. The server refuses this inside a normal answer object, so
    // the call resolves and the reason has to be read from `errors`.
    const refused = await repository.createChallenge(
      new ChallengeInputModel({ quizId: theme.id, opponentId: demo.userId, type: 'challenge' }),
    );
    // An id of 0 is how the response model shows that no challenge came with the answer; the ids
    // of created duels are checked to be above it.
    expect(refused.response.id).toBe(0);
    expect(refused.errors.map((e) => e.message)).toEqual(['You cannot challenge yourself.']);
  });

  it('creates a random duel against somebody else', async () => {
    // The server picks the opponent, so the test can only check that there is one and that it is
    // not the asking user.
    const random = await repository.randomChallenge();
    expect(random.errors).toEqual([]);
    expect(random.response.id).toBeGreaterThan(0);
    expect(random.response.opponent.username).not.toBe('');
    expect(random.response.opponent.username).not.toBe('demo');
  });

  it('lets the invited player decline once', async () => {
    // Another opponent than the played duel's, as the server caps the open invitations per pair.
    const kenji = await signInDemoUser(academy, 'kenji.mori');
    const kenjiRepository = new ChallengeRepositoryImpl(await academyTransport(academy, kenji), quiet);
    const theme = (await repository.getThemes()).items[1];
    const { response } = await repository.createChallenge(
      new ChallengeInputModel({ quizId: theme.id, opponentId: kenji.userId, type: 'challenge' }),
    );
    // The invited player declines, not the author. The second attempt is refused through `errors`
    // as well, with the duel's id in the message, and does not reject the promise.
    expect((await kenjiRepository.declineChallenge(response.id)).errors).toEqual([]);
    const again = await kenjiRepository.declineChallenge(response.id);
    expect(again.errors.map((e) => e.message)).toEqual([`Challenge ${response.id} was already declined.`]);
  });

  it('reads the pending page and the history page', async () => {
    const pending = await repository.getPending(demo.userId, 0);
    // A lower bound, because the duels created by earlier tests on this server can add to the
    // invitations that were there at the start.
    expect(pending.total).toBeGreaterThanOrEqual(3);
    expect(pending.items.length).toBeGreaterThan(0);
    // `total` counts all pending duels while `items` holds one page of at most ten, so the two may
    // differ.
    expect(pending.items.length).toBeLessThanOrEqual(10);
    const history = await repository.getChallenges(demo.userId, 0);
    // Only the first page is read, so a won, a lost and a drawn duel must all be on it, next to
    // whatever earlier tests have added.
    const statuses = new Set(history.items.map((c) => c.status));
    for (const status of [ChallengeStatus.won, ChallengeStatus.lost, ChallengeStatus.draw]) {
      expect(statuses).toContain(status);
    }
  });

  it('reads the challenger figures', async () => {
    const profile = await repository.getChallengerProfile(demo.userId);
    expect(profile.totalChallenges).toBeGreaterThanOrEqual(9);
    // The rates are whole percentages rounded one by one, so their sum can miss 100: three equal
    // shares give 33 + 33 + 33 = 99. The bounds leave two points of room on either side.
    expect(profile.wonRate + profile.drawRate + profile.lostRate).toBeGreaterThanOrEqual(98);
    expect(profile.wonRate + profile.drawRate + profile.lostRate).toBeLessThanOrEqual(102);
    expect(profile.lastChallenge).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(Number(profile.monthChallenges)).toBeGreaterThanOrEqual(1);
    // The same figure through two operations: the count in the profile has to agree with the total
    // of the pending list.
    expect(profile.pendingChallenges).toBe((await repository.getPending(demo.userId, 0)).total);
  });

  it('reads the contest banner and remembers a skip', async () => {
    const banner = await repository.getInternationalContestBanner();
    expect(banner?.id).toBeGreaterThan(0);
    expect(banner?.title).not.toBe('');
    expect(banner?.image.thumbnail.src).not.toBe('');
    // This test runs before demo joins the contest in the next one, and the banner then carries no
    // contest of the user.
    expect(banner?.intContest).toBeUndefined();

    // Reading the flag before and after shows that the skip itself changed it and that the server
    // keeps it. Lucia does the skipping, so demo's banner is left alone for other tests.
    expect(await luciaRepository.getIsSkipContestBanner(lucia.userId)).toBe(false);
    await luciaRepository.skipIntContestBanner(lucia.userId);
    expect(await luciaRepository.getIsSkipContestBanner(lucia.userId)).toBe(true);
  });

  it('joins, plays and ranks the international contest', async () => {
    // A contest has no opponent, and the quiz id is sent as 0; the empty `errors` below shows that
    // the server accepts this.
    const created = await repository.createIntContest(
      new ChallengeInputModel({ quizId: 0, type: ChallengeType.international_contest }),
    );
    expect(created.errors).toEqual([]);
    const id = created.response.id;
    // Starting needs the id that the creation returned, so the steps have to stay in this order:
    // create, start, read, answer, read the results.
    expect((await repository.startIntContest(id)).errors).toEqual([]);

    const contest = await repository.getIntContest();
    expect(contest.type).toBe(ChallengeType.international_contest);
    expect(contest.quiz.questions.length).toBeGreaterThan(0);
    for (const question of contest.quiz.questions)
      expect(question.answers.filter((a) => a.isCorrect)).toHaveLength(1);
    const first = contest.quiz.questions[0];
    // With `ignoreErrors` a lost connection would reject at once instead of opening the popup; the
    // answer itself is sent as usual.
    await repository.updateProgress(
      new ResultInputModel({
        challengeId: id,
        questionId: first.id,
        answerId: first.answers.find((a) => a.isCorrect)!.id,
        time: 2,
        type: 'international_contest',
      }),
      { ignoreErrors: true },
    );

    const results = await repository.getIntContestResults(id);
    expect(results.isActive).toBe(true);
    expect(results.imageSrc).not.toBe('');
    // Demo has to stand first in the results, and its progress holds just the one right answer
    // sent above.
    expect(results.data.results[0].user.id).toBe(demo.userId);
    expect(results.data.results[0].progress.map((p) => p.givenAnswer.isCorrect)).toEqual([true]);

    expect(await repository.getContestResultImage()).toMatch(/^http/);
  });
});

// A creation can succeed on the server while its answer never arrives. These steps check that the
// retry does not make a second duel, which depends on the idempotency key that the repository
// adds.
describe('ChallengeRepositoryImpl creations whose answer is lost', () => {
  let academy: RunningAcademy;
  afterAll(async () => {
    await academy?.stop();
  });

  it('retries a creation with its key after "RETRY": the server answers the duel it made, and a new tap makes another', async () => {
    academy = await startAcademyServer();
    const author = await signInDemoUser(academy, 'yasmin.nasser');
    const opponent = await signInDemoUser(academy, 'chen.wei');
    // The first answer of each creation is lost on the way back, after the server stored the duel.
    const sent = new Set<string>();
    // Built by hand rather than with `academyTransport`, because the client has to be wrapped to
    // lose answers. `sent` lives outside the factory, so all clients the transport may create
    // share one record of the keys.
    const transport = new GraphQlManagerImpl({
      baseUrl: academy.url,
      appToken: academyAppToken,
      createClient: () => {
        const client = new HttpClient({ fetch: nodeFetch });
        return {
          send: async (request: HttpClientRequest) => {
            // The request goes out before anything is thrown, so the server has already stored the
            // duel when the connection seems to fail. Throwing first would only imitate a request
            // that never arrived.
            const answer = await client.send(request);
            const key = request.headers['Idempotency-Key'];
            // Requests without a key, such as the reads, pass untouched. A key seen for the first
            // time loses its answer, and the same key passes the second time; a retry with a fresh
            // key would be lost again and again.
            if (key !== undefined && !sent.has(key)) {
              sent.add(key);
              throw new SocketException('connection lost');
            }
            return answer;
          },
        } as HttpClient;
      },
      prompt: {
        // Stands in for a user who taps "RETRY" at once: the handle is completed with true before
        // the transport gets to wait on it.
        showNoInternetPopup: () => {
          const handle = new PopupHandle();
          handle.complete(true);
          return handle;
        },
      },
    });
    // The session headers have to be set before the first request, since the reads and creations
    // below act for the signed-in author.
    await transport.setGlobalHeaders(author.jwt, author.csrf);
    const repository = new ChallengeRepositoryImpl(transport, quiet);
    const themeId = (await repository.getThemes()).items[0].id;
    // Taken as a baseline, because the account may already have pending duels; the checks below
    // count upwards from it.
    const pendingBefore = (await repository.getPending(author.userId, 0)).total;

    const input = new ChallengeInputModel({
      quizId: themeId,
      opponentId: opponent.userId,
      type: 'challenge',
    });
    // One call, two sends: the first answer is lost, the popup says retry, and the second send
    // carries the same key. The pending total must therefore rise by one, not by two.
    const first = await repository.createChallenge(input);
    expect(first.errors).toEqual([]);
    expect((await repository.getPending(author.userId, 0)).total).toBe(pendingBefore + 1);
    // The same input object on purpose: the key belongs to the call and not to the content, so an
    // identical second call is a new duel with another id.
    const second = await repository.createChallenge(input);
    expect(second.response?.id).not.toBe(first.response?.id);
    expect((await repository.getPending(author.userId, 0)).total).toBe(pendingBefore + 2);
    // Two keys for two creations, although each was sent twice. A key made anew for each send
    // would have left more of them here.
    expect(sent.size).toBe(2);
  });
});

describe('ChallengeRepositoryImpl.updateProgress without a connection', () => {
  async function closedTransport(answers: boolean[]) {
    const academy = await startAcademyServer();
    // A server is started and stopped again just to get an address at which nothing listens any
    // more, so that connecting fails for real. The address has to be read while the server is
    // known to run.
    const url = academy.url;
    await academy.stop();
    let asked = 0;
    const prompt = {
      showNoInternetPopup: () => {
        const handle = new PopupHandle();
        // Each popup takes the next scripted reply. Once they run out the reply is a refusal, so
        // an unplanned popup ends the retries instead of looping.
        handle.complete(answers[asked++] ?? false);
        return handle;
      },
    };
    // The session values are made up, as no request reaches a server that could check them, and
    // `stop` does nothing because the server is already down.
    const transport = await academyTransport(
      { url, stop: async () => undefined },
      { userId: 1, jwt: 'j', csrf: 'c' },
      prompt,
    );
    // `asked` is handed out as a function because the number itself would be copied now, while it
    // is still 0.
    return { transport, asked: () => asked };
  }

  const input = new ResultInputModel({
    challengeId: 1,
    questionId: 1,
    answerId: 1,
    time: 1,
    type: 'challenge',
  });

  it('fails at once without the popup when errors are ignored', async () => {
    // The scripted true is there to stay unused: had the popup been shown, the counter would read
    // 1.
    const { transport, asked } = await closedTransport([true]);
    await expect(
      new ChallengeRepositoryImpl(transport, quiet).updateProgress(input, { ignoreErrors: true }),
    ).rejects.toThrow();
    expect(asked()).toBe(0);
  });

  it('asks, retries when asked, and gives up when the user refuses', async () => {
    // The first send fails and the popup answers true, the second send fails and the popup answers
    // false, and only then does the call reject. That makes two popups.
    const { transport, asked } = await closedTransport([true, false]);
    await expect(new ChallengeRepositoryImpl(transport, quiet).updateProgress(input)).rejects.toBeInstanceOf(
      NoInternetException,
    );
    expect(asked()).toBe(2);
  });
});

describe('ChallengeRepositoryImpl reading answers', () => {
  // The fake gives the same `data` whatever operation is sent, so a test decides only what the
  // repository has to read.
  const repositoryAnswering = (data: unknown) =>
    new ChallengeRepositoryImpl(new FakeGraphQlManager(() => data) as GraphQlManager, quiet);
  const input = new ChallengeInputModel({ quizId: 1 });
  const result = new ResultInputModel({
    challengeId: 1,
    questionId: 1,
    answerId: 1,
    time: 1,
    type: 'challenge',
  });
  const batch = new ResultBatchInputModel({ challengeId: 1, results: [], type: 'challenge' });

  // The calls marked false read optional content and have an empty value to fall back on. The
  // progress calls are tested further down, since they resolve with an outcome where these throw.
  const operations: [string, (r: ChallengeRepositoryImpl) => Promise<unknown>, boolean][] = [
    // name, call, whether a missing root field fails it
    ['createChallenge', (r) => r.createChallenge(input), true],
    ['randomChallenge', (r) => r.randomChallenge(), true],
    ['startChallenge', (r) => r.startChallenge(1), true],
    ['getThemes', (r) => r.getThemes(), false],
    ['getChallengers', (r) => r.getChallengers(0, 'a'), true],
    ['getChallengeQuizById', (r) => r.getChallengeQuizById(1), true],
    ['getChallengeResults', (r) => r.getChallengeResults(1), true],
    ['getPending', (r) => r.getPending(1, 0), true],
    ['declineChallenge', (r) => r.declineChallenge(1), true],
    ['getChallenges', (r) => r.getChallenges(1, 0), true],
    ['getInternationalContestBanner', (r) => r.getInternationalContestBanner(), false],
    ['getIsSkipContestBanner', (r) => r.getIsSkipContestBanner(1), false],
    ['skipIntContestBanner', (r) => r.skipIntContestBanner(1), true],
    ['getIntContest', (r) => r.getIntContest(), true],
    ['createIntContest', (r) => r.createIntContest(input), true],
    ['startIntContest', (r) => r.startIntContest(1), true],
    ['getIntContestResults', (r) => r.getIntContestResults(1), true],
    ['getContestResultImage', (r) => r.getContestResultImage(), false],
  ];

  // Holds for the tolerant calls too: they accept an absent field, but not an answer without a
  // data object.
  it.each(operations)('%s fails on a null data object', async (_, call) => {
    await expect(call(repositoryAnswering(null))).rejects.toThrow(TypeError);
  });

  it.each(operations.filter(([, , rootRequired]) => rootRequired))(
    '%s fails on a refused request (its root field null)',
    async (_, call) => {
      // An empty object makes the root field undefined rather than null. For the two duel reads
      // this matters: only an explicit null means not found, so here they too end in a TypeError.
      await expect(call(repositoryAnswering({}))).rejects.toThrow(TypeError);
    },
  );

  it.each<[string, unknown, unknown]>([
    [
      'a null data object: unknown, never stored',
      null,
      { kind: 'unknown', message: 'The answer was not stored.' },
    ],
    [
      'a null root field: unknown',
      { update_progress: null, update_progress_batch: null },
      { kind: 'unknown', message: 'The answer was not stored.' },
    ],
    [
      'errors: refused with the first message',
      {
        update_progress: { errors: [{ message: 'Not started' }] },
        update_progress_batch: { errors: [{ message: 'Not started' }] },
      },
      { kind: 'refused', message: 'Not started' },
    ],
    [
      'no errors: stored',
      { update_progress: { errors: [] }, update_progress_batch: { errors: [] } },
      { kind: 'stored' },
    ],
  ])('a progress reply with %s', async (_, data, outcome) => {
    // Each row holds the root fields of both mutations, and each method reads its own, so the
    // single answer and the batch must come to the same outcome.
    await expect(repositoryAnswering(data).updateProgress(result)).resolves.toEqual(outcome);
    await expect(repositoryAnswering(data).updateProgressBatch(batch)).resolves.toEqual(outcome);
  });

  it.each<[string, (r: ChallengeRepositoryImpl) => Promise<unknown>, unknown]>([
    ['getThemes', (r) => r.getThemes().then((t) => [t.items.length, t.total]), [0, 0]],
    ['getInternationalContestBanner', (r) => r.getInternationalContestBanner(), undefined],
    ['getIsSkipContestBanner', (r) => r.getIsSkipContestBanner(1), false],
    ['getContestResultImage', (r) => r.getContestResultImage(), ''],
  ])('%s gives its empty value when the answer has none', async (_, call, expected) => {
    // One answer serves all four calls: the banner and the user are null, while the themes and the
    // configs are absent altogether, so both kinds of emptiness are covered.
    await expect(call(repositoryAnswering({ int_contest_banner: null, user: null }))).resolves.toEqual(
      expected,
    );
  });

  // The percent sign is dropped and the rest must be a whole number: "25%" becomes 25, while
  // "33.5%" and an empty text are refused. The word "fails" in the last column marks a row that
  // must reject.
  it.each<[string, unknown, unknown]>([
    ['rates with percent signs', { draw_amount: '25%', lost_amount: '50%', won_amount: '25%' }, [25, 50, 25]],
    ['an empty won rate', { draw_amount: '25%', lost_amount: '50%', won_amount: '' }, 'fails'],
    ['a fraction', { draw_amount: '33.5%', lost_amount: '50%', won_amount: '16%' }, 'fails'],
  ])('getChallengerProfile with %s', async (_, statistics, expected) => {
    // The counts are filled in as well, so that a failing row can only be due to its rates.
    const read = repositoryAnswering({
      user: { statistics },
      challenges: { total: 4 },
      pending_challenges: { total: 2 },
    })
      .getChallengerProfile(1)
      .then((p) => [p.drawRate, p.lostRate, p.wonRate]);
    if (expected === 'fails') await expect(read).rejects.toThrow('Invalid number format');
    else await expect(read).resolves.toEqual(expected);
  });

  it('getChallengerProfile fails without a user', async () => {
    // Without a user there are no statistics to read, so the whole profile fails, even though the
    // number of challenges has arrived.
    await expect(
      repositoryAnswering({ user: null, challenges: { total: 1 } }).getChallengerProfile(1),
    ).rejects.toThrow(TypeError);
  });

  it('sends the trimmed name and the offset unchanged, and logs the duel input', async () => {
    // Empty objects are enough for the root fields: the check asks for an object, and the models
    // then cope with the absent content.
    const graphQl = new FakeGraphQlManager(() => ({ autocomplete_challenger: {}, create_challenge: {} }));
    const log: string[] = [];
    const repository = new ChallengeRepositoryImpl(graphQl, (line) => log.push(line));
    await repository.getChallengers(30, '  lu ');
    await repository.createChallenge(
      new ChallengeInputModel({ quizId: 3, opponentId: 2, type: 'challenge' }),
    );
    // The calls are recorded in the order they were made. The blanks around the name are gone, and
    // the offset of 30 is neither divided nor rounded to a page.
    expect(graphQl.calls.map((c) => c.variables)).toEqual([
      { username: 'lu', offset: 30 },
      { data: { quiz_id: 3, opponent_id: 2, type: 'challenge' } },
    ]);
    // Exactly one line for two calls, so the search leaves nothing in the log.
    expect(log).toEqual(['createChallenge {quiz_id: 3, opponent_id: 2, type: challenge}']);
  });
});
