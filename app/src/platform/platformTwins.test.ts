import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The type-level check in twins.check.ts only covers the twins it names.
test('every browser twin is compared with its native module', () => {
  const twins = readdirSync(__dirname).filter((file) => /\.web\.tsx?$/.test(file) && !file.includes('.test.'));
  const check = readFileSync(join(__dirname, 'twins.check.ts'), 'utf8');
  const missing = twins
    .map((file) => file.replace(/\.web\.tsx?$/, ''))
    .filter((name) => !check.includes(`typeof import('./${name}'), typeof import('./${name}.web')`));
  expect(missing).toEqual([]);
});
