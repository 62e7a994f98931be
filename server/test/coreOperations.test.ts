/*
 * Starts one academy for the whole suite, sends it the app's operations as signed-in users, and
 * checks the answers against fixed values, patterns and rows read straight from the database. The
 * `demo` session is shared by most tests, and what one test writes stays for those after it. Tests
 * that store something therefore sign in as other users, and `demo` has to remain without devices
 * because two tests expect its list to be empty.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import * as op from './appOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

describe('user, career, texts, pictures, devices and rewards operations, as the app sends them', () => {
  let academy: TestAcademy;
  let demo: AppSession;

  before(async () => {
    academy = await startAcademy();
    demo = await signIn(academy, 'demo');
  });
  after(() => academy.close());

  // A function and not a value, because the describe body runs before `before` has assigned
  // `academy`.
  const engine = () => academy.server.academy.engine;
  // Reads the id from the database and not through the API, so expectations do not depend on the
  // answers under test. A username without a row throws here, which fails the calling test.
  const idOf = async (username: string) =>
    (await engine().get<{ id: number }>('SELECT id FROM users WHERE username = ?', [username]))!.id;

  describe('account status', () => {
    it('is code 1 without texts for an active account', async () => {
      const answer = await demo.gql(op.getUserStatus, { user_id: demo.userId });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.data.user.user_status, {
        status_code: 1,
        status_link: '',
        body: [],
        title: { translation: '' },
      });
    });

    // The loop registers three separate tests while the describe body runs. Each signs in as the
    // user named after its code, `status2` for code 2, because a user may read only their own
    // status.
    for (const code of [2, 3, 4]) {
      it(`gives code ${code} with a title, paragraphs with a *link* marker and a page to open`, async () => {
        const session = await signIn(academy, `status${code}`);
        const answer = await session.gql(op.getUserStatus, { user_id: session.userId });
        const status = answer.body.data.user.user_status;
        assert.equal(status.status_code, code);
        assert.ok(status.title.translation.length > 0);
        assert.ok(status.body.length >= 2);
        assert.ok(status.body.every((p: { translation: unknown }) => typeof p.translation === 'string'));
        // The marker has to be in the first paragraph; the later ones are only checked to be text.
        assert.ok(status.body[0].translation.includes('*link*'));
        assert.equal(status.status_link, `${academy.url}account-status/${code}`);
        const page = await fetch(status.status_link);
        assert.equal(page.status, 200);
        // The page is HTML and writes an apostrophe as `&#39;`, so the title is converted the same
        // way before the search. Other characters are not converted: a title with an ampersand
        // would need its own replacement here.
        assert.ok((await page.text()).includes(status.title.translation.replaceAll("'", '&#39;')));
      });
    }

    it("refuses another user's status and tells why; an unknown id is an error too", async () => {
      const other = await demo.gql(op.getUserStatus, { user_id: await idOf('status2') });
      assert.equal(other.status, 200);
      assert.equal(other.body.data.user.user_status, null);
      assert.match(other.body.errors[0].message, /only read your own account status/);
      // The two refusals null different levels. For another user's status `user` is still an
      // object and only `user_status` is null, while for an unknown id `user` itself is null.
      const unknown = await demo.gql(op.getUserStatus, { user_id: 99999 });
      assert.equal(unknown.body.data.user, null);
      assert.match(unknown.body.errors[0].message, /no user with id 99999/);
    });

    it("lets anyone read others' public profile fields, never their private ones", async () => {
      const other = await idOf('lucia.ferri');
      const pub = await demo.gql(
        `query q($id: Int!) { user(id: $id) { id username first_name country boutique world_rank picture { src } } }`,
        { id: other },
      );
      assert.equal(pub.body.data.user.username, 'lucia.ferri');
      assert.equal(pub.body.errors, undefined);
      // One request per field, so that `errors[0]` surely belongs to the field being tried. An
      // entry may carry a selection: `user_results { title }` is queried whole, and its part
      // before the space is the key looked up in the answer.
      for (const field of ['mail', 'results_count', 'average_result', 'user_results { title }']) {
        const secret = await demo.gql(`query q($id: Int!) { user(id: $id) { id ${field} } }`, { id: other });
        assert.equal(secret.body.data.user[field.split(' ')[0]], null, field);
        assert.match(secret.body.errors[0].message, /only read your own/, field);
      }
    });
  });

  it('sends the whole interface-text table', async () => {
    const answer = await demo.gql(op.getTranslations);
    const { items, total } = answer.body.data.interface_translations;
    // `total` equal to the number of items shows that the table came in one answer, with nothing
    // left for a further page.
    assert.equal(total, items.length);
    assert.ok(total >= 90);
    const texts = new Map(
      items.map((i: { placeholder: string; translation: string }) => [i.placeholder, i.translation]),
    );
    assert.equal(texts.get('main.home'), 'Home');
    assert.equal(texts.get('challenge.challenge(Plural.multiple)'), 'Challenges');
    // The double-brace markers arrive unfilled; the server sends the template and does not put
    // numbers in.
    assert.equal(texts.get('my_career.step_of'), 'Step {{current_step}} of {{total_steps}}');
  });

  it("gives the signed-in user's id", async () => {
    const answer = await demo.gql(op.getUserId);
    assert.equal(answer.body.data.nivra_career.user_id.id, await idOf('demo'));
  });

  describe('updateLastConnection', () => {
    const lastConnection = async (id: number) =>
      (await engine().get<{ at: number | null }>('SELECT last_connection AS at FROM users WHERE id = ?', [
        id,
      ]))!.at;

    it("stores the signed-in user's last connection", async () => {
      const newcomer = await signIn(academy, 'newcomer');
      // Null after signing in shows that signing in alone does not set the time, so the value read
      // below comes from the mutation.
      assert.equal(await lastConnection(newcomer.userId), null);
      const answer = await newcomer.gql(op.updateLastConnection, { user_id: newcomer.userId });
      assert.deepEqual(answer.body, { data: { updateLastConnection: true } });
      // The column holds seconds, hence the division by 1000, and a minute of difference is
      // tolerated. If nothing was stored, `?? 0` makes the difference the whole time since 1970,
      // which fails.
      assert.ok(Math.abs(((await lastConnection(newcomer.userId)) ?? 0) - Date.now() / 1000) < 60);
    });

    it("refuses to touch another user's", async () => {
      const other = await idOf('grace.lin');
      // An error in the answer does not prove that nothing was written, so the stored value is
      // read before and after the refused call.
      const before = await lastConnection(other);
      const answer = await demo.gql(op.updateLastConnection, { user_id: other });
      assert.equal(answer.body.data.updateLastConnection, null);
      assert.match(answer.body.errors[0].message, /only update your own/);
      assert.equal(await lastConnection(other), before);
    });
  });

  it('gives the profile figures, with ranks computed from credits', async () => {
    const user = (await demo.gql(op.getUserInfo)).body.data.nivra_career.user_id;
    const row = (await engine().get<Record<string, number | string>>('SELECT * FROM users WHERE id = ?', [
      demo.userId,
    ]))!;
    // Counts the users with strictly more than this user's value. The column name goes into the
    // SQL text because a placeholder can stand for a value but not for a name; the callers below
    // pass fixed names.
    const more = async (column: string) =>
      (await engine().get<{ n: number }>(`SELECT COUNT(*) AS n FROM users WHERE ${column} > ?`, [
        row[column],
      ]))!.n;
    assert.equal(user.id, demo.userId);
    assert.equal(user.first_name, 'Camille');
    assert.equal(user.boutique, 'Paris Saint-Honoré');
    assert.equal(user.current_level.name, 'Expertise');
    assert.equal(user.challenge_credits, row.challenge_credits);
    assert.equal(user.training_credits, row.training_credits);
    // Rank is one more than the number of users ahead, so equal credits share a place. With
    // credits of 90, 80, 80 and 70, both users at 80 have one user ahead and rank 2, and the user
    // at 70 has three ahead and ranks 4.
    assert.equal(user.world_rank, (await more('challenge_credits')) + 1);
    assert.equal(user.world_training_rank, (await more('training_credits')) + 1);
    assert.match(user.average_result, /^\d{1,3}%$/);
    assert.equal(user.picture.src, `${academy.url}media/users/demo.svg`);
  });

  describe('levels and courses', () => {
    it('holds every level, its learning path and the courses with the signed-in user’s standing', async () => {
      const answer = await demo.gql(op.getCourses);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.errors, undefined);
      const { nivra_career: career, configs } = answer.body.data;
      assert.equal(career.current_user_level.name, 'Expertise');
      assert.ok(career.user_levels.length >= 3 && career.user_levels.length <= 4);
      // Joins the items of all levels into one list, since the checks on statuses and types below
      // hold for the whole catalogue and not for each level.
      const courses = career.user_levels.flatMap((l: { lp: { lp_items: unknown[] } }) => l.lp.lp_items);
      for (const level of career.user_levels) {
        assert.ok(level.lp.lp_items.length >= 3 && level.lp.lp_items.length <= 20, level.name);
        assert.match(
          level.image.thumbnail.src,
          /^http:\/\/127\.0\.0\.1:\d+\/academy\/media\/levels\/[a-z-]+\.svg\?style=slide$/,
        );
      }
      const statuses = new Set(courses.map((c: { status: string }) => c.status));
      // Compares the complete set, so it fails if one of the five statuses has no course in the
      // data as well as if an unknown one appears. Sorting removes the dependence on which course
      // comes first.
      assert.deepEqual([...statuses].sort(), ['blocked', 'failed', 'none', 'passed', 'pending']);
      assert.deepEqual([...new Set(courses.map((c: { typology: string }) => c.typology))].sort(), [
        'Course',
        'ILTBucket',
      ]);
      for (const course of courses) {
        assert.match(course.progress, /^\d{1,3}%$/);
        assert.ok(course.modules.length >= 1);
        for (const m of course.modules) {
          assert.match(
            m.link,
            /^http:\/\/127\.0\.0\.1:\d+\/academy\/courses\/\d+\/modules\/\d+\?device_type=mobile$/,
          );
          // Availability is text, '1' or '0', not a boolean. A client testing it for truth would
          // take '0' as available.
          assert.ok(m.availability === '1' || m.availability === '0');
          assert.ok(m.button_name.length > 0);
        }
        // The popup repeats the course's name and status, and the two copies have to agree.
        assert.equal(course.popup_content.title, course.name);
        assert.equal(course.popup_content.status, course.status);
      }
      // Only finished courses must have a percentage as their score. `every` would accept an empty
      // list, but the status check above has already shown that passed and failed courses both
      // exist.
      const graded = courses.filter(
        (c: { status: string }) => c.status === 'passed' || c.status === 'failed',
      );
      assert.ok(
        graded.every((c: { popup_content: { score: string } }) => /^\d+%$/.test(c.popup_content.score)),
      );
      // The data must hold at least one instructor-led session still to come; its popup is the one
      // checked for a date and a place. If none is found, the assertion below fails with a clear
      // message before the popup is read.
      const session = courses.find(
        (c: { typology: string; status: string }) => c.typology === 'ILTBucket' && c.status === 'pending',
      );
      assert.ok(session, 'a coming instructor-led session');
      assert.match(session.popup_content.date, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(session.popup_content.place.length > 0);
      assert.deepEqual(Object.keys(configs.images.user_level.image).sort(), ['height', 'src', 'width']);
    });

    it('serves every picture it links to as SVG', async () => {
      const career = (await demo.gql(op.getCourses)).body.data.nivra_career;
      // Takes one address each from the levels, the learning-path items and the configuration, as
      // samples of the three places pictures are linked from.
      const sources = [
        career.user_levels[0].image.thumbnail.src,
        career.user_levels[1].lp.lp_items[0].image.thumbnail.src,
        (await demo.gql(op.getModuleImage)).body.data.configs.images.module.image.src,
      ];
      for (const src of sources) {
        const res = await fetch(src);
        assert.equal(res.status, 200, src);
        assert.equal(res.headers.get('content-type'), 'image/svg+xml');
        // The anchor requires the `svg` element at the very start, so an XML declaration or a
        // blank line before it would fail.
        assert.match(await res.text(), /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      }
    });

    it('refuses an unknown picture style', async () => {
      const answer = await demo.gql(
        '{ configs { images { module { derivative(style: "poster") { src } } } } }',
      );
      // A bad argument fails the field alone: `derivative` is null while the objects around it are
      // still answered.
      assert.equal(answer.body.data.configs.images.module.derivative, null);
      assert.match(answer.body.errors[0].message, /Unknown image style "poster"/);
    });
  });

  describe('last results', () => {
    it('pages ten at a time, newest first, and counts them all', async () => {
      const count = (await demo.gql(op.getLastResultsCount)).body.data.nivra_career.user_id.results_count;
      // The second page below has to hold `count - 10` rows, so the demo user needs between 11 and
      // 20 results. With 14 the pages hold 10 and 4; with 25 the second page would stop at 10 and
      // not reach 15.
      assert.ok(count > 10, `the demo user has more than one page (${count})`);
      const page = async (offset: number) =>
        (await demo.gql(op.getLastResults, { offset })).body.data.nivra_career.user_id.user_results;
      const first = await page(0);
      const second = await page(10);
      assert.equal(first.length, 10);
      assert.equal(second.length, count - 10);
      // An offset equal to the count is past the last row and gives an empty list, not an error,
      // so a client can ask on until nothing comes.
      assert.deepEqual(await page(count), []);
      const stored = await engine().all(
        'SELECT title, value FROM user_results WHERE user_id = ? ORDER BY id DESC',
        [demo.userId],
      );
      // Newest first means descending id. Comparing the joined pages with the stored rows also
      // catches a row repeated or lost where the pages meet.
      assert.deepEqual([...first, ...second], stored);
    });

    it('refuses a negative offset or an oversized page', async () => {
      // With `as const` each entry stays a pair, so `query` is typed as a string and `message` as
      // a pattern; without it both would be the union of the two.
      for (const [query, message] of [
        [
          '{ nivra_career { user_id { user_results(offset: -1) { title } } } }',
          /offset must not be negative/,
        ],
        [
          '{ nivra_career { user_id { user_results(limit: 500) { title } } } }',
          /limit must be between 1 and 50/,
        ],
      ] as const) {
        const answer = await demo.gql(query);
        assert.equal(answer.body.data.nivra_career.user_id.user_results, null);
        assert.match(answer.body.errors[0].message, message);
      }
    });
  });

  it('gives the profile picture, or the icon name when there is no picture', async () => {
    const withPicture = (await demo.gql(op.getUserProfileImage)).body.data.nivra_career.user_id;
    // The icon name comes along even when there is a picture; `picture` being null is what tells a
    // client to use the icon.
    assert.deepEqual(withPicture, {
      icon: 'profile',
      picture: { src: `${academy.url}media/users/demo.svg` },
    });
    const kenji = await signIn(academy, 'kenji.mori');
    const withIcon = (await kenji.gql(op.getUserProfileImage)).body.data.nivra_career.user_id;
    assert.deepEqual(withIcon, { icon: 'robot', picture: null });
  });

  it('gives the configured module and no-rewards pictures', async () => {
    const module = (await demo.gql(op.getModuleImage)).body.data.configs.images.module.image;
    // The address carries the style in its query, and the width and height checked next are those
    // of the styled picture, 600 by 400 for `medium`.
    assert.equal(module.src, `${academy.url}media/configs/module.svg?style=medium`);
    assert.deepEqual([module.width, module.height], [600, 400]);
    const none = (await demo.gql(op.getNoRewardsImage)).body.data.configs.images.no_rewards.derivative;
    assert.equal(none.src, `${academy.url}media/configs/no-rewards.svg?style=no_rewards_mobile_image`);
  });

  describe('devices', () => {
    it('registers a push token once and lists it', async () => {
      const session = await signIn(academy, 'omar.haddad');
      // The list must start empty, or the full comparison at the end of this test would find extra
      // tokens.
      assert.deepEqual((await session.gql(op.getDevices)).body.data.devices, []);
      const first = await session.gql(op.createDeviceToken, {
        token: 'ExponentPushToken[omar-phone]',
        force: true,
      });
      const device = first.body.data.createDeviceToken.device;
      assert.deepEqual(first.body.data.createDeviceToken.errors, []);
      // The id is not known beforehand, so it is taken from the answer itself; the comparison
      // still proves that the other fields are right and that there are no more of them.
      assert.deepEqual(device, { id: device.id, device: 'mobile', token: 'ExponentPushToken[omar-phone]' });
      const again = await session.gql(op.createDeviceToken, {
        token: 'ExponentPushToken[omar-phone]',
        force: true,
      });
      // Registering the same token again gives back the same device, so an app may send its token
      // at each start without adding rows.
      assert.equal(again.body.data.createDeviceToken.device.id, device.id);
      const web = await session.gql(op.createDeviceToken, {
        token: 'web:5f0c9a4e-1d2b-11ef-9c8a-0242ac120002',
        force: true,
      });
      // The kind of device follows from the token: this one starts with `web:` and becomes 'web',
      // while the Expo token above became 'mobile'.
      assert.equal(web.body.data.createDeviceToken.device.device, 'web');
      const listed = (await session.gql(op.getDevices)).body.data.devices;
      assert.deepEqual(
        listed.map((d: { token: string }) => d.token),
        ['ExponentPushToken[omar-phone]', 'web:5f0c9a4e-1d2b-11ef-9c8a-0242ac120002'],
      );
      // Nobody else sees them.
      assert.deepEqual((await demo.gql(op.getDevices)).body.data.devices, []);
    });

    it('refuses unusable tokens in the errors list and stores nothing', async () => {
      const session = await signIn(academy, 'grace.lin');
      // Three spaces count as empty, and 513 characters is one more than the limit of 512. These
      // refusals come in the payload's own `errors` list beside a null `device`, not among the
      // GraphQL errors of the answer.
      for (const [token, message] of [
        ['   ', /empty/],
        ['x'.repeat(513), /longer than 512/],
        ['two words', /not allowed/],
      ] as const) {
        const answer = await session.gql(op.createDeviceToken, { token, force: true });
        assert.equal(answer.body.data.createDeviceToken.device, null);
        assert.match(answer.body.data.createDeviceToken.errors[0].message, message);
      }
      assert.deepEqual((await session.gql(op.getDevices)).body.data.devices, []);
    });

    // A token belongs to one account at a time. The steps build on each other: the first user
    // registers it, the second is refused without `force` and the first keeps it, then `force`
    // takes it from the first and gives it to the second.
    it('moves a phone to the user who signs in on it only when forced', async () => {
      const first = await signIn(academy, 'mateo.rossi');
      const second = await signIn(academy, 'ines.duarte');
      const token = 'ExponentPushToken[shared-phone]';
      await first.gql(op.createDeviceToken, { token, force: true });
      const unforced = await second.gql(op.createDeviceToken, { token, force: false });
      assert.match(unforced.body.data.createDeviceToken.errors[0].message, /registered to another account/);
      // Checked before the forced call, because afterwards the first user's list is empty either
      // way and could not show that the refusal left it alone.
      assert.equal((await first.gql(op.getDevices)).body.data.devices.length, 1);
      const forced = await second.gql(op.createDeviceToken, { token, force: true });
      assert.deepEqual(forced.body.data.createDeviceToken.errors, []);
      assert.deepEqual((await first.gql(op.getDevices)).body.data.devices, []);
      assert.equal((await second.gql(op.getDevices)).body.data.devices[0].token, token);
    });

    it('needs the CSRF token to register', async () => {
      // A copy, because `demo` is shared: deleting the header from the session's own object could
      // spoil its later requests.
      const headers = { ...demo.headers };
      delete (headers as Record<string, string>)['X-CSRF-Token'];
      // Sent with a bare `fetch` so that exactly these headers go out. The variables are a JSON
      // string inside the JSON body, so they are encoded twice.
      const res = await fetch(`${academy.url}graphql`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          query: op.createDeviceToken,
          variables: JSON.stringify({ token: 'abc', force: true }),
        }),
      });
      assert.equal(res.status, 403);
      // The 403 must also mean that nothing was stored.
      assert.deepEqual((await demo.gql(op.getDevices)).body.data.devices, []);
    });
  });

  it('gives the rewards with the users whose world rank wins each one', async () => {
    const answer = await demo.gql(op.getRewardsInfo);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.errors, undefined);
    const { rewards, nivra_career: career } = answer.body.data;
    assert.equal(career.user_id.username, 'demo');
    assert.equal(rewards.title, 'International Contest rewards');
    assert.ok(rewards.items.length >= 3);
    // RANK gives equal credits the same place and skips the next ones. Credits of 90, 80, 80 and
    // 70 rank 1, 2, 2 and 4, so a reward for places 2 to 3 goes to both users at 80, and one for
    // place 3 alone goes to nobody.
    const ranked = await engine().all<{ id: number; r: number }>(
      'SELECT id, RANK() OVER (ORDER BY challenge_credits DESC) AS r FROM users',
    );
    for (const item of rewards.items) {
      assert.ok(item.from <= item.to);
      assert.match(item.picture.src, /\/academy\/media\/rewards\/reward-\d\.svg$/);
      // The ranks are taken over all users first and cut to the reward's range here; ranking only
      // the winners would number them from 1 again.
      const expected = ranked
        .filter((u) => u.r >= item.from && u.r <= item.to)
        .map((u) => u.id)
        .sort((a, b) => a - b);
      // Both sides are sorted by id, so the order of the winners in the answer is left open. The
      // comparison function is needed because a plain sort compares numbers as text and puts 10
      // before 9.
      assert.deepEqual(
        item.users.map((u: { id: number }) => u.id).sort((a: number, b: number) => a - b),
        expected,
      );
      for (const user of item.users) assert.equal(typeof user.contest_place, 'number');
    }
  });
});
