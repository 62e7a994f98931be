/**
 * npm run db:copy -- --from <sqlite file> --to <postgres url> [--with-sessions]
 *
 * Copies an embedded academy into an empty PostgreSQL database and prints how its figures compare
 * with the source's. Exits with 1 when the target is refused or a figure differs.
 */
import { copyAcademy, CopyRefused } from './copy.ts';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

const from = option('--from');
const to = option('--to');
if (!from || !to) {
  console.error('Usage: npm run db:copy -- --from <sqlite file> --to <postgres url> [--with-sessions]');
  process.exit(2);
}
try {
  const compared = await copyAcademy({
    from,
    to,
    sessions: process.argv.includes('--with-sessions'),
    log: (line) => console.log(line),
  });
  const width = Math.max(...compared.map((c) => c.figure.length));
  console.log(`\n${'figure'.padEnd(width)}  ${'source'.padStart(12)}  ${'target'.padStart(12)}  same`);
  for (const c of compared)
    console.log(
      `${c.figure.padEnd(width)}  ${c.source.padStart(12)}  ${c.target.padStart(12)}  ${c.same ? 'yes' : 'NO'}`,
    );
  const differ = compared.filter((c) => !c.same);
  console.log(differ.length === 0 ? '\nEvery figure matches.' : `\n${differ.length} figures differ.`);
  process.exit(differ.length === 0 ? 0 : 1);
} catch (error) {
  console.error(error instanceof CopyRefused ? error.message : error);
  process.exit(1);
}
