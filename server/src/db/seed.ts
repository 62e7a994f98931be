import { randomUUID } from 'node:crypto';
import type { Queryable } from './engine.ts';

import { hashPassword } from '../auth/password.ts';
import {
  accountStatuses,
  demoBoutiques,
  demoArticles,
  demoLevels,
  demoUsers,
  moduleKinds,
  places,
  rewardItems,
} from './seedData.ts';
import { interfaceTexts } from './seedTranslations.ts';
import { nowSeconds, type CourseStatus } from './rows.ts';
import { seededRandom } from './seededRandom.ts';

export interface SeedOptions {
  /** Password of every demo account. */
  demoPassword: string;
  now: Date;
}

/**
 * Makes the name part of picture paths. NFD splits an accented letter into letter and mark, the
 * marks are dropped, and each run of other characters becomes one hyphen: "Crème & Co." gives
 * "creme-co". Since runs are already collapsed, at most one hyphen is left to trim at either end.
 * A change here moves the stored paths away from the files they point to.
 */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const day = 24 * 3600;

/** Users, career, texts, configured pictures, rewards and page content. */
export async function seedCore(q: Queryable, options: SeedOptions): Promise<void> {
  const now = nowSeconds(options.now);
  const rand = seededRandom(20240611);
  const isoDay = (offsetDays: number) => new Date((now + offsetDays * day) * 1000).toISOString().slice(0, 10);

  // Texts.
  for (const [placeholder, translation] of interfaceTexts)
    await q.run('INSERT INTO translations (placeholder, translation) VALUES (?, ?)', [
      placeholder,
      translation,
    ]);

  // Account statuses that stop a sign-in.
  for (const s of accountStatuses) {
    await q.run('INSERT INTO account_statuses (code, title, link) VALUES (?, ?, ?)', [
      s.code,
      s.title,
      `account-status/${s.code}`,
    ]);
    for (const [i, p] of s.body.entries())
      await q.run('INSERT INTO account_status_paragraphs (code, position, translation) VALUES (?, ?, ?)', [
        s.code,
        i + 1,
        p,
      ]);
  }

  // Career levels, courses and modules.
  const newId = async (text: string, params: unknown[]) =>
    Number((await q.get<{ id: number }>(`${text} RETURNING id`, params))?.id);
  const level =
    'INSERT INTO levels (name, label, position, image, lp_id, lp_label) VALUES (?, ?, ?, ?, ?, ?)';
  const course =
    'INSERT INTO courses (level_id, position, name, typology, image, description, place, credits) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  const module =
    'INSERT INTO modules (course_id, position, name, typology, theme, available, button_name, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  const levelIds: number[] = [];
  const coursesByLevel: {
    id: number;
    typology: 'Course' | 'ILTBucket';
    name: string;
    modules: number[];
  }[][] = [];
  for (const [li, l] of demoLevels.entries()) {
    const levelId = await newId(level, [
      l.name,
      l.label,
      li + 1,
      `media/levels/${slug(l.name)}.svg`,
      100 + li + 1,
      l.lpLabel,
    ]);
    levelIds.push(levelId);
    const list: (typeof coursesByLevel)[number] = [];
    for (const [ci, title] of l.courses.entries()) {
      const ilt = title.startsWith('ILT:');
      const name = ilt ? title.slice(4) : title;
      const typology = ilt ? 'ILTBucket' : 'Course';
      const description = ilt
        ? `An instructor-led session of the ${l.name} level: ${name.toLowerCase()}, with your trainer and colleagues.`
        : `${name}: a short online course of the ${l.name} level, in a few modules you can take at your own pace.`;
      const courseId = await newId(course, [
        levelId,
        ci + 1,
        name,
        typology,
        `media/courses/${slug(name)}.svg`,
        description,
        ilt ? places[(li + ci) % places.length] : '',
        ilt ? 20 : 10,
      ]);
      const modules: number[] = [];
      const count = ilt ? 1 : 2 + ((li + ci) % 4);
      for (let m = 0; m < count; m++) {
        const kind = ilt
          ? { name: 'Session details', typology: 'session', button: 'DETAILS' }
          : moduleKinds[m];
        // The last module of some courses opens only later in the season.
        const available = ilt || !(m === count - 1 && ci % 5 === 4) ? 1 : 0;
        const body = ilt
          ? `This session takes place at ${places[(li + ci) % places.length]}. Your trainer will confirm the date with you.\n\nBring your questions and a product you love to talk about.`
          : `${kind.name} of "${name}".\n\nIn this module you explore ${name.toLowerCase()} through examples taken from our boutiques around the world.\n\nTake a few minutes to think how you would use it with your next client, then mark the module as complete.`;
        modules.push(
          await newId(module, [
            courseId,
            m + 1,
            kind.name,
            kind.typology,
            name,
            available,
            kind.button,
            body,
          ]),
        );
      }
      list.push({ id: courseId, typology, name, modules });
    }
    coursesByLevel.push(list);
  }

  // People, each linked to the boutique his texts name (by the database).
  for (const b of demoBoutiques) {
    await q.run('INSERT INTO boutiques (name, country, time_zone) VALUES (?, ?, ?)', [
      b.name,
      b.country,
      b.timeZone,
    ]);
  }
  const passwordHash = hashPassword(options.demoPassword);
  const user = `INSERT INTO users (uuid, username, mail, first_name, last_name, picture, icon, boutique, country, language,
       account_status, role, password_hash, current_level_id, training_credits, challenge_credits, last_connection, created, changed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'en', ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const result =
    'INSERT INTO course_results (user_id, course_id, status, score, date, changed) VALUES (?, ?, ?, ?, ?, ?)';
  const completion = 'INSERT INTO module_completions (user_id, module_id, completed) VALUES (?, ?, ?)';
  const lastResult = 'INSERT INTO user_results (user_id, title, value, created) VALUES (?, ?, ?, ?)';

  for (const [index, u] of demoUsers.entries()) {
    const created = now - (400 - index * 7) * day;
    const userId = await newId(user, [
      randomUUID(),
      u.username,
      `${u.username}@academy.example`,
      u.first,
      u.last,
      u.picture ? `media/users/${slug(u.username)}.svg` : '',
      u.icon,
      u.boutique,
      u.country,
      u.status ?? 1,
      u.role ?? 'learner',
      passwordHash,
      levelIds[u.level - 1],
      0,
      Math.floor(rand() * 60) * 10,
      u.username === 'newcomer' ? null : now - Math.floor(rand() * 20) * day,
      created,
      created,
    ]);

    let credits = 0;
    const results: { title: string; value: string }[] = [];
    for (const [li, courses] of coursesByLevel.entries()) {
      const levelNo = li + 1;
      for (const [ci, c] of courses.entries()) {
        let statusOf: CourseStatus;
        if (levelNo < u.level) statusOf = rand() < 0.85 ? 'passed' : 'failed';
        else if (levelNo > u.level) statusOf = 'blocked';
        else {
          // The current level holds every standing, in map order.
          const cycle: CourseStatus[] = [
            'passed',
            'passed',
            'passed',
            'failed',
            'passed',
            'pending',
            'pending',
            'none',
          ];
          statusOf = ci < cycle.length ? cycle[ci] : 'blocked';
          if (u.username === 'newcomer') statusOf = ci === 0 ? 'none' : 'blocked';
        }
        if (statusOf === 'blocked') continue;
        const graded = statusOf === 'passed' || statusOf === 'failed';
        const score = graded
          ? statusOf === 'passed'
            ? 70 + Math.floor(rand() * 31)
            : 30 + Math.floor(rand() * 30)
          : null;
        const date =
          statusOf === 'pending' && c.typology === 'ILTBucket'
            ? isoDay(7 + ci)
            : graded
              ? isoDay(-Math.floor(20 + rand() * 300))
              : '';
        await q.run(result, [userId, c.id, statusOf, score, date, now]);
        if (c.typology === 'Course') {
          const done =
            statusOf === 'passed' || statusOf === 'failed'
              ? c.modules.length
              : statusOf === 'pending'
                ? Math.max(1, Math.floor(c.modules.length / 2))
                : 0;
          for (const m of c.modules.slice(0, done))
            await q.run(completion, [userId, m, now - Math.floor(rand() * 100) * day]);
        }
        if (statusOf === 'passed') credits += c.typology === 'ILTBucket' ? 20 : 10;
        if (graded) results.push({ title: c.name, value: `${score}%` });
      }
    }
    await q.run('UPDATE users SET training_credits = ? WHERE id = ?', [credits, userId]);
    // Oldest first, so the newest line has the highest id.
    for (const [i, r] of results.entries())
      await q.run(lastResult, [userId, r.title, r.value, now - (results.length - i) * day]);
  }

  // Configured pictures.
  const config = 'INSERT INTO configs (key, image, width, height) VALUES (?, ?, ?, ?)';
  await q.run(config, ['user_level', 'media/configs/user-level.svg', 1200, 800]);
  await q.run(config, ['module', 'media/configs/module.svg', 600, 400]);
  await q.run(config, ['no_rewards', 'media/configs/no-rewards.svg', 750, 600]);
  await q.run(config, ['int_contest_result', 'media/configs/contest-result.svg', 750, 600]);

  // Rewards.
  const rewardId = await newId('INSERT INTO rewards (uuid, title) VALUES (?, ?)', [
    randomUUID(),
    'International Contest rewards',
  ]);
  for (const [i, r] of rewardItems.entries())
    await q.run(
      'INSERT INTO reward_items (reward_id, uuid, reward_title, description, from_rank, to_rank, picture) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [rewardId, randomUUID(), r.title, r.description, r.from, r.to, `media/rewards/reward-${i + 1}.svg`],
    );

  // Home and Library content.
  for (const a of demoArticles) {
    await q.run(
      'INSERT INTO articles (section, kind, topic, title, summary, body, image, minutes, published) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        a.section,
        a.kind,
        a.topic,
        a.title,
        a.summary,
        a.body,
        `media/articles/${slug(a.title)}.svg`,
        a.minutes,
        now - a.daysAgo * day,
      ],
    );
  }
}
