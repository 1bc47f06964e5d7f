import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

describe('the cut-down icon sets', () => {
  it('hold every icon the app names, in fonts made from the current sources', () => {
    // Fails (naming the command to run) when an icon was added or dropped without remaking them.
    const script = join(__dirname, '..', '..', 'scripts', 'make-icons.mjs');
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
