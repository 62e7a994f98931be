import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { redactedUrl } from '../src/db/postgres.ts';
import { defaultSettings, settingsFromEnv } from '../src/settings.ts';

describe('the database settings', () => {
  it('keep the embedded file unless a PostgreSQL URL is given', () => {
    const settings = settingsFromEnv({});
    assert.equal(settings.databaseUrl, undefined);
    assert.equal(settings.databasePoolSize, defaultSettings.databasePoolSize);
    const shared = settingsFromEnv({
      DATABASE_URL: 'postgres://academy:s3cret@db.internal:5432/academy?sslmode=verify-full',
      DATABASE_POOL_SIZE: '25',
      DATABASE_STATEMENT_TIMEOUT_MS: '5000',
    });
    assert.equal(
      shared.databaseUrl,
      'postgres://academy:s3cret@db.internal:5432/academy?sslmode=verify-full',
    );
    assert.equal(shared.databasePoolSize, 25);
    assert.equal(shared.databaseStatementTimeoutMs, 5000);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['another kind of URL', { DATABASE_URL: 'mysql://root:s3cret@db/academy' }, /postgres:\/\//],
    ['no URL at all', { DATABASE_URL: 's3cret' }, /not a URL/],
    ['no database named', { DATABASE_URL: 'postgres://root:s3cret@db' }, /name a host and a database/],
    ['an unknown sslmode', { DATABASE_URL: 'postgres://root:s3cret@db/a?sslmode=maybe' }, /sslmode/],
    ['a pool of none', { DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    ['a timeout that is no number', { DATABASE_STATEMENT_TIMEOUT_MS: '5s' }, /DATABASE_STATEMENT_TIMEOUT_MS/],
  ];
  for (const [what, env, message] of refused) {
    it(`refuse ${what}, without repeating the password`, () => {
      const error = (() => {
        try {
          settingsFromEnv(env);
        } catch (caught) {
          return caught as Error;
        }
        return undefined;
      })();
      assert.match(String(error?.message), message);
      assert.doesNotMatch(String(error?.message), /s3cret/);
    });
  }

  it('show a URL with its password masked', () => {
    assert.equal(
      redactedUrl('postgres://academy:s3cret@db:5432/academy'),
      'postgres://academy:***@db:5432/academy',
    );
    assert.equal(redactedUrl('postgres://db/academy'), 'postgres://db/academy');
  });
});
