// What the page and the host say to each other over the "zeltarnix/http" channel.
// Shared by both realms: no DOM and no Node APIs here.

export const HTTP_CHANNEL = 'zeltarnix/http';

/** The closed set of transport failures. `badResponse` is the page client's own (a non-2xx answer). */
export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'cancel'
  | 'unknown';

export type WireBody =
  | { kind: 'none' }
  | { kind: 'text'; text: string; contentType?: string }
  | { kind: 'json'; text: string }
  | { kind: 'bytes'; base64: string; contentType?: string }
  | {
      kind: 'multipart';
      fields: { name: string; value: string }[];
      files: { name: string; fileName: string; contentType?: string; base64: string }[];
    };

/** Method "request" of the channel. */
export interface WireRequest {
  /** Chosen by the page; "cancel" names it. */
  requestId: string;
  method: string;
  /** Absolute http or https address, query included. */
  url: string;
  /** In order; a name may repeat. */
  headers: [string, string][];
  body: WireBody;
  /** Milliseconds; 0 or absent means no limit. */
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Redirects to follow (default 8); 0 answers the redirect itself. */
  maxRedirects?: number;
}

/** The result of "request": the answer, whatever its status. */
export interface WireResponse {
  status: number;
  statusText: string;
  /** Lower-case names, in the order received. */
  headers: [string, string][];
  base64: string;
  /** The address that answered, after redirects. */
  url: string;
}

/** A failure of one request, of one of the closed kinds; `cause` is the underlying error's text. */
export class KindedTransportFailure extends Error {
  override readonly cause: string | undefined;

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    cause?: string,
  ) {
    super(message);
    this.cause = cause;
  }
}

/** A failed "request" answers a platform error whose code is the failure kind and whose details are these. */
export interface WireFailureDetails {
  kind: TransportFailureKind;
  cause?: string;
}

/** Method "cancel": {requestId}. Cancelling an unknown or finished request does nothing. */
export interface WireCancel {
  requestId: string;
}
