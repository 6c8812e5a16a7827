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

/** The colour of `property` (a CSS property name) on `element`, with every variable resolved and written as jsdom writes colours. */
export function resolvedColour(element: Element, property: string): string {
  const style = getComputedStyle(element);
  const value = substitute(style.getPropertyValue(property), style);
  const scratch = document.createElement('span');
  scratch.style.color = value;
  document.body.append(scratch);
  const normalised = getComputedStyle(scratch).color;
  scratch.remove();
  return normalised;
}
