/*
 * Runs the notice command on the process arguments, printing to stdout on code 0, else to stderr.
 */
import { runNoticeCommand } from './backend/notices';

const { out, code } = runNoticeCommand(process.argv.slice(2));
(code === 0 ? console.log : console.error)(out);
process.exitCode = code;
