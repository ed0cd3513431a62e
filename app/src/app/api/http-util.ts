/** One query value as the server takes it: a text, or a list that becomes one parameter per element. */
export type QueryValue = string | number | boolean | readonly (string | number | boolean)[];

/** Request helpers shared by the service classes. */
export class HttpUtil {
  /**
   * The query parameters for an object, in the order of its members: a list gives the parameter once
   * per element, and a member that is null or absent is sent with an empty value, not left out.
   */
  static makeGetParams(query?: object | null): Record<string, QueryValue> | undefined {
    if (!query) {
      return undefined;
    }
    const params: Record<string, QueryValue> = {};
    for (const [name, value] of Object.entries(query)) {
      params[name] = value === null || value === undefined ? '' : (value as QueryValue);
    }
    return params;
  }
}
