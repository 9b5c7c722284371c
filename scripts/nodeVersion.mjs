// Imported first by the scripts that start everything: a Node older than `engines` says so in
// one line instead of failing later on something it lacks. Plain syntax, for old Nodes too.
import { readFileSync } from 'node:fs';

/** The line to print when `version` (as `process.versions.node`) is below `>=X.Y.Z`; else null. */
export function nodeTooOld(version, engines) {
  const wanted = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(String(engines || '').trim());
  if (!wanted) return null;
  const have = String(version).split('.').map(Number);
  for (let i = 0; i < 3; i += 1) {
    const want = Number(wanted[i + 1] || 0);
    const is = have[i] || 0;
    if (is > want) return null;
    if (is < want) {
      return (
        `TolviServiceAssistant needs Node ${engines.trim()} (package.json "engines"); this is Node ${version}: ` +
        'install a newer Node and run the command again'
      );
    }
  }
  return null;
}

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const problem = nodeTooOld(process.versions.node, pkg.engines && pkg.engines.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}
