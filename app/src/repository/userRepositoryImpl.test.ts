/*
 * Runs the repositories against a FakeGraphQlManager, which records requests and answers with
 * canned data, so no server is involved. One table pins the text and variables of the operations
 * that take a single request; the cases after it feed hand-made answers to check how full, missing
 * and misshapen members are read. Registering a device token has its own block because it takes up
 * to two requests in order, and the last block checks a ConfigRepositoryImpl reading in the same
 * way.
 */
import type { JsonMap } from '@/core/json';
import { FetchDataException } from '@/core/exceptions';
import type { SecureStorageManager } from '@/core/repository/secureStorageManager';

import { FakeGraphQlManager, compactOperation } from './testing/fakeGraphQlManager';
import { UserRepositoryImpl } from './userRepositoryImpl';
import { ConfigRepositoryImpl } from './configRepositoryImpl';

/**
 * Written in the form compactOperation gives: a space stays only between two names, and none is
 * left beside braces, brackets, colons or commas. That is why "picture{src}current_level" runs
 * together.
 */
const USER_INFO_QUERY =
  'query{nivra_career{user_id{first_name last_name world_rank world_training_rank challenge_credits ' +
  'training_credits country boutique average_result extra_time icon picture{src}current_level{name}id}}}';

const COURSES_QUERY =
  'query getCourses{nivra_career{current_user_level{name}user_levels{name lp{lp_items{' +
  'popup_content{title description date place status score}name typology status progress ' +
  'image{thumbnail:derivative(style:"medium"){src}}' +
  'modules{name typology theme link availability button_name}}lp_label lp_id}id ' +
  'image{thumbnail:derivative(style:"slide"){src}}}}' +
  'configs{images{user_level{image:derivative(style:"slide"){height src width}}}}}';

/**
 * The cast goes through unknown because the object has none of the manager's other members; an
 * operation that began to call another one would fail here with a TypeError.
 */
function storage(deviceId = 'device-1'): SecureStorageManager {
  // Only the device id is read by these operations.
  return { getDeviceId: async () => deviceId } as unknown as SecureStorageManager;
}

/**
 * Each call builds a new transport and repository, so the recorded calls start from none. The
 * transport is returned too, for tests that look at what was sent.
 */
function repositoryAnswering(data: unknown) {
  const graphQl = new FakeGraphQlManager(() => data);
  return { graphQl, repository: new UserRepositoryImpl(graphQl, storage()) };
}

describe('UserRepositoryImpl operations', () => {
  // Each row holds the operation's name, a function that runs it, the compacted text and the
  // variables. getUserInfo needs its catch because the empty answer used below makes it reject,
  // though only after its request has been recorded.
  it.each<[string, (r: UserRepositoryImpl) => Promise<unknown>, string, JsonMap | undefined]>([
    [
      'getCurrentUserId',
      (r) => r.getCurrentUserId(),
      'query getUserId{nivra_career{user_id{id}}}',
      undefined,
    ],
    [
      'updateLastConnection',
      (r) => r.updateLastConnection(7),
      'mutation updateLastConnection($user_id:Int!){updateLastConnection(user_id:$user_id)}',
      { user_id: 7 },
    ],
    ['getUserInfo', (r) => r.getUserInfo().catch(() => undefined), USER_INFO_QUERY, undefined],
    ['getUserInfoWithoutLastResults', (r) => r.getUserInfoWithoutLastResults(), USER_INFO_QUERY, undefined],
    ['getLevelsAndCourses', (r) => r.getLevelsAndCourses(), COURSES_QUERY, undefined],
    [
      'getLastResults',
      (r) => r.getLastResults(20),
      'query getCourses($offset:Int){nivra_career{user_id{user_results(offset:$offset,limit:10){title value}}}}',
      { offset: 20 },
    ],
    [
      'getLastResultsCount',
      (r) => r.getLastResultsCount(),
      'query{nivra_career{user_id{results_count}}}',
      undefined,
    ],
    [
      'getUserProfileImage',
      (r) => r.getUserProfileImage(),
      'query{nivra_career{user_id{icon picture{src}}}}',
      undefined,
    ],
    ['getDevices', (r) => r.getDevices(), 'query getDevices{devices{id token device}}', undefined],
  ])('%s sends its operation', async (_, run, query, variables) => {
    // An empty object is enough here: only the request is under test, and the other operations
    // read missing members as defaults.
    const { graphQl, repository } = repositoryAnswering({});
    await run(repository);
    // onlyCall throws unless exactly one request was made, so this also proves that the operation
    // sends no extra one. The undefined retry flag shows that the repository leaves that option
    // unset.
    expect(graphQl.onlyCall).toEqual({ query, variables, retryOnNetworkError: undefined });
  });

  it('getCurrentUserId reads the id, and 0 when the answer has no user', async () => {
    expect(
      await repositoryAnswering({ nivra_career: { user_id: { id: 42 } } }).repository.getCurrentUserId(),
    ).toBe(42);
    // A career without a user and an answer of null both end in 0, so callers can't tell these
    // apart from a user whose id is 0.
    expect(await repositoryAnswering({ nivra_career: {} }).repository.getCurrentUserId()).toBe(0);
    expect(await repositoryAnswering(null).repository.getCurrentUserId()).toBe(0);
  });

  it('updateLastConnection gives the answer in text form', async () => {
    const { repository } = repositoryAnswering({ updateLastConnection: true });
    // The text is the whole data object, member name included and without quotes, not just the
    // "true" inside it.
    expect(await repository.updateLastConnection(3)).toBe('{updateLastConnection: true}');
  });

  describe('the two user-info readings', () => {
    // The rank is given as the text '5' on purpose: the first case expects the number 5, so the
    // model has to convert it.
    const user = { first_name: 'Ada', last_name: 'Moreau', world_rank: '5', picture: { src: 'p.png' } };

    it('both read a full answer alike', async () => {
      const { repository } = repositoryAnswering({ nivra_career: { user_id: user } });
      const strict = await repository.getUserInfo();
      const lenient = await repository.getUserInfoWithoutLastResults();
      // The two readings build separate UserModel objects, so they are compared by their own
      // equals method and not by identity.
      expect(strict.equals(lenient)).toBe(true);
      expect([strict.fullName, strict.worldRank, strict.picture.src]).toEqual(['Ada Moreau', 5, 'p.png']);
    });

    // The three rows break the path at different depths: a null career, a career without a user,
    // and no data at all.
    it.each<[string, unknown]>([
      ['"nivra_career" is null', { nivra_career: null }],
      ['"user_id" is missing', { nivra_career: {} }],
      ['data is null', null],
    ])('when %s, getUserInfo fails and the other gives a user of defaults', async (_, data) => {
      const { repository } = repositoryAnswering(data);
      // Both methods send the same operation and get the same answer, so the difference seen here
      // lies only in how each reads it.
      await expect(repository.getUserInfo()).rejects.toThrow(TypeError);
      const user = await repository.getUserInfoWithoutLastResults();
      // toMatchObject checks just the listed members, so fields added to UserModel later don't
      // break this case.
      expect(user).toMatchObject({ firstName: '', lastName: '', id: 0, worldRank: 0, challengeCredits: 0 });
    });

    it('both fail when "user_id" is not an object', async () => {
      const { repository } = repositoryAnswering({ nivra_career: { user_id: [] } });
      await expect(repository.getUserInfo()).rejects.toThrow(TypeError);
      // The lenient reading forgives an absent object, not one of the wrong kind: a list under
      // "user_id" still rejects. The message is checked as well, since it differs from that of the
      // strict reading.
      await expect(repository.getUserInfoWithoutLastResults()).rejects.toThrow('must be a map');
    });
  });

  it('getLevelsAndCourses takes the levels, the current level and the level picture', async () => {
    // The second level has no "lp" and the course carries only a name and a status, so the case
    // also shows that sparse entries don't stop the parsing.
    const { repository } = repositoryAnswering({
      nivra_career: {
        current_user_level: { name: 'Senior' },
        user_levels: [
          { name: 'Junior', lp: { lp_items: [{ name: 'C1', status: 'passed' }] } },
          { name: 'Senior' },
        ],
      },
      configs: { images: { user_level: { image: { src: 'level.png' } } } },
    });
    const response = await repository.getLevelsAndCourses();
    expect(response.currentUserLevel.name).toBe('Senior');
    expect(response.userLevels.map((level) => level.name)).toEqual(['Junior', 'Senior']);
    // The course with status 'passed' counts as not closed.
    expect(response.userLevels[0].lp.lpItems[0].isClosed).toBe(false);
    expect(response.userLevelImage).toBe('level.png');
  });

  it('getLevelsAndCourses without "configs" still succeeds with an empty level picture', async () => {
    // Neither "configs" nor "current_user_level" is present; the picture falls back to an empty
    // text while the one level is still read.
    const { repository } = repositoryAnswering({ nivra_career: { user_levels: [{ name: 'Junior' }] } });
    const response = await repository.getLevelsAndCourses();
    expect(response.userLevels).toHaveLength(1);
    expect(response.userLevelImage).toBe('');
  });

  it('getLastResults and getLastResultsCount read the user object', async () => {
    const { repository } = repositoryAnswering({
      nivra_career: { user_id: { results_count: 23, user_results: [{ title: 'Quiz', value: '9/10' }] } },
    });
    // toMap turns the result lines back into plain objects, so they can be compared with literals.
    expect((await repository.getLastResults(0)).map((line) => line.toMap())).toEqual([
      { title: 'Quiz', value: '9/10' },
    ]);
    expect(await repository.getLastResultsCount()).toBe(23);
  });

  it('getUserProfileImage reads icon and picture, empty when absent', async () => {
    const full = await repositoryAnswering({
      nivra_career: { user_id: { icon: 'panda', picture: { src: 'me.png' } } },
    }).repository.getUserProfileImage();
    expect([full.icon, full.src]).toEqual(['panda', 'me.png']);
    // An answer without a career goes through the same path and gives empty texts, not a
    // rejection.
    const empty = await repositoryAnswering({}).repository.getUserProfileImage();
    expect([empty.icon, empty.src]).toEqual(['', '']);
  });

  it('passes transport failures on unchanged', async () => {
    const failure = new FetchDataException(
      'Error occurred while Communication with Server with StatusCode : 500',
    );
    // The fake throws any Error its answer function returns, so returning the exception here
    // stands for a failed request.
    const graphQl = new FakeGraphQlManager(() => failure);
    // toBe compares identity: wrapping or copying the exception on its way up would fail this
    // test, even with the same message.
    await expect(new UserRepositoryImpl(graphQl, storage()).getLevelsAndCourses()).rejects.toBe(failure);
  });
});

describe('UserRepositoryImpl.createDeviceToken', () => {
  const MUTATION =
    'mutation createDeviceToken($token:String!,$force:Boolean!,$platform:DevicePlatform){createDeviceToken(input:{token:$token,force:$force,platform:$platform})' +
    '{device{id device token}errors}}';

  function withDevices(tokens: string[]) {
    // The answer depends on the request: the device query gets the held tokens, with their list
    // index as id, and anything else gets the mutation's answer. For ['other', 'push-1'] the ids
    // are 0 and 1.
    const graphQl = new FakeGraphQlManager((query) =>
      query.includes('getDevices')
        ? { devices: tokens.map((token, id) => ({ id, token, device: 'phone' })) }
        : { createDeviceToken: { device: { id: 9, token: 'push-1', device: 'phone' }, errors: [] } },
    );
    // The stored device id equals one of the tokens in the table below, which lets a row prove
    // that this id plays no part in the comparison.
    return { graphQl, repository: new UserRepositoryImpl(graphQl, storage('device-1')) };
  }

  it('registers a push token the server does not hold, with force true and the platform', async () => {
    const { graphQl, repository } = withDevices(['other']);
    const response = await repository.createDeviceToken('push-1', 'ios');
    expect(response?.device.token).toBe('push-1');
    // The order matters for the next lines: call 0 asks for the devices and call 1 is the
    // mutation.
    expect(graphQl.calls).toHaveLength(2);
    expect(graphQl.calls[1].variables).toEqual({ token: 'push-1', force: true, platform: 'ios' });
    expect(compactOperation(graphQl.calls[1].query)).toBe(MUTATION);
  });

  it.each<[string[], boolean]>([
    [['other', 'push-1'], false],
    // Tokens are read trimmed, as the academy stores them.
    [[' push-1 '], false],
    [['PUSH-1'], true],
    // The installation's id is never a push token the academy could hold.
    [['device-1'], true],
    [[], true],
  ])('with the devices %j held, registers: %s', async (held, registers) => {
    const { graphQl, repository } = withDevices(held);
    // No platform is passed here, so these rows also cover the call without that variable.
    const response = await repository.createDeviceToken('push-1');
    expect(response === undefined).toBe(!registers);
    // Maps each request to whether it is a mutation: [false, true] means the query and then the
    // registration, [false] means it stopped after the query. This catches a needless mutation
    // even if the return value were right.
    expect(graphQl.calls.map((call) => call.query.includes('mutation'))).toEqual(
      registers ? [false, true] : [false],
    );
  });
});

describe('ConfigRepositoryImpl.getModuleImage', () => {
  it.each<[string, unknown, string]>([
    [
      'a configured image',
      { configs: { images: { module: { image: { src: 'module.png', height: 1, width: 2 } } } } },
      'module.png',
    ],
    ['no "configs"', {}, ''],
    ['data null', null, ''],
  ])('reads %s', async (_, data, src) => {
    // The same canned answer serves any query, so the text has to be checked separately below.
    const graphQl = new FakeGraphQlManager(() => data);
    expect(await new ConfigRepositoryImpl(graphQl).getModuleImage()).toBe(src);
    expect(graphQl.onlyCall.query).toBe(
      'query getModuleImage{configs{images{module{image:derivative(style:"medium"){height src width}}}}}',
    );
  });
});
