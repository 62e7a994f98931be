/*
 * Tests the auth repository together with the real REST and GraphQL managers and HTTP client; the
 * network, the secure store and the translations loader are replaced. `setUp` wires these together
 * afresh for each test and returns the parts, so a test can act through the repository and then
 * inspect the headers of both transports, the stored items and the requests sent. Tests that send
 * a request call `init` on the transport concerned first.
 */
import { ApiManagerImpl } from '@/core/repository/apiManagerImpl';
import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import { HttpClient } from '@/core/repository/httpClient';
import { SecureStorageManager } from '@/core/repository/secureStorageManager';

import { AuthRepositoryImpl } from './authRepositoryImpl';
import { compactOperation } from './testing/fakeGraphQlManager';

const BASE_URL = 'https://academy.test/';

/**
 * What the fake server replies. Left-out fields mean status 200 and a JSON content type, so a test
 * for a plain text answer has to name its type.
 */
interface Answer {
  status?: number;
  contentType?: string;
  body: string;
}

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** A fetch that answers from `route` and records every request. */
function fakeFetch(route: (url: string, body: string | undefined) => Answer) {
  const sent: SentRequest[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    // The headers are copied at the time of the call, so later changes to a transport's headers do
    // not alter what was recorded.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body,
    });
    const answer = route(url, body);
    // `forEach` on a Map passes the value before the name, the same order as on fetch `Headers`.
    const headers = new Map([['content-type', answer.contentType ?? 'application/json']]);
    // Only what the HTTP client reads of a fetch Response.
    return {
      status: answer.status ?? 200,
      headers: { forEach: (fn: (value: string, name: string) => void) => headers.forEach(fn) },
      text: async () => answer.body,
    } as unknown as Response;
  };
  return { fetch, sent };
}

/**
 * An in-memory secure store that logs its writes. Each call takes effect when it is made, so
 * requests are served in order, as the real store promises.
 */
class MemoryStore extends SecureStorageManager {
  readonly items = new Map<string, string>();
  /**
   * Keeps overwritten values too, in order, which `items` cannot show: a token blanked and then
   * replaced leaves two records here but one item there.
   */
  readonly writes: string[] = [];
  /**
   * The map is changed before the promise is returned. `signIn` depends on this: it starts its
   * writes without awaiting them and then reads the tokens back.
   */
  private save(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    this.items.set(key, value);
    return Promise.resolve();
  }
  /**
   * An absent key reads as an empty string, so a token that was never saved and one blanked by
   * `logOut` look the same to the repository.
   */
  private read(key: string): Promise<string> {
    return Promise.resolve(this.items.get(key) ?? '');
  }
  saveRememberMe = (flag: boolean) => this.save('REMEMBER_ME', flag ? 'true' : 'false');
  getRememberMe = async () => (await this.read('REMEMBER_ME')) === 'true';
  saveCsrfToken = (token: string) => this.save('CSRF_TOKEN', token);
  getCsrfToken = () => this.read('CSRF_TOKEN');
  saveUserToken = (token: string) => this.save('USER_TOKEN', token);
  getUserToken = () => this.read('USER_TOKEN');
  getDeviceId = () => this.read('DEVICE_ID');
  saveDeviceId = (id: string) => this.save('DEVICE_ID', id);
}

/**
 * The default route answers an empty JSON object, which is enough for tests that do not look at an
 * answer.
 */
function setUp(route: (url: string, body: string | undefined) => Answer = () => ({ body: '{}' })) {
  const { fetch, sent } = fakeFetch(route);
  const options = {
    baseUrl: BASE_URL,
    appToken: 'AppToken123456',
    createClient: () => new HttpClient({ fetch }),
  };
  const api = new ApiManagerImpl(options);
  const graphQl = new GraphQlManagerImpl(options);
  const store = new MemoryStore();
  const loadTranslations = jest.fn(async () => {});
  const repository = new AuthRepositoryImpl(api, graphQl, store, loadTranslations);
  return { api, graphQl, store, sent, repository, loadTranslations };
}

const headersOf = (map: Map<string, string>) => Object.fromEntries(map);

describe('AuthRepositoryImpl.getAndSetCsrfToken', () => {
  // Both answers must give the same token: the JSON one arrives with quotes around it, which have
  // to be parsed away before the token reaches a header.
  it.each<[string, Answer]>([
    ['plain text', { contentType: 'text/plain; charset=UTF-8', body: 'csrf-plain' }],
    ['a JSON string', { contentType: 'application/json', body: '"csrf-plain"' }],
  ])('takes a token answered as %s into the REST headers and the store', async (_, answer) => {
    const { api, graphQl, store, sent, repository } = setUp(() => answer);
    await api.init();
    await repository.getAndSetCsrfToken();
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET https://academy.test/session/token',
    ]);
    expect(api.globalHeaders.get('X-CSRF-Token')).toBe('csrf-plain');
    // Fetching the token fills the REST headers alone; the GraphQL transport gets it later, when
    // `initApiManagersHeaders` reads it from the store.
    expect(graphQl.globalHeaders.has('X-CSRF-Token')).toBe(false);
    expect(store.items.get('CSRF_TOKEN')).toBe('csrf-plain');
  });

  it('fails on an answer that is not a text, storing nothing', async () => {
    const { api, store, repository } = setUp(() => ({ body: '{"token": "x"}' }));
    await api.init();
    // The type check runs before the header and the store are touched, which is why both are still
    // without a token afterwards.
    await expect(repository.getAndSetCsrfToken()).rejects.toThrow(TypeError);
    expect(api.globalHeaders.has('X-CSRF-Token')).toBe(false);
    expect(store.items.has('CSRF_TOKEN')).toBe(false);
  });
});

describe('AuthRepositoryImpl session', () => {
  // Follows the order that sign-in needs: the CSRF token is fetched and stored first, because
  // `signIn` reads it back from the store to fill the headers.
  async function signedIn(rememberMe: boolean) {
    const context = setUp(() => ({ contentType: 'text/plain; charset=UTF-8', body: 'csrf-1' }));
    await context.api.init();
    await context.repository.getAndSetCsrfToken();
    await context.repository.signIn(rememberMe, 'jwt-abc');
    return context;
  }

  it('signIn puts the token into both transports and stores it with the flag', async () => {
    const { api, graphQl, store } = await signedIn(true);
    // An exact match, so a stray or missing REST header fails the test. The CSRF header is here
    // although `signIn` clears it, since it is restored from the store.
    expect(headersOf(api.globalHeaders)).toEqual({
      'APP-NIVRA-TOKEN': 'AppToken123456',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'JWT-Authenticate': 'Bearer jwt-abc',
      'JWT-Authorization': 'Bearer jwt-abc',
      'X-CSRF-Token': 'csrf-1',
    });
    expect(headersOf(graphQl.globalHeaders)).toMatchObject({
      'JWT-Authorization': 'Bearer jwt-abc',
      'X-CSRF-Token': 'csrf-1',
    });
    // The first write comes from `getAndSetCsrfToken`. `signIn` then blanks the old user token,
    // and saves the new one and the flag.
    expect(store.writes).toEqual([
      'CSRF_TOKEN=csrf-1',
      'USER_TOKEN=',
      'USER_TOKEN=jwt-abc',
      'REMEMBER_ME=true',
    ]);
  });

  it('initApiManagersHeaders leaves both transports unchanged without a stored CSRF token', async () => {
    const { api, graphQl, store, repository } = setUp();
    store.items.set('USER_TOKEN', 'jwt-old');
    // `headersOf` copies the maps into plain objects. Comparing the live maps with themselves
    // would pass whatever the call had changed.
    const before = [headersOf(api.globalHeaders), headersOf(graphQl.globalHeaders)];
    await repository.initApiManagersHeaders();
    expect([headersOf(api.globalHeaders), headersOf(graphQl.globalHeaders)]).toEqual(before);
  });

  it('initApiManagersHeaders restores a stored session into both transports', async () => {
    const { api, graphQl, store, repository } = setUp();
    store.items.set('USER_TOKEN', 'jwt-old');
    store.items.set('CSRF_TOKEN', 'csrf-old');
    await repository.initApiManagersHeaders();
    for (const headers of [api.globalHeaders, graphQl.globalHeaders]) {
      expect(headers.get('JWT-Authorization')).toBe('Bearer jwt-old');
      expect(headers.get('X-CSRF-Token')).toBe('csrf-old');
    }
  });

  it('logOut ends the session in both transports and in the store', async () => {
    const { api, graphQl, store, repository } = await signedIn(true);
    await repository.logOut();
    for (const headers of [api.globalHeaders, graphQl.globalHeaders]) {
      // Matches by pattern rather than by exact name, so it covers both JWT headers and the CSRF
      // header on either transport.
      expect([...headers.keys()].filter((name) => /JWT|CSRF/i.test(name))).toEqual([]);
    }
    // The app token and the content headers belong to the app, not to the session, and must
    // survive the logout.
    expect(headersOf(api.globalHeaders)).toEqual({
      'APP-NIVRA-TOKEN': 'AppToken123456',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // The tokens are overwritten with empty strings, not removed, so their keys stay in the store.
    expect(Object.fromEntries(store.items)).toEqual({ USER_TOKEN: '', CSRF_TOKEN: '', REMEMBER_ME: 'false' });
    expect(await repository.getRememberMe()).toBe(false);

    // The next start restores nothing.
    const restarted = setUp();
    // Carries the stored items into a new set of managers, as an app restart would. The blank CSRF
    // token makes `initApiManagersHeaders` return early.
    for (const [key, value] of store.items) restarted.store.items.set(key, value);
    await restarted.repository.initApiManagersHeaders();
    expect(restarted.graphQl.globalHeaders.has('JWT-Authorization')).toBe(false);
  });
});

describe('AuthRepositoryImpl.getUserStatus', () => {
  it('sends the status query for the user and reads the answer', async () => {
    const { graphQl, sent, repository } = setUp(() => ({
      body: JSON.stringify({
        data: {
          user: {
            user_status: {
              status_code: 2,
              status_link: 'https://academy.test/status/2',
              title: { translation: 'Training needed' },
              body: [{ translation: 'Open the *link* page.' }],
            },
          },
        },
      }),
    }));
    await graphQl.init();
    const status = await repository.getUserStatus(17);
    // The body arrives as a list of translated paragraphs; the model joins them into one text, and
    // the single paragraph here ends with a blank line.
    expect([status.statusCode, status.title, status.body, status.statusLink]).toEqual([
      2,
      'Training needed',
      'Open the *link* page.\n\n',
      'https://academy.test/status/2',
    ]);
    // The `variables` field is itself a JSON string inside the JSON body, so it is parsed a second
    // time below.
    const request = JSON.parse(sent[0].body ?? '{}') as { query: string; variables: string };
    expect(sent[0].url).toBe('https://academy.test/graphql');
    expect(compactOperation(request.query)).toBe(
      'query getUserStatus($user_id:Int!){user(id:$user_id){user_status{status_code status_link body{translation}title{translation}}}}',
    );
    expect(JSON.parse(request.variables)).toEqual({ user_id: 17 });
  });
});

describe('AuthRepositoryImpl.initAppLocalization', () => {
  it('loads the interface texts over the GraphQL transport', async () => {
    const { graphQl, repository, loadTranslations } = setUp();
    await repository.initAppLocalization();
    // The loader must receive the repository's own GraphQL manager. Being a mock, it sends
    // nothing, so no `init` is needed.
    expect(loadTranslations).toHaveBeenCalledWith(graphQl);
  });
});
