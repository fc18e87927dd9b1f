// Which failures of the HTTP client mean that the service could not be reached.
import type { HttpFailure } from '../services/api_client/http/request.ts';
import { isJsonMap } from './json_tools.ts';

const NETWORK_WORDS = [
  'SocketException',
  'XMLHttpRequest',
  'HandshakeException',
  'Failed host lookup',
  'Connection closed',
  'Connection reset',
];

/** Whether the failure means the service could not be reached (as opposed to a refusal by the service). */
export function isNetworkFailure(f: HttpFailure): boolean {
  switch (f.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'badCertificate':
    case 'cancelled':
      return false;
    case 'badResponse': {
      const status = f.response?.status ?? 0;
      const body = f.response?.data;
      return (
        (status === 502 || status === 503 || status === 504) &&
        !(isJsonMap(body) && typeof body.code === 'string')
      );
    }
    case 'unknown': {
      const text = `${String(f.error)} ${f.message}`;
      return NETWORK_WORDS.some((w) => text.includes(w));
    }
  }
}
