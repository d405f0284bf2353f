import axios, { AxiosError } from 'axios';

/** The kinds of transport failure the HTTP client reports. */
export type TransportFailureKind =
  'timeout' | 'cancel' | 'connectionError' | 'badCertificate' | 'badResponse' | 'unknown';

export const TransportFailureKind = {
  timeout: 'timeout',
  cancel: 'cancel',
  connectionError: 'connectionError',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  unknown: 'unknown',
} as const satisfies Record<TransportFailureKind, TransportFailureKind>;

// Node's TLS verification codes; a browser or web view reports a refused certificate as a network error.
const certificateCode =
  /^(?:CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_(?:VERIFY_LEAF_SIGNATURE|GET_ISSUER_CERT)|HOSTNAME_MISMATCH)/;

// Failures of the client itself (bad options, unsupported input) rather than of the network.
const clientFaultCodes = new Set<string>([
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
  AxiosError.ERR_DEPRECATED,
  AxiosError.ERR_NOT_SUPPORT,
  AxiosError.ERR_INVALID_URL,
  AxiosError.ERR_BAD_REQUEST,
  AxiosError.ERR_BAD_RESPONSE,
]);

/** The kind of a failure thrown by the HTTP client, or null when it is not one of the client's failures. */
export function transportFailureKind(error: unknown): TransportFailureKind | null {
  if (axios.isCancel(error)) return 'cancel';
  if (!axios.isAxiosError(error)) return null;
  const code = error.code ?? '';
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'timeout';
  if (error.response) return 'badResponse';
  if (certificateCode.test(code)) return 'badCertificate';
  if (clientFaultCodes.has(code)) return 'unknown';
  return 'connectionError';
}
