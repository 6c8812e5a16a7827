import fs from 'node:fs';
import type Database from 'better-sqlite3';
import { loadSettings } from '../settings';
import { openBackendDb } from './db';

/** Times are stored in milliseconds; the app reads whole seconds since the epoch, as text. */
export function epochSecondsText(ms: number): string {
  return String(Math.floor(ms / 1000));
}

/** Publishes a notice; the HTML is stored as given, the app renders it through its own allowlist. */
export function addNotice(db: Database.Database, title: string, content: string, now: number): number {
  const result = db
    .prepare("INSERT INTO notices (title, content, status, created_at, updated_at) VALUES (?, ?, '1', ?, ?)")
    .run(title, content, now, now);
  return Number(result.lastInsertRowid);
}

const USAGE = 'usage: npm run notice -- add <title> <file.html>';

/** The operator's command line; answers the text to print and the exit code. */
export function runNoticeCommand(args: readonly string[], env: NodeJS.ProcessEnv = process.env): { out: string; code: number } {
  const [command, title, file] = args;
  if (command !== 'add' || title === undefined || title.trim() === '' || file === undefined || args.length !== 3) return { out: USAGE, code: 2 };
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch (error) {
    return { out: `cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`, code: 1 };
  }
  const db = openBackendDb(loadSettings(env).dataDir);
  try {
    const id = addNotice(db, title, content, Date.now());
    return { out: `notice ${id} published`, code: 0 };
  } finally {
    db.close();
  }
}
