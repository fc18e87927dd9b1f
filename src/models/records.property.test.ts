import { describe, it } from 'vitest';
import { type RecordUnderTest, checkRecordProperty } from './property_harness.ts';
import { JsonFields } from './json_readers.ts';
import { PagedResult } from './paged_result.ts';

class Item {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly amount: number,
  ) {}
  static fromJson(json: unknown): Item {
    const f = new JsonFields(json, 'Item');
    return new Item(f.int('id'), f.text('name'), f.num('amount'));
  }
}

const records: RecordUnderTest[] = [
  {
    name: 'PagedResult',
    fromJson: (json) => PagedResult.fromJson(json, Item.fromJson),
    samples: [
      {},
      {
        data: [{ id: 1, name: 'a', amount: 1.5 }],
        total: 1,
        current_page: 1,
        last_page: 1,
        counts: { a: 1 },
      },
    ],
  },
];

describe('every record built from arbitrary JSON', () => {
  it.each(records.map((r) => [r.name, r] as const))(
    '%s builds with fields of their kind, or fails as a record',
    (_, record) => {
      checkRecordProperty(record);
    },
  );
});
