/*
 * Runs the rewards cubit over the real repository and a fake GraphQL transport, so the operations
 * sent and the parsing of the answers are tested along with the states. Creating the cubit already
 * starts a load, so the tests let pending promises run before they look at the state. Answers are
 * queued separately for the two operations.
 */
import { FakeGraphQlManager, compactOperation } from '@/repository/testing/fakeGraphQlManager';
import { RewardsRepositoryImpl } from '@/repository/rewardsRepositoryImpl';

import { ErrorState, LoadingState, NoRewardsState, RewardsCubit } from './rewardsCubit';

afterEach(() => jest.restoreAllMocks());

/**
 * Compared with the compacted text of the operation sent, so a changed field or a changed field
 * order fails the first test.
 */
const REWARDS_QUERY =
  '{nivra_career{user_id{username icon picture{src}world_rank}}rewards{title items{id reward_title picture{src}from to ' +
  'description users{id username contest_place picture{src}}}}}';
const IMAGE_QUERY =
  'query getNoRewardsImage{configs{images{no_rewards{derivative(style:"no_rewards_mobile_image"){height src width}}}}}';

const rewards = {
  nivra_career: { user_id: { username: 'demo', picture: { src: 'me.png' } } },
  rewards: {
    title: 'Spring',
    items: [{ id: 1, reward_title: 'Trip', users: [{ id: 2, username: 'lucia' }] }],
  },
};
/**
 * Called without an address it builds a derivative with no `src`, the shape of an answer with no
 * picture configured.
 */
const picture = (src?: string) => ({
  configs: { images: { no_rewards: { derivative: src === undefined ? {} : { src } } } },
});

/** A rewards page over a transport that answers each operation from `answers`, in turn. */
function cubitAnswering(answers: { rewards: unknown[]; picture: unknown[] }) {
  // The operation's name in the query text decides which queue answers.
  const graphQl = new FakeGraphQlManager((query) => {
    const queue = query.includes('getNoRewardsImage') ? answers.picture : answers.rewards;
    // The last answer is never removed and serves every later call: [down, rewards] fails once and
    // succeeds from then on.
    return queue.length > 1 ? queue.shift() : queue[0];
  });
  return { graphQl, cubit: new RewardsCubit(new RewardsRepositoryImpl(graphQl)) };
}

describe('the rewards page', () => {
  it('loads the rewards, then the picture, and shows the no-rewards view with the picture', async () => {
    const { graphQl, cubit } = cubitAnswering({ rewards: [rewards], picture: [picture('https://a/no.png')] });
    expect(cubit.state).toBeInstanceOf(LoadingState);
    // Advancing by zero moves no time but lets the promises of the load begun in the constructor
    // settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state).toStrictEqual(new NoRewardsState('https://a/no.png'));
    expect(graphQl.calls.map((call) => compactOperation(call.query))).toEqual([REWARDS_QUERY, IMAGE_QUERY]);
  });

  // Columns are the case, the rewards answer, the picture answer and the final state. Where the
  // rewards answer is bad, the picture 'x' would load, yet the error state must win.
  it.each<[string, unknown, unknown, RewardsState]>([
    ['no configured picture: the built-in one', rewards, picture(), new NoRewardsState('')],
    ['no "configs" at all', rewards, {}, new NoRewardsState('')],
    [
      '"items" that is not a list of objects',
      { ...rewards, rewards: { items: [1, 2] } },
      picture('x'),
      new ErrorState(),
    ],
    ['a rewards answer without data', null, picture('x'), new ErrorState()],
    ['a failed rewards load', new Error('500'), picture('x'), new ErrorState()],
    ['a failed picture load', rewards, new Error('500'), new ErrorState()],
  ])('%s', async (_, rewardsAnswer, pictureAnswer, expected) => {
    const { cubit } = cubitAnswering({ rewards: [rewardsAnswer], picture: [pictureAnswer] });
    await jest.advanceTimersByTimeAsync(0);
    // Strict equality also compares classes; without it the field-less `LoadingState` and
    // `ErrorState` would count as equal.
    expect(cubit.state).toStrictEqual(expected);
  });

  it('a pull after an error loads both again, without a loading state in between', async () => {
    const { graphQl, cubit } = cubitAnswering({
      rewards: [new Error('down'), rewards],
      picture: [picture('p.png')],
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state).toBeInstanceOf(ErrorState);
    const seen: unknown[] = [];
    // Subscribed after the first load has failed, so the list holds what the pull emits and
    // nothing earlier.
    const subscription = cubit.stream.subscribe((state) => seen.push(state));
    await cubit.getRewards();
    subscription.unsubscribe();
    expect(seen).toStrictEqual([new NoRewardsState('p.png')]);
    // The failed load stopped after its rewards request, and the pull made two more: 1 + 2 = 3.
    expect(graphQl.calls).toHaveLength(3);
  });
});

type RewardsState = LoadingState | NoRewardsState | ErrorState;
