// Reply shapes of the service, as the screens read them.

/** The body of every service reply. `code` 1 (or "1") is success. */
export interface ReplyEnvelope<T = unknown> {
  /** 1 = success; any other value is a refusal (screens that act on one test 0). */
  code: number | string;
  /** A message for the user; may be empty. */
  msg: string;
  /** The payload: a record, a list, a text, a number, or nothing. */
  data: T;
  /** The service's clock at the reply, Unix seconds. */
  time: number;
}

/** The `data` of list endpoints that page. */
export interface PagedList<T = unknown> {
  /** The rows of the requested page. */
  data: T[];
  /** The number of rows over all pages. */
  total: number;
  /** The number of the last page. */
  last_page: number;
}

/** Reply of the upload endpoint; `data.fullurl` is the stored file's full address. */
export type UploadReply = ReplyEnvelope<{ url?: string; fullurl: string }>;

/**
 * Failure value of a call: the refusal body (usually an envelope; the text of a
 * reply that is not JSON), or the platform's transport error `{ errMsg }`, which
 * has no `code` and no `msg`. Read it defensively.
 */
export type RequestFailure = Partial<ReplyEnvelope> & { errMsg?: string };

/** A parameter record: flat key/value pairs. */
export type Params = Record<string, unknown>;
