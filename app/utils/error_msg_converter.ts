import { ERROR_MSG_ROWS } from './error_msg_table';

let table: ReadonlyMap<number, string> | undefined;

/** The app's explanations of IM error codes, shown when a kit report has no hint of its own. */
export const ErrorMsgConverter = {
  /** The explanation of the code, or undefined when the table has none. */
  convertErrorMsg(code: number): string | undefined {
    table ??= new Map(ERROR_MSG_ROWS);
    return table.get(code);
  },
};
