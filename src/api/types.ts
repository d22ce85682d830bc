// Reply shapes of the service, as the screens read them.

/** The body of every service reply. `code` 1 is success. */
export interface ReplyEnvelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
  time: number;
}

/** The `data` of list endpoints that page. */
export interface PagedList<T = unknown> {
  data: T[];
  total: number;
  last_page: number;
}

/** Reply of the upload endpoint; `data.fullurl` is the stored file's address. */
export type UploadReply = ReplyEnvelope<{ url?: string; fullurl: string }>;

/** Failure value of a call: the refusal body, or the platform's transport error. */
export type RequestFailure = Partial<ReplyEnvelope> & { errMsg?: string; statusCode?: number };

export type Params = Record<string, unknown>;
