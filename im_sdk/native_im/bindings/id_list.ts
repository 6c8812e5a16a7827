import { JsonTypeError } from '../../utils/utils';

/** The text elements of an event's id array, in order; a value that is not an array fails the event. */
export function idList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
  return value.filter((item): item is string => typeof item === 'string');
}
