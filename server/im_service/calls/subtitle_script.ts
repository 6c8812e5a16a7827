import fs from 'node:fs';
import { SUBTITLE_ROBOT_ID } from '../../../protocol/calls';
import { isJsonObject, type JsonObject } from '../../../protocol/json';

/** The script the subtitle robot plays in every call, read from the data folder at each call's start. */
export const SUBTITLE_SCRIPT_FILE = 'subtitle_script.json';

/** The command message type of a subtitle. */
export const SUBTITLE_MESSAGE_TYPE = 10000;
export const SUBTITLE_COMMAND_ID = 1;

export interface SubtitleLine {
  /** Milliseconds after the call's start. */
  offsetMs: number;
  /** A user id, or the robot's own. */
  sender: string;
  roundid: string;
  text: string;
  translation?: { language: string; text: string };
}

function readLine(entry: unknown): SubtitleLine | undefined {
  if (!isJsonObject(entry)) return undefined;
  const { offset_ms: offsetMs, sender, roundid, text, translation } = entry;
  if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs) || offsetMs < 0) return undefined;
  if (typeof sender !== 'string' || sender === '' || typeof roundid !== 'string' || typeof text !== 'string') return undefined;
  const line: SubtitleLine = { offsetMs, sender, roundid, text };
  if (translation !== undefined) {
    if (!isJsonObject(translation) || typeof translation.language !== 'string' || typeof translation.text !== 'string') return undefined;
    line.translation = { language: translation.language, text: translation.text };
  }
  return line;
}

/**
 * The script's lines, earliest first: {"messages": [{"offset_ms", "sender", "roundid", "text",
 * "translation"?: {"language", "text"}}]}. No file plays nothing; a line that cannot be read is left
 * out and said once on the console.
 */
export function readSubtitleScript(file: string): SubtitleLine[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  let script: unknown;
  try {
    script = JSON.parse(text);
  } catch (error) {
    console.warn(`subtitle robot: ${file} is not JSON (${String(error)}), nothing is played`);
    return [];
  }
  const entries = isJsonObject(script) && Array.isArray(script.messages) ? script.messages : [];
  const lines = entries.map(readLine);
  const skipped = lines.filter((line) => line === undefined).length;
  if (skipped > 0) console.warn(`subtitle robot: ${skipped} line(s) of ${file} cannot be read and are left out`);
  return lines.filter((line): line is SubtitleLine => line !== undefined).sort((a, b) => a.offsetMs - b.offsetMs);
}

/** The command message of one line, as the robot sends it. */
export function subtitleMessage(line: SubtitleLine): string {
  const payload: JsonObject = { text: line.text, roundid: line.roundid };
  if (line.translation) {
    payload.translation_language = line.translation.language;
    payload.translation_text = line.translation.text;
  }
  return JSON.stringify({ type: SUBTITLE_MESSAGE_TYPE, sender: line.sender, payload });
}

/** Whether the line's sender is there to say it: the robot always, a person while a member. */
export function senderPresent(line: SubtitleLine, members: ReadonlyMap<string, unknown>): boolean {
  return line.sender === SUBTITLE_ROBOT_ID || members.has(line.sender);
}
