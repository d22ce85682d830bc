// Reply shapes of the service, as the request client hands them over. Nothing
// in a reply is trusted: the client checks `code` alone, and screens read the
// rest through the readers of src/utils (read.ts, records.ts and the readers
// beside each page).

/**
 * A successful reply, as it came. Only `code` has been checked; `data`, `msg`
 * and `time` are whatever the service sent.
 */
export interface ReplyEnvelope<T = unknown> {
  /** 1 or "1": the request client fulfils a call only with a success. */
  code: 1 | '1';
  /** A message for the user; usually a text, possibly empty or missing. */
  msg: unknown;
  /** The payload: a record, a list, a text, a number, or nothing. */
  data: T;
  /** The service's clock at the reply, Unix seconds, as sent. */
  time: unknown;
}

/** What every endpoint function gives: a success, its fields still to be read. */
export type Reply = ReplyEnvelope<unknown>;

/** The `data` of list endpoints that page, as the service means it (read it with `maybePage`). */
export interface PagedList<T = unknown> {
  /** The rows of the requested page. */
  data: T[];
  /** The number of rows over all pages. */
  total: number;
  /** The number of the last page. */
  last_page: number;
}

/**
 * Failure value of a call: the refusal body (usually an envelope with a `code`
 * other than 1; the text of a reply that is not JSON), or the platform's
 * transport error `{ errMsg }`. Read it defensively.
 */
export type RequestFailure = unknown;

/** A parameter record: flat key/value pairs. */
export type Params = Record<string, unknown>;
