// Adds up the test totals printed by jest and by node's test runner in the given logs.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) continue;
  // Without the colour codes that the runners may print.
  const text = readFileSync(file, 'utf8').replace(/\u001b\[[0-9;]*m/g, '');
  for (const line of text.split('\n')) {
    const jest = line.match(/^Tests:\s+(.*)total/);
    if (jest) {
      passed += Number(jest[1].match(/(\d+) passed/)?.[1] ?? 0);
      failed += Number(jest[1].match(/(\d+) failed/)?.[1] ?? 0);
      continue;
    }
    const nodePass = line.match(/^(?:ℹ|#) pass (\d+)$/);
    if (nodePass) passed += Number(nodePass[1]);
    const nodeFail = line.match(/^(?:ℹ|#) fail (\d+)$/);
    if (nodeFail) failed += Number(nodeFail[1]);
  }
}
console.log(`${passed} passed, ${failed} failed`);
