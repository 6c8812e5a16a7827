/**
 * jsdom cascades custom properties but never resolves `var()`; tests that read a colour drawn
 * through a theme variable read it through this, as a browser would compute it.
 */
function substitute(value: string, style: CSSStyleDeclaration): string {
  let text = value;
  // Innermost first, so a fallback that is itself a var() is resolved before its holder.
  for (let guard = 0; guard < 16 && text.includes('var('); guard++) {
    text = text.replace(/var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*(?:\([^()]*\)[^()]*)*))?\)/g, (whole, name: string, fallback: string | undefined) => {
      const own = style.getPropertyValue(name).trim();
      if (own !== '') return own;
      return fallback?.trim() ?? whole;
    });
  }
  return text;
}

/** The shorthands a colour longhand may have been written through (jsdom does not expand a shorthand holding var()). */
function shorthandsOf(property: string): string[] {
  const side = /^border-(top|right|bottom|left)-color$/.exec(property)?.[1];
  if (side) return [`border-${side}`, 'border-color', 'border'];
  if (property === 'background-color') return ['background'];
  if (property === 'outline-color') return ['outline'];
  return [];
}

/** The colour of `property` (a CSS longhand) on `element`, with every variable resolved and written as jsdom writes colours. */
export function resolvedColour(element: Element, property: string): string {
  const style = getComputedStyle(element);
  const written = [property, ...shorthandsOf(property)].find((name) => style.getPropertyValue(name).includes('var(')) ?? property;
  const scratch = document.createElement('span');
  scratch.style.setProperty(written, substitute(style.getPropertyValue(written), style));
  document.body.append(scratch);
  // A colour property of its own normalises the value the way jsdom writes colours.
  const value = getComputedStyle(scratch).getPropertyValue(property);
  scratch.style.color = value;
  const normalised = getComputedStyle(scratch).color;
  scratch.remove();
  return normalised;
}
