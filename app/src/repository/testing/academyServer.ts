// Starts the real academy server as a child process for tests that must read its real answers,
// and signs a demo user in the way the app's sign-in page hands over the session.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import { HttpClient, type FetchFunction } from '@/core/repository/httpClient';
import type { NoConnectionPrompt } from '@/core/repository/noConnectionPrompt';

/**
 * Four steps up from this folder pass `repository`, `src` and `app` and end at the root that holds
 * the `server` folder.
 */
const repositoryRoot = path.resolve(__dirname, '../../../..');
/**
 * Given to the server through its environment and sent by the client as a header, so both sides
 * agree by sharing this constant.
 */
export const academyAppToken = 'NivraDevToken1';
export const demoPassword = 'nivra-demo';

/**
 * Node's own HTTP client behind the fetch interface: under jest the global fetch is React
 * Native's, over a mocked XMLHttpRequest.
 */
export const nodeFetch: FetchFunction = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    const req = request(
      input,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        // The body is collected whole and the promise resolves only at `end`, so `text` and
        // `arrayBuffer` below work from complete bytes.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const headers = new Map<string, string>();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives repeated `set-cookie` headers as an array. They are joined into one
            // string here, and `send` splits them again on the same separator.
            if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const answer = {
            status: res.statusCode ?? 0,
            headers: { forEach: (each: (value: string, name: string) => void) => headers.forEach(each) },
            text: async () => body.toString('utf8'),
            // A small Buffer can be a window into a larger shared block of memory, so the offset
            // and length cut out this body's bytes alone.
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          };
          // Only the members the app's client reads.
          resolve(answer as unknown as Response);
        });
      },
    );
    req.on('error', reject);
    // Destroying the request with an error raises its `error` event, which is how an abort comes
    // to reject the promise.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    // Only text bodies are written, so a form must be turned into a string first, as the sign-in
    // does with `toString()`.
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });

async function send(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; text: string; cookies: string[] }> {
  const answer = await nodeFetch(url, init);
  const cookies: string[] = [];
  answer.headers.forEach((value, name) => {
    // Keeps the name and value and drops the attributes: `a=1; Path=/, b=2; HttpOnly` becomes
    // `a=1` and `b=2`, ready to be joined into a `Cookie` header.
    if (name === 'set-cookie') cookies.push(...value.split(', ').map((cookie) => cookie.split(';')[0]));
  });
  return { status: answer.status, text: await answer.text(), cookies };
}

export interface RunningAcademy {
  /** The academy base URL, ending with "/". */
  readonly url: string;
  stop(): Promise<void>;
}

/** A server on a free port over a fresh seeded database; call `stop` when done. */
export async function startAcademyServer(): Promise<RunningAcademy> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nivra-app-academy-'));
  // Runs the same Node binary as the tests, with `tsx` loading the TypeScript entry. Port 0 lets
  // the system pick a free port, so the address is known only once the server prints it.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repositoryRoot, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dataDir, 'academy.db'),
      WEB_BUILD_DIR: path.join(dataDir, 'no-web-build'),
      APP_NIVRA_TOKEN: academyAppToken,
      DEMO_PASSWORD: demoPassword,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both output streams, so that a timeout or an early exit can quote what the server
  // printed.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the academy server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The address ends at white space, a comma or a quote, so it is also found inside a JSON log
      // line.
      const match = /academy base URL: ([^\s,"]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Matters only before the address is found. Once the promise is resolved, a later exit, such
    // as the one `stop` causes, no longer changes it.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the academy server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    async stop() {
      // A server that has already exited with a code would not emit `exit` again, so waiting for
      // it here would never finish.
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit, when the server no longer holds its database file open.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedInSession {
  readonly userId: number;
  readonly jwt: string;
  readonly csrf: string;
}

/** Posts the real sign-in form and takes a CSRF token, as the app's sign-in does. */
export async function signInDemoUser(academy: RunningAcademy, username = 'demo'): Promise<SignedInSession> {
  const tokenAnswer = await send(`${academy.url}session/token`, {
    headers: {
      'APP-NIVRA-TOKEN': academyAppToken,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
  });
  if (tokenAnswer.status !== 200) throw new Error(`session/token answered ${tokenAnswer.status}`);
  const csrf = tokenAnswer.text;
  const loginUrl = `${academy.url}saml/login?tab=auth&device_type=mobile`;
  // The form token is bound to a cookie set with the form, so it goes back as a browser sends it.
  const form = await send(loginUrl);
  const formToken = /name="form_token" value="([^"]+)"/.exec(form.text)?.[1];
  if (!formToken) throw new Error('no form token on the sign-in page');
  const answer = await send(loginUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: form.cookies.join('; '),
      Origin: new URL(academy.url).origin,
    },
    body: new URLSearchParams({ form_token: formToken, username, password: demoPassword }).toString(),
  });
  const page = answer.text;
  // The page carries its bridge calls as JSON in a script element. The pattern reads up to the
  // first `<`, so the JSON must not contain a raw one.
  const onLoad = /<script type="application\/json" id="nivra-onload">([^<]*)<\/script>/.exec(page)?.[1];
  const calls = (onLoad ? JSON.parse(onLoad) : []) as { handler: string; args: { jwtToken?: string }[] }[];
  // For `[{"handler":"embedViewBridgeEvent","args":[{"jwtToken":"x"}]}]` this gives `x`. A missing
  // call, argument or token gives the empty string, which the next line turns into an error with
  // the status.
  const jwt = calls.find((call) => call.handler === 'embedViewBridgeEvent')?.args[0]?.jwtToken ?? '';
  if (!jwt) throw new Error(`the sign-in of ${username} handed over no token (${answer.status})`);
  // The id is what the next request asks for. `academyTransport` uses only the two tokens of the
  // session, so the 0 has no effect.
  const transport = await academyTransport(academy, { userId: 0, jwt, csrf });
  const idAnswer = (await transport.callApiRequest(
    'query getUserId { nivra_career { user_id { id } } }',
  )) as {
    nivra_career: { user_id: { id: number } };
  };
  return { userId: idAnswer.nivra_career.user_id.id, jwt, csrf };
}

/** The app's real GraphQL transport, pointed at the academy with the session's headers. */
export async function academyTransport(
  academy: RunningAcademy,
  session: SignedInSession,
  prompt?: NoConnectionPrompt,
): Promise<GraphQlManagerImpl> {
  const transport = new GraphQlManagerImpl({
    baseUrl: academy.url,
    appToken: academyAppToken,
    createClient: () => new HttpClient({ fetch: nodeFetch }),
    prompt: prompt ?? {
      // Without a prompt of its own, a test that loses the connection meets an error here, as
      // nobody could answer a popup.
      showNoInternetPopup: () => {
        throw new Error('no connection to the test academy');
      },
    },
  });
  // Awaited before the transport is returned, so the caller's first request already carries the
  // session.
  await transport.setGlobalHeaders(session.jwt, session.csrf);
  return transport;
}
