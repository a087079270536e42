// A process that takes the database's write lock, writes, says "ready", and commits after the given milliseconds.
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../../src/db';

const [dataDir, holdMs] = process.argv.slice(2);
if (!dataDir || !holdMs) throw new Error('usage: holdWriteLock.ts <data folder> <milliseconds>');
const db = new Database(path.join(dataDir, DATABASE_FILE));
db.exec('BEGIN IMMEDIATE');
db.prepare('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)').run(`lock-${process.pid}-${Date.now()}`, Date.now());
process.stdout.write('ready\n');
setTimeout(() => {
  db.exec('COMMIT');
  db.close();
}, Number(holdMs));
