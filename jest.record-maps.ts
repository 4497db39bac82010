// A snapshot's collections are persistent maps: tests compare them with the plain objects
// keyed by id that they stand for (and that the stored record holds), whatever the order.
import { RecordMap } from './model/record-map';

(expect as unknown as { addEqualityTesters(testers: unknown[]): void }).addEqualityTesters([
  function recordMapsEqual(
    this: { equals(a: unknown, b: unknown, testers?: unknown[]): boolean },
    a: unknown,
    b: unknown,
    testers: unknown[],
  ) {
    if (!(a instanceof RecordMap) && !(b instanceof RecordMap)) return undefined;
    const plain = (value: unknown) => (value instanceof RecordMap ? value.toJSON() : value);
    return this.equals(plain(a), plain(b), testers);
  },
]);
