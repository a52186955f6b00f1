// A fixed set of members made one by one in index order, for classes whose members are their own objects (the
// two glyph sets), so that a value can be told apart by its class.

export interface Enumeration<T> {
  /** Makes the next member, with the index after the last one made. */
  member(name: string): T;
  /** Every member made so far, in index order. */
  values(): readonly T[];
}

export function enumeration<T>(make: (name: string, index: number) => T): Enumeration<T> {
  const members: T[] = [];
  return {
    member(name) {
      const made = make(name, members.length);
      members.push(made);
      return made;
    },
    values: () => Object.freeze([...members]),
  };
}
