// The academy's admin page driven over HTTP, as an admin's browser would post its forms.
import assert from 'node:assert/strict';

/** The admin password of a test server started without ADMIN_PASSWORD (the development default). */
const ADMIN_PASSWORD = process.env.ADMIN_PASSWORD ?? 'admin-dev';

const tokenOf = (page: string): string => {
  const found = /name="form_token" value="([^"]+)"/.exec(page);
  assert.ok(found, 'the admin page has no form token');
  return found[1];
};
const cookieOf = (answer: Response): string => (answer.headers.get('set-cookie') ?? '').split(';')[0];

/** Sets a user's extra-time factor through the admin page's form. */
export async function setExtraTime(origin: string, userId: number, factor: number): Promise<void> {
  const form = { redirect: 'manual' as const };
  const login = await fetch(`${origin}/admin`, form);
  const signedIn = await fetch(`${origin}/admin/login`, {
    ...form,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookieOf(login) },
    body: new URLSearchParams({
      form_token: tokenOf(await login.text()),
      password: ADMIN_PASSWORD,
    }).toString(),
  });
  const session = cookieOf(signedIn);
  assert.match(session, /^nivra_admin=/, 'the admin sign-in failed');
  const dashboard = await (await fetch(`${origin}/admin`, { ...form, headers: { Cookie: session } })).text();
  const saved = await fetch(`${origin}/admin/extra-time`, {
    ...form,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: session },
    body: new URLSearchParams({
      form_token: tokenOf(dashboard),
      user_id: String(userId),
      factor: String(factor),
    }).toString(),
  });
  assert.equal(saved.headers.get('location'), '/admin?notice=extra-time');
}
