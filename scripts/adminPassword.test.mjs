/*
 * Runs keptAdminPassword against real files in a temporary folder that is made anew for each test
 * and removed afterwards, checking both the returned password and the mode bits left on disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { keptAdminPassword } from './adminPassword.mjs';

let dir;
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'admin-password-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the admin password of a start without ADMIN_PASSWORD', () => {
  it('is made at random once, in a file only its owner reads, and kept', () => {
    // The data folder does not exist yet, so the first call has to create it too.
    const file = path.join(dir, 'data/admin-password');
    const first = keptAdminPassword(file);
    assert.equal(first.made, true);
    // 18 random bytes are 144 bits, which base64url writes as 24 characters of 6 bits, without
    // padding.
    assert.match(first.password, /^[\w-]{24}$/);
    assert.notEqual(first.password, 'admin-dev');
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(keptAdminPassword(file), { password: first.password, made: false });
    assert.notEqual(keptAdminPassword(path.join(dir, 'other')).password, first.password);
  });

  it('narrows a kept file that others could read, and replaces an empty one', () => {
    const file = path.join(dir, 'admin-password');
    writeFileSync(file, 'kept-secret\n');
    chmodSync(file, 0o644);
    assert.deepEqual(keptAdminPassword(file), { password: 'kept-secret', made: false });
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // A lone newline trims to nothing, so it counts as no password.
    writeFileSync(file, '\n');
    assert.equal(keptAdminPassword(file).made, true);
  });
});
