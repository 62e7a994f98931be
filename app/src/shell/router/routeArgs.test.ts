/*
 * Follows route arguments from a builder call to the record a page reads. Builders such as
 * `ChallengeRoute` turn positional arguments into params, and `routeArgsReaders` turns params back
 * into a record or refuses them with undefined. Printed text serves as the comparison, since it
 * shows the record's name, the field order and the filled-in defaults at once. Arguments held in
 * memory are compared by reference instead, because their params carry only strings.
 */
import {
  ChallengeAnswersRouteArgs,
  ChallengeResultsRouteArgs,
  ChallengeRouteArgs,
  InternationalContestDialogRouteArgs,
  InternationalContestResultsRouteArgs,
  InternationalContestRouteArgs,
  MyCareerWebViewRouteArgs,
  SignInWebViewRouteArgs,
} from './routeArgs';
import {
  ChallengeAnswersRoute,
  ChallengeResultsRoute,
  ChallengeRoute,
  InternationalContestDialogRoute,
  InternationalContestResultsRoute,
  InternationalContestRoute,
  MyCareerWebViewRoute,
  SignInWebViewRoute,
  routeArgsReaders,
} from './routes';

/**
 * The class name is part of the expected text: an object without its own `toString` prints as its
 * constructor's name, and its `id` does not show.
 */
class IntContestBannerModel {
  constructor(readonly id: number) {}
}
class ParagraphProgressModel {}

describe('route argument records print their name and fields in order', () => {
  // Fields print in the order of the route's declared kinds, not in the order given: `{ id: 7,
  // isStarted: true, key: 'k' }` still prints `key` first. A field left out prints its fallback,
  // or null when it has none.
  it.each([
    [
      new ChallengeRouteArgs({ id: 3 }),
      'ChallengeRouteArgs{key: null, id: 3, isFromPending: false, isStarted: false}',
    ],
    [
      new ChallengeRouteArgs({ id: 7, isStarted: true, key: 'k' }),
      'ChallengeRouteArgs{key: k, id: 7, isFromPending: false, isStarted: true}',
    ],
    [
      new ChallengeResultsRouteArgs({ id: 5 }),
      'ChallengeResultsRouteArgs{key: null, id: 5, isFromHistoryScreen: false}',
    ],
    [
      new InternationalContestResultsRouteArgs({ id: 2, isFromHistoryScreen: true }),
      'InternationalContestResultsRouteArgs{id: 2, isFromHistoryScreen: true, key: null}',
    ],
    [new InternationalContestRouteArgs(), 'InternationalContestRouteArgs{challengeId: null, key: null}'],
    [
      new InternationalContestRouteArgs({ challengeId: 9 }),
      'InternationalContestRouteArgs{challengeId: 9, key: null}',
    ],
    [new SignInWebViewRouteArgs({ rememberMe: true }), 'SignInWebViewRouteArgs{rememberMe: true, key: null}'],
    [
      new MyCareerWebViewRouteArgs({ initialUrl: 'https://a.test/course/1' }),
      'MyCareerWebViewRouteArgs{initialUrl: https://a.test/course/1, key: null}',
    ],
    [
      new InternationalContestDialogRouteArgs({
        contest: new IntContestBannerModel(1),
        onNotNowClick: () => {},
      }),
      "InternationalContestDialogRouteArgs{key: null, onNotNowClick: Closure, contest: Instance of 'IntContestBannerModel'}",
    ],
    [
      new ChallengeAnswersRouteArgs({
        questions: [new ParagraphProgressModel(), new ParagraphProgressModel()],
      }),
      "ChallengeAnswersRouteArgs{key: null, questions: [Instance of 'ParagraphProgressModel', Instance of 'ParagraphProgressModel']}",
    ],
  ])('%s', (args, text) => {
    expect(String(args)).toBe(text);
  });
});

describe('route values carry their arguments through serialisable params', () => {
  // The builder's positional order differs from the printed order: in `ChallengeRoute(3, true)`
  // the second argument sets `isStarted`, although `isFromPending` prints before it. The id 0
  // checks that a falsy required value is kept and not taken for a missing one.
  it.each([
    [ChallengeRoute(3), 'ChallengeRouteArgs{key: null, id: 3, isFromPending: false, isStarted: false}'],
    [ChallengeRoute(3, true), 'ChallengeRouteArgs{key: null, id: 3, isFromPending: false, isStarted: true}'],
    [
      ChallengeResultsRoute(4, true),
      'ChallengeResultsRouteArgs{key: null, id: 4, isFromHistoryScreen: true}',
    ],
    [
      InternationalContestResultsRoute(0),
      'InternationalContestResultsRouteArgs{id: 0, isFromHistoryScreen: false, key: null}',
    ],
    [InternationalContestRoute(), 'InternationalContestRouteArgs{challengeId: null, key: null}'],
    [InternationalContestRoute(12), 'InternationalContestRouteArgs{challengeId: 12, key: null}'],
    [SignInWebViewRoute(false), 'SignInWebViewRouteArgs{rememberMe: false, key: null}'],
    [
      MyCareerWebViewRoute('https://a.test/m'),
      'MyCareerWebViewRouteArgs{initialUrl: https://a.test/m, key: null}',
    ],
  ])('%j', (route, text) => {
    // What a page reads back after the params went through JSON (state persistence, history).
    const params: unknown = route.params === undefined ? undefined : JSON.parse(JSON.stringify(route.params));
    const reader = routeArgsReaders[route.name as keyof typeof routeArgsReaders];
    expect(String(reader(params))).toBe(text);
  });

  it('keeps defaults out of the params, so URLs only carry what differs', () => {
    expect(ChallengeRoute(3).params).toEqual({ id: 3 });
    // With nothing to carry the route has no params at all, not an empty object; the reader must
    // accept that too.
    expect(InternationalContestRoute().params).toBeUndefined();
  });

  it('keeps the contest action and models out of the params and hands them back to the page', () => {
    const onNotNowClick = jest.fn();
    const contest = new IntContestBannerModel(8);
    const dialog = InternationalContestDialogRoute(contest, onNotNowClick);
    const questions = [new ParagraphProgressModel()];
    const answers = ChallengeAnswersRoute(questions);

    expect(JSON.parse(JSON.stringify(dialog.params))).toEqual(dialog.params);
    // The JSON comparison above would catch a function but not the contest, because `toEqual`
    // ignores classes and a plain `{ id: 8 }` would match it. Requiring strings rules the model
    // out as well.
    expect(Object.values(dialog.params).every((value) => typeof value === 'string')).toBe(true);

    const dialogArgs = routeArgsReaders.InternationalContestDialogRoute(dialog.params);
    // If the reader refused the params, the optional call would do nothing and the count below
    // would fail.
    dialogArgs?.onNotNowClick();
    expect(onNotNowClick).toHaveBeenCalledTimes(1);
    // `toBe` asks for the very same object, so a copy with equal fields would not pass.
    expect(dialogArgs?.contest).toBe(contest);
    expect(routeArgsReaders.ChallengeAnswersRoute(answers.params)?.questions).toBe(questions);
  });

  // One bad value refuses the whole record: `{ id: 2, isStarted: 'yes' }` has a good id but fails
  // on the optional flag, which does not fall back to false. 1.5 is a number but not an integer,
  // and `a-unknown` is an id under which no arguments were stored.
  it.each([
    ['ChallengeRoute', { id: 'abc' }],
    ['ChallengeRoute', {}],
    ['ChallengeRoute', { id: 1.5 }],
    ['ChallengeRoute', { id: 2, isStarted: 'yes' }],
    ['ChallengeResultsRoute', undefined],
    ['InternationalContestRoute', { challengeId: 'x' }],
    ['SignInWebViewRoute', {}],
    ['MyCareerWebViewRoute', { initialUrl: 4 }],
    ['InternationalContestDialogRoute', { argsId: 'a-unknown' }],
    ['ChallengeAnswersRoute', undefined],
  ] as const)('refuses unusable params of %s: %j', (name, params) => {
    // Undefined, not an exception, is what `keepUsableRoutes` in the linking code looks for when
    // it drops a route from a parsed link.
    expect(routeArgsReaders[name](params)).toBeUndefined();
  });
});
