import type { EndpointName } from '../faults';

export const API_PREFIX = '/kestiAPI/';

/** Endpoints that carry values in their path, and the path before the values. */
export const PARAM_PREFIXES: Partial<Record<EndpointName, string>> = {
  getData: API_PREFIX + 'c_product_info/getData/DEDERUZEVE/',
  getDataMu: API_PREFIX + 'c_meter_utility/getDataMu/',
};

/** The path after `prefix`, split at "/" and percent-decoded; null when it cannot be decoded. */
export function segmentsAfter(rawUrl: string, prefix: string): string[] | null {
  const path = rawUrl.split('?')[0];
  if (!path.startsWith(prefix)) return null;
  try {
    return path.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}
