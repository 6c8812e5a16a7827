// A scheme is letters, digits, "+" and "-" before a colon. Dotted prefixes are left out on purpose:
// in "www.example.com:8080" the part before the colon is a host, not a scheme.
const SCHEME = /^[A-Za-z][A-Za-z0-9+-]*:/;

/** Link texts without a scheme are web addresses. */
export const UriX = {
  hasScheme(text: string): boolean {
    return SCHEME.test(text);
  },

  withScheme(text: string): string {
    return UriX.hasScheme(text) ? text : `http://${text}`;
  },
};
