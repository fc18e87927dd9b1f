import type { BodySink, FailureKind, HeaderLookup, ProgressCallback, ResponseType } from './request.ts';

/** What the pipeline hands to the network after every request hook has run. */
export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Already encoded: JSON text, a multipart form, or none. */
  readonly body: string | FormData | null;
  readonly responseType: ResponseType;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly sendTimeoutMs: number | null;
  readonly onSendProgress: ProgressCallback | null;
  readonly signal: AbortSignal | null;
  /** Where a 2xx body goes as it arrives; the answer's body is then empty. */
  readonly bodySink?: BodySink | null;
}

/** A raw answer, whatever its status. */
export interface TransportResponse {
  readonly status: number;
  /** Listed, or looked up where the network keeps them: most answers are asked for one header or two. */
  readonly headers: ReadonlyArray<readonly [string, string]> | HeaderLookup;
  readonly body: Uint8Array;
}

/** A transport's failure to get an answer at all. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: Exclude<FailureKind, 'badResponse'>,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}
