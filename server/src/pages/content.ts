/*
 * Answers the signed-in content pages: home, news, library, single articles and course modules.
 * The page handlers share one order: check the HTTP method, get a session from `visitor`, load
 * rows from the stores, build markup with `html`, then answer through `sendPage`, which also
 * refreshes the page cookie. `visitor` returning null means the response has already been sent, so
 * the handler must stop there. The module page and its completion POST work as a pair: the first
 * issues a form token tied to the session, the second checks it and redirects back with a
 * `problem` code when something went wrong.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { completeModule, courseProgress } from '../career/courses.ts';
import type { CourseRow, ModuleRow, UserRow } from '../db/rows.ts';
import { baseUrlFor, type Academy } from '../http/academy.ts';
import { cookieToRefresh, pageSession, type SignedIn } from '../http/auth.ts';
import { BodyTooLargeError, readBody, redirect, sendHtml, sendText } from '../http/util.ts';
import type { ArticleRow } from '../stores/articles.ts';
import { bridgeButton, fromApp, html, messagePage, page, paragraphs, type Raw } from './layout.ts';
import { readerDate, readerLocale } from './readerDate.ts';

const kindLabel: Record<ArticleRow['kind'], string> = { news: 'News', article: 'Article', video: 'Video' };
/**
 * Both the module form that issues a token and the POST that validates it build the purpose here.
 * It contains the session id, so a token issued in one session does not match the purpose of
 * another.
 */
export const formPurpose = (sessionId: string) => `page-form:${sessionId}`;

/** A signed-in page visitor, or an answered request (the "please sign in again" page). */
export async function visitor(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<SignedIn | null> {
  const session = await pageSession(academy, req);
  if (session) return session;
  // Only the fallback address of the button: inside the app the `{ tab: 'auth' }` message is sent
  // instead. Paths are appended straight to `basePath`, so it has to end in a slash.
  const signIn = `${academy.settings.basePath}saml/login?tab=auth&device_type=mobile`;
  sendHtml(
    res,
    401,
    messagePage(
      academy,
      'Your session has ended',
      'Please sign in again to open this academy page.',
      html`<p>${bridgeButton('Sign in again', { tab: 'auth' }, signIn)}</p>`,
    ),
  );
  // The 401 page has gone out by now, so a caller that gets null must return without writing to
  // `res` again.
  return null;
}

/** Sends a page to a signed-in visitor, keeping the page cookie in step with a header sign-in. */
export function sendPage(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  session: SignedIn,
  body: string,
  status = 200,
) {
  // The scheme of the public base URL, not of the socket, decides the secure flag handed to
  // `cookieToRefresh`.
  const secure = baseUrlFor(academy, req).startsWith('https:');
  const cookie = cookieToRefresh(academy, req, session, secure);
  // When there is no cookie to refresh, the header is left out altogether instead of being sent
  // empty.
  sendHtml(res, status, body, cookie ? { 'Set-Cookie': cookie } : {});
}

function articleLink(academy: Academy, id: number): string {
  // `device_type=mobile` is what `fromApp` looks for. A link without it would open the page with
  // its own header even inside the app. With a base path of `/academy/`, id 12 gives
  // `/academy/articles/12?device_type=mobile`.
  return `${academy.settings.basePath}articles/${id}?device_type=mobile`;
}

function media(academy: Academy, path: string, style = 'medium'): string {
  // Starts the query itself, so `path` must not already contain a `?`.
  return `${academy.settings.basePath}${path}?style=${style}`;
}

/** One row of a list; its title is a heading one level below the list's own heading. */
function articleItem(academy: Academy, a: ArticleRow, level: 2 | 3): Raw {
  const title = level === 2 ? html`<h2>${a.title}</h2>` : html`<h3>${a.title}</h3>`;
  // The image has an empty `alt` because the title beside it already names the link; screen
  // readers then skip the picture.
  return html`<li><a class="item" href="${articleLink(academy, a.id)}"><img src="${media(academy, a.image, 'thumbnail')}" alt=""><span><span class="kind">${kindLabel[a.kind]} · ${a.minutes} min</span>${title}<p>${a.summary}</p></span></a></li>`;
}

async function levelName(academy: Academy, user: UserRow): Promise<string> {
  // A user whose level has no row gets an empty name, so the home page still renders.
  return (await academy.stores.content.level(user.current_level_id))?.name ?? '';
}

/** `?tab=home&device_type=mobile`: the Home tab; `?tab=news…`: every news item. */
export async function handleHome(academy: Academy, req: IncomingMessage, res: ServerResponse, url: URL) {
  // Checked before the session, so a wrong method gets 405 whether or not the visitor is signed
  // in.
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  const session = await visitor(academy, req, res);
  if (!session) return;
  const user = session.user;
  const base = academy.settings.basePath;
  const all = await academy.stores.articles.home();

  if (url.searchParams.get('tab') === 'news') {
    const news = all.filter((a) => a.kind === 'news');
    const body = html`<p class="eyebrow">Home</p><h1>All news</h1><ul class="list">${news.map((a) => articleItem(academy, a, 2))}</ul>`;
    return sendPage(
      academy,
      req,
      res,
      session,
      page(academy, {
        inApp: fromApp(url),
        title: 'All news',
        body,
        backUrl: `${base}?tab=home&device_type=mobile`,
      }),
    );
  }

  // The first item that is not a video becomes the feature and the others keep the store's order.
  // For video A, news B, article C the feature is B, `rest` is C and `videos` is A. With no such
  // item `feature` is undefined and its section is left out.
  const [feature, ...rest] = all.filter((a) => a.kind !== 'video');
  const videos = all.filter((a) => a.kind === 'video');
  // An empty first name falls back to the username, which is why `||` is used and not `??`. The
  // Videos section and the team link are left out by interpolating an empty string.
  const body = html`<section class="hero">
<p class="eyebrow">${user.boutique}</p>
<h1>Hello, ${user.first_name || user.username}</h1>
<p>Your level: <strong>${await levelName(academy, user)}</strong></p>
<div class="figures"><div><b>${user.training_credits}</b><span>Training credits</span></div><div><b>${user.challenge_credits}</b><span>Challenge credits</span></div></div>
</section>
${
  feature
    ? html`<h2>Featured</h2><a class="feature" href="${articleLink(academy, feature.id)}"><img src="${media(academy, feature.image)}" alt=""><span class="kind eyebrow">${kindLabel[feature.kind]}</span><h3>${feature.title}</h3><p>${feature.summary}</p></a>`
    : ''
}
<h2>Latest</h2>
<ul class="list">${rest.map((a) => articleItem(academy, a, 3))}</ul>
<p><a class="button quiet block" href="${base}?tab=news&device_type=mobile">All news</a></p>
${videos.length ? html`<h2>Videos</h2><ul class="list">${videos.map((a) => articleItem(academy, a, 3))}</ul>` : ''}
<h2>Your turn</h2>
<p>Choose which duel messages you get, and set quiet hours for the boutique floor.</p>
<p><a class="button quiet block" href="${base}notifications?device_type=mobile">Notifications</a></p>
${user.role === 'manager' ? html`<h2>Your team</h2><p>Who played this week, their courses and what they miss.</p><p><a class="button quiet block" href="${base}manager?device_type=mobile">My team</a></p>` : ''}
<h2>Keep learning</h2>
<p>Find guides and films about every product family in the <a href="${base}library?tab=library&device_type=mobile">academy library</a>.</p>`;
  sendPage(academy, req, res, session, page(academy, { inApp: fromApp(url), title: 'Home', body }));
}

/** `library?tab=library&device_type=mobile`, and one topic with `library?topic=…`. */
export async function handleLibrary(academy: Academy, req: IncomingMessage, res: ServerResponse, url: URL) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  const session = await visitor(academy, req, res);
  if (!session) return;
  const base = academy.settings.basePath;
  // The absolute address goes into the messages sent to the app, while the plain `href` fallbacks
  // use `base`.
  const absolute = baseUrlFor(academy, req);
  const items = await academy.stores.articles.library();
  // A Set keeps the order of first appearance, so the chips follow the article order: topics B, A,
  // B give B, A.
  const topics = [...new Set(items.map((a) => a.topic))];
  const topic = url.searchParams.get('topic');
  // Only a topic that some article carries is accepted. An unknown or empty one becomes null and
  // the full list is shown, with the "All" chip marked.
  const chosen = topic && topics.includes(topic) ? topic : null;
  const shown = chosen ? items.filter((a) => a.topic === chosen) : items;
  // Encoding keeps a topic in one parameter: "Bath & Body" becomes `Bath%20%26%20Body`, where a
  // bare `&` would cut it off after "Bath ".
  const topicLink = (t: string) => `${base}library?topic=${encodeURIComponent(t)}&device_type=mobile`;
  const chips = html`<nav class="chips" aria-label="Topics"><a class="chip${chosen ? '' : ' on'}" href="${base}library?tab=library&device_type=mobile">All</a>${topics.map(
    (t) => html`<a class="chip${t === chosen ? ' on' : ''}" href="${topicLink(t)}">${t}</a>`,
  )}</nav>`;
  const home = `${base}?tab=home&device_type=mobile`;
  // A shortcut that opens a given Library page through the app, like a page of another tab would.
  const featuredTopic = topics.includes('Fragrance') ? 'Fragrance' : topics[0];
  // Each button carries two targets: a message for the app and an `href` for use outside it, and
  // both should lead to the same place. The last shortcut disappears when the library has no
  // topics.
  const actions = html`<div class="actions">
${bridgeButton('My career', { tab: 'my_career' }, home, 'button')}
${bridgeButton('Challenges', { tab: 'challenge' }, home, 'button secondary')}
${bridgeButton('Latest news', { tab: 'home', url: `${absolute}?tab=news&device_type=mobile` }, `${base}?tab=news&device_type=mobile`, 'button secondary')}
${bridgeButton('Home', { tab: 'home' }, home, 'button secondary')}
${featuredTopic ? bridgeButton(`${featuredTopic} guides`, { tab: 'library', url: `${absolute}library?topic=${encodeURIComponent(featuredTopic)}&device_type=mobile` }, topicLink(featuredTopic), 'button secondary wide') : ''}
</div>`;
  const body = html`<p class="eyebrow">Library</p>
<h1>${chosen ?? 'Guides and films'}</h1>
${chips}
<ul class="list">${shown.map((a) => articleItem(academy, a, 2))}</ul>
<h2>Shortcuts</h2>
${actions}
<footer class="bar"><span class="muted">Not you?</span>${bridgeButton('Sign out', { tab: 'auth' }, `${base}saml/logout?tab=auth&device_type=mobile`, 'button quiet')}</footer>`;
  // `backUrl` is set only for a single topic. When it is undefined, `page` writes no
  // `data-back-url` attribute, so the full library reports no way back.
  sendPage(
    academy,
    req,
    res,
    session,
    page(academy, {
      inApp: fromApp(url),
      title: chosen ?? 'Library',
      body,
      backUrl: chosen ? `${base}library?tab=library&device_type=mobile` : undefined,
    }),
  );
}

/** `articles/<id>`: one news item, article or video. */
export async function handleArticle(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rest: string,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  const session = await visitor(academy, req, res);
  if (!session) return;
  // `rest` is the path below the base: `articles/12` splits into `articles` and `12`, giving id
  // 12. A segment that is not a number becomes NaN and is looked up as such.
  const id = Number(rest.split('/')[1]);
  const a = await academy.stores.articles.article(id);
  // The 404 also goes through `sendPage`, so the cookie is still refreshed. The undefined argument
  // keeps the default empty `extra` while `inApp` is passed after it.
  if (!a)
    return sendPage(
      academy,
      req,
      res,
      session,
      messagePage(academy, 'Page not found', 'This article is no longer available.', undefined, fromApp(url)),
      404,
    );
  const base = academy.settings.basePath;
  // Articles of the home section lead back to Home; those of any other section lead to the
  // Library.
  const back =
    a.section === 'home'
      ? `${base}?tab=home&device_type=mobile`
      : `${base}library?tab=library&device_type=mobile`;
  const date = readerDate(a.published, readerLocale(req));
  // A film's address reuses the last segment of its poster path: an image of `a/b/7` gives
  // `media/videos/7`. The two must therefore keep sharing that last segment.
  const cover =
    a.kind === 'video'
      ? html`<a href="${`${base}media/videos/${a.image.split('/').pop() ?? ''}`}" aria-label="Play the film"><img class="cover" src="${media(academy, a.image, 'medium')}" alt="Film poster"></a><p><a class="button block" href="${`${base}media/videos/${a.image.split('/').pop() ?? ''}`}">Play the film · ${a.minutes} min</a></p>`
      : html`<img class="cover" src="${media(academy, a.image, 'medium')}" alt="">`;
  // `paragraphs` splits the stored text at blank lines and escapes each piece, so markup typed
  // into an article body shows as text.
  const body = html`<article class="article"><p class="eyebrow">${kindLabel[a.kind]}${a.topic ? html` · ${a.topic}` : ''}</p><h1>${a.title}</h1><p class="muted">${date} · ${a.minutes} min</p>${cover}${paragraphs(a.body)}</article>
<p><a class="button secondary block" href="${back}">Back</a></p>`;
  sendPage(
    academy,
    req,
    res,
    session,
    page(academy, { inApp: fromApp(url), title: a.title, body, backUrl: back }),
  );
}

/**
 * Resolves the address for both the module page and its completion, so the two accept the same
 * course and module pairs.
 */
async function moduleOf(
  academy: Academy,
  rest: string,
): Promise<{ course: CourseRow; module: ModuleRow } | null> {
  // `courses/3/modules/7` becomes NaN, 3, NaN, 7; the empty slots in the pattern skip the two
  // words.
  const [, courseId, , moduleId] = rest.split('/').map(Number);
  const module = await academy.stores.content.module(moduleId);
  // The module must belong to the course in the address. If module 7 belongs to course 4,
  // `courses/3/modules/7` loads no course and ends as not found, and so does a missing module.
  const course = module?.course_id === courseId ? await academy.stores.content.course(courseId) : undefined;
  if (!module || !course) return null;
  return { course, module };
}

/**
 * The keys are the `problem` codes that `handleCompleteModule` puts in its redirects; a new code
 * there needs a text here.
 */
const problems: Record<string, string> = {
  expired: 'The page had been open too long. Please try again.',
  refused: 'This module cannot be completed right now.',
};

/** The answer to a module address that names no module: the way back to the career. */
function moduleNotFound(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  session: SignedIn,
  url: URL,
) {
  const back = `${academy.settings.basePath}?tab=home&device_type=mobile`;
  const extra = html`<p>${bridgeButton('Back to my career', { tab: 'my_career' }, back)}</p>`;
  sendPage(
    academy,
    req,
    res,
    session,
    messagePage(academy, 'Module not found', 'This module does not exist.', extra, fromApp(url)),
    404,
  );
}

/** `courses/<c>/modules/<m>`: the module's content and its "complete" action. */
export async function handleModule(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rest: string,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  const session = await visitor(academy, req, res);
  if (!session) return;
  const found = await moduleOf(academy, rest);
  if (!found) return moduleNotFound(academy, req, res, session, url);
  const { course, module } = found;
  const progress = await courseProgress(academy.stores.content, session.user.id, course);
  const modules = await academy.stores.content.courseModules(course.id);
  // Position in the course's own module order, counted from 0; the page shows it plus one.
  const index = modules.findIndex((m) => m.id === module.id);
  const base = academy.settings.basePath;
  const home = `${base}?tab=home&device_type=mobile`;
  const careerButton = (kind: string) => bridgeButton('Back to my career', { tab: 'my_career' }, home, kind);

  // Stops before the form is built, so a closed module shows neither its text nor a token. If both
  // reasons apply, the blocked course is the one explained.
  if (progress.status === 'blocked' || !module.available) {
    const why =
      progress.status === 'blocked'
        ? 'This course opens once you have passed the course before it on your learning path.'
        : 'This module is not available yet. It will open later in the season.';
    return sendPage(
      academy,
      req,
      res,
      session,
      messagePage(academy, module.name, why, html`<p>${careerButton('button')}</p>`, fromApp(url)),
      403,
    );
  }

  const done = progress.completedModuleIds.has(module.id);
  // Looks only at later modules and skips closed ones: after module 2, with 3 closed and 4 open,
  // the link goes to 4. With none left there is no link.
  const next = modules.slice(index + 1).find((m) => m.available);
  const moduleLink = (m: ModuleRow) => `${base}courses/${course.id}/modules/${m.id}?device_type=mobile`;
  const problem = url.searchParams.get('problem');
  // A completed module shows the way onward and no form, so a token is issued only while there is
  // something to complete. The token is bound to this session through `formPurpose`.
  const action = html`${
    done
      ? html`<p class="done">Module completed</p>${
          progress.status === 'passed' ? html`<div class="notice">Course passed. Well done!</div>` : ''
        }${next ? html`<p><a class="button block" href="${moduleLink(next)}">Next: ${next.name}</a></p>` : ''}<p>${careerButton('button secondary block')}</p>`
      : html`<form method="post" action="${`${base}courses/${course.id}/modules/${module.id}/complete`}"><input type="hidden" name="form_token" value="${academy.tokens.issue(formPurpose(session.sessionId), academy.now(), 3600)}"><button type="submit" class="block">Complete this module</button></form><p>${careerButton('button quiet block')}</p>`
  }`;
  // The bar's class is rounded to steps of 5 while `aria-valuenow` keeps the exact figure: 47
  // percent gives `w45`, 48 gives `w50`. `Object.hasOwn` limits the alert to the listed codes; a
  // plain lookup of `toString` would find an inherited function.
  const body = html`<p class="eyebrow">${course.name}</p>
<p class="step">Module ${index + 1} of ${modules.length}</p>
<h1>${module.name}</h1>
<div class="progress" role="progressbar" aria-label="Course progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${progress.percent}"><i class="w${Math.round(progress.percent / 5) * 5}"></i></div>
${problem && Object.hasOwn(problems, problem) ? html`<div class="alert" role="alert">${problems[problem]}</div>` : ''}
<img class="cover" src="${media(academy, course.image, 'medium')}" alt="">
<div class="stack">${paragraphs(module.body)}</div>
${action}`;
  // `kind` replaces the default class `page` instead of adding to it, so `page` has to be repeated
  // here.
  sendPage(
    academy,
    req,
    res,
    session,
    page(academy, { inApp: fromApp(url), title: module.name, body, kind: 'page article' }),
  );
}

/** POST `courses/<c>/modules/<m>/complete`: marks the module done, then shows the module again. */
export async function handleCompleteModule(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  rest: string,
) {
  if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed.');
  const session = await visitor(academy, req, res);
  if (!session) return;
  // `moduleOf` and the way back both need the module's own address: `courses/3/modules/7/complete`
  // becomes `courses/3/modules/7`.
  const moduleRest = rest.replace(/\/complete$/, '');
  const found = await moduleOf(academy, moduleRest);
  if (!found) return moduleNotFound(academy, req, res, session, url);
  // Already has a query, which is why the problem codes below are added with `&`.
  const back = `${academy.settings.basePath}${moduleRest}?device_type=mobile`;
  let raw: Buffer;
  try {
    // The form holds just one token, so 4096 bytes is ample. An oversized body turns into a
    // `refused` redirect; any other read error is passed on to the caller.
    raw = await readBody(req, 4096);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return redirect(res, `${back}&problem=refused`);
    throw error;
  }
  const token = new URLSearchParams(raw.toString('utf8')).get('form_token') ?? undefined;
  // Must stay ahead of `completeModule`: a missing, expired or foreign token has to end the
  // request before anything is recorded.
  if (!academy.tokens.valid(formPurpose(session.sessionId), token, academy.now())) {
    return redirect(res, `${back}&problem=expired`);
  }
  const outcome = await completeModule(academy.stores, session.user.id, found.module.id, academy.now());
  // Success and refusal both return to the module page, which reads the progress afresh; only a
  // refusal adds a code for the alert.
  redirect(res, outcome.ok ? back : `${back}&problem=refused`);
}
