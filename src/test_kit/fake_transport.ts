import {
  TransportError,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from '../services/api_client/http/transport.ts';

const FAKE_PIECE = 4096;

/** A scripted answer: status, headers and a JSON body, raw bytes or a transport failure. */
export type FakeAnswer =
  | { status: number; json?: unknown; bytes?: Uint8Array; headers?: Record<string, string> }
  | { fail: TransportError['kind']; message?: string };

export type FakeRoute = (request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * An in-memory network for tests: answers from a queue or a router, records every request it received.
 * An unrouted request answers 404 so that a missing script shows up as a failure, never as a hang.
 */
export class FakeTransport implements Transport {
  readonly sent: TransportRequest[] = [];
  private readonly queue: FakeAnswer[] = [];
  private router: FakeRoute | null = null;

  /** Answers the next requests, in order. */
  enqueue(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers every request that the queue does not. */
  route(router: FakeRoute): this {
    this.router = router;
    return this;
  }

  get last(): TransportRequest | undefined {
    return this.sent[this.sent.length - 1];
  }

  /** The JSON body of a recorded request. */
  static json(request: TransportRequest | undefined): unknown {
    return typeof request?.body === 'string' ? (JSON.parse(request.body) as unknown) : null;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.sent.push(request);
    const answer =
      this.queue.shift() ??
      (this.router ? await this.router(request) : { status: 404, json: { message: 'not scripted' } });
    if ('fail' in answer) throw new TransportError(answer.fail, answer.message ?? answer.fail);
    const headers = Object.entries(answer.headers ?? {});
    let body = answer.bytes ?? new Uint8Array();
    if (answer.json !== undefined) {
      body = new TextEncoder().encode(JSON.stringify(answer.json));
      headers.push(['content-type', 'application/json']);
    }
    if (request.bodySink && answer.status >= 200 && answer.status < 300) {
      // Handed on in small pieces, as a network would.
      for (let at = 0; at < body.length; at += FAKE_PIECE)
        await request.bodySink(body.subarray(at, at + FAKE_PIECE));
      return { status: answer.status, headers, body: new Uint8Array() };
    }
    return { status: answer.status, headers, body };
  }
}
