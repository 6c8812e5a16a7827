/*
 * Checks the two places where a skin's colours reach the page: variables on the document root,
 * rewritten at a skin change, and antd-mobile's primary colour, set inline on the scope's own div.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { toCssColor } from '../../../chat_kit/theme';
import { Preferences } from '../../../platform/storage/preferences';
import { AppStateObjects, AppStateScope } from './app_state_objects';
import { DefaultThemeData, ThemeType } from './default_theme_data';
import { bindThemeCssVariables, ThemeScope } from './theme_css_variables';

const html = () => document.documentElement.style;

afterEach(() => {
  Preferences.resetInstancesForTests();
  // The tests share one document root, so app variables left on it would carry over into the next
  // test.
  for (const name of ['--zarova-primary', '--zarova-bar-gradient']) html().removeProperty(name);
});

describe('the skin as CSS variables', () => {
  it('puts the kit colours and the app variables on the document root and follows a skin change', () => {
    const data = new DefaultThemeData();
    bindThemeCssVariables(data);
    expect(html().getPropertyValue('--kit-primary')).toBe(toCssColor(0xff147aff));
    expect(html().getPropertyValue('--kit-input-fill')).toBe(toCssColor(0x00f2f3f5));
    expect(html().getPropertyValue('--zarova-bar-gradient')).toBe('linear-gradient(to right, #c0e1ff, #147aff)');

    // The binding is not called again: the listener it added to the data rewrites the root.
    data.currentThemeType = ThemeType.solemn;
    expect(html().getPropertyValue('--kit-primary')).toBe(toCssColor(0xff00449e));
    expect(html().getPropertyValue('--kit-light-primary')).toBe(toCssColor(0xff3371cd));
    expect(html().getPropertyValue('--kit-input-fill')).toBe(toCssColor(0xffededed));
    expect(html().getPropertyValue('--zarova-primary')).toBe('#00449e');
  });

  it('keeps antd-mobile\u2019s primary colour on the app\u2019s own tree, not on the root', () => {
    const objects = new AppStateObjects();
    // The top byte is alpha: 0xff8783f0 is opaque and comes out as #8783f0.
    objects.get('defaultThemeData').theme = { primaryColor: 0xff8783f0 };
    const { container } = render(
      <AppStateScope objects={objects}>
        <ThemeScope>page</ThemeScope>
      </AppStateScope>,
    );
    expect((container.firstChild as HTMLElement).style.getPropertyValue('--adm-color-primary')).toBe('#8783f0');
    // Custom properties inherit, so a value on the root would also reach dialogs mounted in the
    // body, outside the scope's div.
    expect(html().getPropertyValue('--adm-color-primary')).toBe('');
  });
});
