// A process that opens a data folder the way a service start does, when told to: says "ready" once loaded, opens
// on the line "go" on its standard input, and exits 1 with the error's message when the opening fails.
import { openDatabase } from '../../src/db';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: openDataFolder.ts <data folder>');
process.stdin.once('data', () => {
  try {
    openDatabase(dataDir).close();
    process.exit(0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
});
process.stdout.write('ready\n');
