export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reading the backend's response envelopes. */
export const ApiResponse = {
  /** The list of a list endpoint: {"data": [...]} or the bare list; non-objects skipped. */
  dataList(body: unknown): JsonMap[] {
    const list = isJsonMap(body) ? body.data : body;
    if (!Array.isArray(list)) return [];
    return list.filter(isJsonMap);
  },
};
