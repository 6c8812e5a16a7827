/*
 * Pins the simplified-Chinese table at two levels: the rows from zhHansTableRows (numbers, keys,
 * placeholder names, edge spaces), then lookup and formatting through _StringsZhHans, which builds
 * its map from the same rows. The rows are computed once at load and only read by the tests. The
 * lookup tests take most keys from byRow, so they name a row by its number.
 */
import { describe, expect, it } from 'vitest';
import { placeholderNames } from './table_key';
import { _StringsZhHans, zhHansTableRows } from './zh_hans_table';

const rows = zhHansTableRows();
const byRow = new Map(rows.map((row) => [row.row, row]));

describe('simplified-Chinese table rows', () => {
  it('has 855 rows numbered 1 to 855, with 855 distinct well-formed keys', () => {
    // Comparing with the whole sequence checks count, order and gaps at once, so byRow cannot have
    // lost a row to a repeated number.
    expect(rows.map((row) => row.row)).toEqual(Array.from({ length: 855 }, (_, i) => i + 1));
    expect(new Set(rows.map((row) => row.key)).size).toBe(855);
    for (const { key } of rows) expect(key).toMatch(/^k_[0-9a-z]{7}$/);
  });

  it('has 86 parametrised rows with the expected placeholder names', () => {
    const templates = rows.filter((row) => placeholderNames(row.text).length > 0);
    expect(templates).toHaveLength(86);
    const rowsPerName = new Map<string, number>();
    for (const { text } of templates) {
      // The Set counts a name once per row, even when the text repeats that placeholder.
      for (const name of new Set(placeholderNames(text))) rowsPerName.set(name, (rowsPerName.get(name) ?? 0) + 1);
    }
    expect(Object.fromEntries(rowsPerName)).toEqual({
      option1: 35,
      option2: 25,
      option3: 4,
      option4: 1,
      option5: 1,
      option6: 1,
      option7: 3,
      option8: 7,
      errorMessage: 2,
      message: 2,
      groupType: 1,
      adminMember: 1,
      requestErrorMessage: 1,
      getMsg: 1,
      failedReason: 1,
      errorReason: 1,
    });
    expect(templates.filter((row) => new Set(placeholderNames(row.text)).size > 1).map((row) => row.row)).toEqual([768]);
  });

  it('keys rows 520 and 522 by their given keys and every other row by its own text', () => {
    expect(byRow.get(520)?.key).toBe('k_0rvdu91');
    expect(byRow.get(522)?.key).toBe('k_036uv3f');
    expect(byRow.get(91)).toMatchObject({ text: '确定', key: 'k_003rzap' });
  });

  it('keeps the texts of the rows that start or end with a space', () => {
    // The comparison is exact, so a trimmed edge space fails here.
    expect(byRow.get(197)?.text).toBe('{{option8}}为 ');
    expect(byRow.get(233)?.text).toBe(' 申请获取{{option2}}');
    expect(byRow.get(625)?.text).toBe('我已阅读并同意 ');
  });
});

describe('_StringsZhHans', () => {
  it('reaches the second of two equal texts by its key and the first only by its given key', () => {
    const table = new _StringsZhHans();
    // Rows 522 and 549 hold the same text. Without the given key of row 522 both would be keyed by
    // that text, and buildFlatMap throws on a repeated key.
    expect(table.get(byRow.get(549)!.key)).toBe('Corvane云IM');
    expect(byRow.get(549)!.key).not.toBe('k_036uv3f');
    expect(table.get('k_036uv3f')).toBe('Corvane云IM');
    const template = table.get('k_0rvdu91');
    // A plain text or null makes the left side false, so the comparison fails.
    expect(typeof template === 'function' && template({ option1: 'u1' })).toBe('注销后，您将无法使用当前账号，相关数据也将删除且无法找回。当前账号ID: u1');
  });

  it('formats templates with exactly their names', () => {
    const table = new _StringsZhHans();
    const call = (row: number, options: Record<string, string | number>): string => {
      const value = table.get(byRow.get(row)!.key);
      if (typeof value !== 'function') throw new Error(`row ${row} is not a template`);
      return value(options);
    };
    expect(call(771, { option1: 3 })).toBe('[3 条]');
    expect(call(197, { option8: '张三' })).toBe('张三为 ');
    expect(call(768, { option1: 6014, option2: '未登录' })).toBe('登录失败。错误码:6014。错误信息:未登录');
    // One call lacks option2, the next passes a name that its template does not have.
    expect(() => call(768, { option1: 6014 })).toThrow(TypeError);
    expect(() => call(771, { option1: 3, option2: 4 })).toThrow(TypeError);
  });
});
