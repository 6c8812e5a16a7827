/*
 * Draws one confirm label through `useAntdLocale` to see which language's texts a component gets
 * at once and which only after a fetch. The translation lookup is shared by the tests, so it is
 * set back to simplified Chinese after each.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18nUtils } from '../../../chat_kit/i18n';
import { useAntdLocale } from './antd_locale';

function ShownLocale({ epoch }: { epoch: number }) {
  const texts = useAntdLocale(epoch);
  return <p>{texts.common.confirm}</p>;
}

afterEach(() => {
  I18nUtils.getInstance('zh-Hans-CN');
});

describe("the component library's texts", () => {
  it.each([
    ['zh-Hans-CN', '确定'],
    ['en', 'Confirm'],
  ])('are there on the first drawing for %s', (tag, shown) => {
    I18nUtils.getInstance(tag);
    render(<ShownLocale epoch={0} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['ja', '確認'],
    ['ko', '확인'],
    ['zh-Hant', '確定'],
  ])('of a language fetched later (%s) keep the previous language until they come, then replace it', async (tag, shown) => {
    I18nUtils.getInstance('zh-Hans-CN');
    const { rerender } = render(<ShownLocale epoch={0} />);
    I18nUtils.getInstance(tag);
    rerender(<ShownLocale epoch={1} />);
    // `ja`, for instance, has no loaded texts yet, so the hook returns the ones it showed before.
    expect(screen.getByText('确定')).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
