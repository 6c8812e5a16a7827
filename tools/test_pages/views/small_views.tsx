/*
 * Registers two layout pages with fixed-size content. One places numbered chips in ExtendedWrap
 * under different widths, line limits and directions; the other gives CustomText several file
 * names and a width limit of 120.
 */
import type { ReactNode } from 'react';
import { CustomText } from '../../../chat_kit/ui/widgets/custom_text';
import { ExtendedWrap } from '../../../chat_kit/ui/widgets/extended_wrap/extended_wrap';
import { registerTestView } from '../registry';

/**
 * Chips are fixed at 40 by 20, so how many fit on a line follows from arithmetic and not from the
 * font.
 */
const chip = (label: string): ReactNode => (
  <span data-testid="chip" style={{ display: 'block', width: 40, height: 20, background: '#cde', fontSize: 10 }}>
    {label}
  </span>
);
const chips = (count: number): ReactNode[] => Array.from({ length: count }, (_, i) => <div key={i}>{chip(String(i + 1))}</div>);

/**
 * At width 200 and spacing 8, four chips take 4 * 40 + 3 * 8 = 184, and a fifth would need 232.
 * With the 60-wide overflow widget after them, two chips take 156 and three would take 204. At
 * width 100 and spacing 18, two chips take 98, so six chips need three of the five lines allowed.
 */
function Wraps(): ReactNode {
  const overflow = (
    <span data-testid="overflow" style={{ display: 'block', width: 60, height: 20, background: '#fdc', fontSize: 10 }}>
      ...共6人
    </span>
  );
  return (
    <main style={{ padding: 16 }}>
      <section aria-label="plain" style={{ width: 200 }}>
        <ExtendedWrap maxLines={1} spacing={8}>
          {chips(6)}
        </ExtendedWrap>
      </section>
      <section aria-label="with overflow" style={{ width: 200, marginTop: 16 }}>
        <ExtendedWrap maxLines={1} spacing={8} overflowWidget={overflow}>
          {chips(6)}
        </ExtendedWrap>
      </section>
      <section aria-label="five lines" style={{ width: 100, marginTop: 16 }}>
        <ExtendedWrap maxLines={5} spacing={18} runSpacing={24}>
          {chips(6)}
        </ExtendedWrap>
      </section>
      <section aria-label="right to left" dir="rtl" style={{ width: 200, marginTop: 16 }}>
        <ExtendedWrap maxLines={1} spacing={8}>
          {chips(2)}
        </ExtendedWrap>
      </section>
    </main>
  );
}

/**
 * The names cover a long one with an extension, a long one with no dot, one whose sole dot comes
 * first, and a short one. Each also serves as a React key, so they must stay distinct.
 */
const NAMES = ['averylongreportname2024final.pdf', 'averylongreportnamewithoutanydot', '.bashrc_with_a_long_backup_name', 'short.pdf'];

/**
 * The full name is kept in data-full, so it can be compared with the text that is drawn.
 */
function FileNames(): ReactNode {
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {NAMES.map((name) => (
        <div key={name} data-testid="file-name" data-full={name}>
          <CustomText text={name} maxWidth={120} style={{ fontSize: 14 }} />
        </div>
      ))}
    </main>
  );
}

registerTestView('extended-wrap', () => <Wraps />);
registerTestView('custom-text', () => <FileNames />);
