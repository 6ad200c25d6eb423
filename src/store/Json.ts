/** A decoded JSON value, as stored in the preference store and carried by server answers. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

export const Json = {
  isMap(value: unknown): value is JsonMap {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  },

  /** The value when it is a JSON object, else none. */
  asMap(value: unknown): JsonMap | undefined {
    return Json.isMap(value) ? value : undefined;
  },

  /** The value when it is a JSON list, else none. */
  asList(value: unknown): JsonValue[] | undefined {
    return Array.isArray(value) ? (value as JsonValue[]) : undefined;
  },

  /** JSON.parse that yields none instead of throwing. */
  parse(text: unknown): JsonValue | undefined {
    if (typeof text !== 'string') return undefined;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  },
};
