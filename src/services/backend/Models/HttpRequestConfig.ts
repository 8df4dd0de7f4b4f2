import type { HttpRequestRecord, HttpResponse } from '../../../framework/http';

/** The header that carries the shopper's device token, both ways. */
export const DEVICE_TOKEN_HEADER = 'X-Halvane-Device-Token';

/** The request record that every step of the back-end's HTTP path reads. */
export interface HttpRequestConfig extends HttpRequestRecord {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  data?: string;
  headers?: Record<string, string>;
  apiVersion?: string;
  blocking?: boolean;
  blockingText?: string;
  omitTrackingParams?: boolean;
  editRequestHeadersDelegate?: (headers: Record<string, string>) => void;
  logRequestBody?: boolean;
  suppressErrors?: boolean;
  showErrorsInAlert?: boolean;
  /**
   * Whether sending it again changes nothing on the server: true for the search service's queries,
   * false for a PUT or DELETE whose repeat fails or does harm (a password change); unset, reads,
   * PUT and DELETE count as repeatable. Only such a request is re-sent after it got no reply.
   */
  repeatable?: boolean;
  /**
   * What the shopper is told when this write is refused and the reply says nothing readable (no
   * error collection, no server failure): each write names its own.
   */
  failureText?: string;
  /**
   * The caller reads what became of the request when no reply came (a cart line, an order) and
   * tells the shopper itself, so the pipeline's network-error message would only contradict it.
   */
  checksLostReply?: boolean;
  /**
   * The caller tells the shopper in its own words when no readable reply came, without reading
   * the back-end (a sign-up, the e-mail or password set from its prompt): one message, not the
   * pipeline's too. Its next unchanged try is still the same action.
   */
  tellsLostReply?: boolean;
  isRetry?: boolean;
  retryCount?: number;
  /** Set by the pipeline when the request went to the store's back-end (a "~/" path). */
  isBackendRequest?: boolean;
}

export type HttpResponseRecord<T = unknown> = HttpResponse<T, HttpRequestConfig>;
