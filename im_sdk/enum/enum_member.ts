/** One member of a client enumeration: its position, its name, and the text "EnumName.member". */
export interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

export type EnumOf<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, K> } & {
  readonly values: readonly EnumMember<E, N>[];
};

/** Builds an enumeration whose members take their positions from the order given. */
export function defineEnum<E extends string, const N extends string>(enumName: E, names: readonly N[]): EnumOf<E, N> {
  const values = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  );
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({ ...members, values: Object.freeze(values) }) as unknown as EnumOf<E, N>;
}

/** The member type of an enumeration built by `defineEnum`. */
export type MemberOf<T> = T extends EnumOf<infer E, infer N> ? EnumMember<E, N> : never;
