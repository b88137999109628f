import { isJsonMap, type JsonMap, objectsOf } from '../utils/json';

/** Reading the backend's response envelopes. */
export const ApiResponse = {
  /** The list of a list endpoint: {"data": [...]} or the bare list; non-objects skipped. */
  dataList(body: unknown): JsonMap[] {
    return objectsOf(isJsonMap(body) ? body.data : body);
  },
};
