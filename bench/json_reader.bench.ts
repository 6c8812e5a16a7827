/*
 * Times parsing 1,000 objects and reading five fields of each through JsonReader, against the
 * parsing alone.
 */
import { JsonReader } from '../im_sdk/utils/json_reader';
import type { BenchmarkDefinition } from './harness';

// Every record reader goes through JsonReader, so its own cost must stay small next to parsing.
const text = JSON.stringify(
  Array.from({ length: 1000 }, (_, i) => ({ id: `user_${i}`, seq: i, nick: `昵称${i}`, online: i % 2 === 0, tags: ['a', 'b'] })),
);

const definition: BenchmarkDefinition = {
  name: 'read 1,000 small objects with JsonReader',
  maxRatio: 2,
  baseline: { name: 'JSON.parse alone', run: () => void JSON.parse(text) },
  subject: {
    name: 'JSON.parse + JsonReader fields',
    // Parses again as the baseline does, so at a maxRatio of 2 the reading may cost as much as the
    // parse itself.
    run: () => {
      for (const item of JSON.parse(text) as unknown[]) {
        const reader = new JsonReader(item);
        reader.str('id');
        reader.int('seq');
        reader.str('nick');
        reader.bool('online');
        reader.strList('tags');
      }
    },
  },
};

export default definition;
