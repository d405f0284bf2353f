/** Read access to a location's query parameters (decoded; "+" reads as a space). */
export interface QueryParameters {
  get(name: string): string | null;
  getAll(name: string): string[];
  has(name: string): boolean;
  keys(): IterableIterator<string>;
  entries(): IterableIterator<[string, string]>;
  readonly size: number;
  toString(): string;
}

/** A location inside the app: a path and its query. */
export interface RouteLocation {
  /** The path, always starting with "/", without a trailing "/" (except the root). */
  readonly path: string;
  readonly query: QueryParameters;
  /** The path followed by "?" and the query text as given, when there is one; no fragment. */
  readonly uri: string;
}

/**
 * Reads a location text such as "/login?redirect=%2Fhome". The query text is kept as given (raw Chinese or
 * percent-encoded alike), so `uri` round-trips; `query` answers the decoded values.
 */
export function parseLocation(text: string): RouteLocation {
  const hashAt = text.indexOf('#');
  const withoutFragment = hashAt >= 0 ? text.slice(0, hashAt) : text;
  const queryAt = withoutFragment.indexOf('?');
  const rawPath = queryAt >= 0 ? withoutFragment.slice(0, queryAt) : withoutFragment;
  const queryText = queryAt >= 0 ? withoutFragment.slice(queryAt + 1) : '';
  let path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const query = readOnlyQuery(new URLSearchParams(queryText));
  return { path, query, uri: queryText ? `${path}?${queryText}` : path };
}

function readOnlyQuery(params: URLSearchParams): QueryParameters {
  return {
    get: (name) => params.get(name),
    getAll: (name) => params.getAll(name),
    has: (name) => params.has(name),
    keys: () => params.keys(),
    entries: () => params.entries(),
    get size() {
      return params.size;
    },
    toString: () => params.toString(),
  };
}
