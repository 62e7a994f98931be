// The academy's GraphQL API from the test process, signed in as a demo user the way the app's
// sign-in page hands the session over: for setting up duels and reading what the server stored.
import { DEMO_PASSWORD } from './academyApp.ts';

export const APP_TOKEN = 'NivraDevToken1';

export interface ApiSession {
  userId: number;
  graphql<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>): Promise<T>;
}

/**
 * Signs in over plain HTTP in a fixed order: fetch the CSRF token, load the form, post it with its
 * cookies and form token, then pull the JWT out of the page that answers. The returned `graphql`
 * closes over both tokens, so each session keeps its own user.
 */
export async function signInApi(academyUrl: string, username: string): Promise<ApiSession> {
  const csrf = await (
    await fetch(`${academyUrl}session/token`, {
      headers: { 'APP-NIVRA-TOKEN': APP_TOKEN, Accept: 'application/json' },
    })
  ).text();
  const loginUrl = `${academyUrl}saml/login?tab=auth&device_type=mobile`;
  const form = await fetch(loginUrl);
  // Node's fetch keeps no cookie jar, so the cookies are carried to the POST by hand. Each line is
  // cut at its first semicolon: `a=1; Path=/` is sent back as `a=1`.
  const cookie = (form.headers.getSetCookie?.() ?? []).map((line) => line.split(';')[0]).join('; ');
  const formToken = /name="form_token" value="([^"]+)"/.exec(await form.text())?.[1];
  if (!formToken) throw new Error('no form token on the sign-in page');
  const answer = await fetch(loginUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: cookie,
      Origin: new URL(academyUrl).origin,
    },
    body: new URLSearchParams({ form_token: formToken, username, password: DEMO_PASSWORD }).toString(),
  });
  const onLoad = /<script type="application\/json" id="nivra-onload">([^<]*)<\/script>/.exec(
    await answer.text(),
  )?.[1];
  // A page without the script block gives an empty list, so a refused sign-in ends in the error
  // below, with the user name and status, rather than in a JSON parse error.
  const calls = (onLoad ? JSON.parse(onLoad) : []) as { handler: string; args: { jwtToken?: string }[] }[];
  const jwt = calls.find((call) => call.handler === 'embedViewBridgeEvent')?.args[0]?.jwtToken;
  if (!jwt) throw new Error(`the sign-in of ${username} handed over no token (${answer.status})`);

  // Variables are encoded twice: `{ id: 7 }` travels as the string `{"id":7}` inside the JSON
  // body, not as a nested object.
  async function graphql<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
    const response = await fetch(`${academyUrl}graphql`, {
      method: 'POST',
      headers: {
        'APP-NIVRA-TOKEN': APP_TOKEN,
        'Content-Type': 'application/json',
        'JWT-Authorization': `Bearer ${jwt}`,
        'X-CSRF-Token': csrf,
      },
      body: JSON.stringify({ query, variables: JSON.stringify(variables) }),
    });
    const body = (await response.json()) as { data?: T; errors?: unknown[] };
    // A GraphQL server can report errors with status 200, so the status alone proves nothing.
    // Partial data that comes with errors is rejected too.
    if (!response.ok || !body.data || body.errors?.length)
      throw new Error(`GraphQL answered ${response.status}: ${JSON.stringify(body)}`);
    return body.data;
  }
  // The first use of the JWT: a token the server refuses fails the sign-in here, not later in a
  // test.
  const me = await graphql<{ nivra_career: { user_id: { id: number } } }>(
    'query { nivra_career { user_id { id } } }',
  );
  return { userId: me.nivra_career.user_id.id, graphql };
}

/** A duel of `author` against `opponent` on the first theme; its id. */
export async function createDuel(author: ApiSession, opponentId: number): Promise<number> {
  const themes = await author.graphql<{ themes: { items: { id: number }[] } }>(
    'query { themes { items { id } } }',
  );
  const created = await author.graphql<{ create_challenge: { errors: unknown[]; response: { id: number } } }>(
    'mutation ($data: ChallengeInput!) { create_challenge(data: $data) { errors response { id } } }',
    { data: { quiz_id: themes.themes.items[0].id, opponent_id: opponentId, type: 'challenge' } },
  );
  // These errors belong to the mutation's own payload; `graphql` checks just the top-level ones
  // and would let them through.
  if (created.create_challenge.errors.length)
    throw new Error(JSON.stringify(created.create_challenge.errors));
  return created.create_challenge.response.id;
}

/**
 * The order of the arrays matters: duelPlay.ts finds the question on show by its first two
 * answers, and presses `answer-2` for the answer at index 2.
 */
export interface StoredRun {
  status: string;
  questions: { id: number; time: number; answers: { id: number; text: string; is_correct: boolean }[] }[];
  results: {
    user: { id: number };
    score: number;
    progress: { given_answer: { id: number }; time: number }[];
  }[];
}

/** The duel as the server holds it, seen by `session`'s user. */
export async function storedDuel(session: ApiSession, id: number): Promise<StoredRun> {
  // The query nests questions under `quiz` and results under `data`; the return below flattens
  // both into a StoredRun.
  const data = await session.graphql<{
    challenge: {
      status: string;
      quiz: { questions: StoredRun['questions'] };
      data: { results: StoredRun['results'] };
    };
  }>(
    `query ($id: Int!) { challenge(id: $id) { status quiz { questions { id time answers { id text is_correct } } }
       data { results { user { id } score progress { given_answer { id } time } } } } }`,
    { id },
  );
  return {
    status: data.challenge.status,
    questions: data.challenge.quiz.questions,
    results: data.challenge.data.results,
  };
}

/** Answers the contest invitation ("Not now"), which otherwise opens over the profile by itself. */
export async function answerContestInvitation(session: ApiSession): Promise<void> {
  await session.graphql(
    'mutation ($user_id: Int) { skip_int_contest_banner(user_id: $user_id) { errors } }',
    {
      user_id: session.userId,
    },
  );
}
