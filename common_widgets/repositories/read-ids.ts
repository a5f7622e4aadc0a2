import { logFailure } from '../log/log';
import { JsonTypeError, type JsonObject } from '../localstorage/json/json-reader';

/** The ids of a list of an answer; `complete` is false when an element was no text (null is passed over). */
export interface ReadIds {
  ids: string[];
  complete: boolean;
}

/** Reads a list of ids that must be present; null elements are passed over, others of the wrong type logged. */
export function readIds(reply: JsonObject, key: string, operation: string): ReadIds {
  const list = reply[key];
  if (!Array.isArray(list)) throw new JsonTypeError(key, 'a list', list);
  const ids: string[] = [];
  let complete = true;
  list.forEach((element: unknown, index) => {
    if (typeof element === 'string') ids.push(element);
    else if (element !== null) {
      complete = false;
      void logFailure(new JsonTypeError(`${key}[${index}]`, 'a text', element), operation);
    }
  });
  return { ids, complete };
}
