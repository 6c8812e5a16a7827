/** The native search-field codes of the switches that are on, in the order given. */
export function searchFieldList(switches: readonly [boolean, number][]): number[] {
  return switches.filter(([on]) => on).map(([, code]) => code);
}
