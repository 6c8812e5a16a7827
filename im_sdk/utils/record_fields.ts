/** The data fields of a record class, each optional: what a record constructor takes by name. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
