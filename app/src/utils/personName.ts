/** How the app names a person: the full name, or the login name when the server has none. */
export function personName(user: { firstName: string; lastName: string; username: string }): string {
  const full = `${user.firstName.trim()} ${user.lastName.trim()}`.trim();
  return full === '' ? user.username : full;
}
