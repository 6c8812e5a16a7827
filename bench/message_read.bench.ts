import { emptyDownloadsEnvironment, historyPage } from '../im_sdk/models/test_fixtures/messages';
import { V2VoqMessage } from '../im_sdk/models/v2voq_message';
import { setRecordEnvironment } from '../im_sdk/utils/record_environment';
import type { BenchmarkDefinition } from './harness';

// A history answer as the library posts it: text, three-size image and group tips messages, each
// with the sender's profile and member record. Image reads probe for local copies (none exist).
const text = JSON.stringify(historyPage(1000));
setRecordEnvironment(emptyDownloadsEnvironment);

const definition: BenchmarkDefinition = {
  name: 'read a history answer of 1,000 messages',
  maxRatio: 3,
  baseline: { name: 'JSON.parse alone', run: () => void JSON.parse(text) },
  subject: {
    name: 'JSON.parse + V2VoqMessage.fromJson',
    run: () => {
      for (const item of JSON.parse(text) as unknown[]) V2VoqMessage.fromJson(item);
    },
  },
};

export default definition;
