const DEFAULT_WEB_PORT = 8080;

/** The origins of a web build served on this machine at `port`, by either of its names. */
export function localWebOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** The origin a browser sends for pages under `address`; throws for one that is not http(s). */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`not a web address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`not a web address: ${JSON.stringify(address)}`);
  }
  return url.origin;
}

/**
 * The web build's origins, whose pages may read the server's replies: KELVORA_WEB_ORIGINS
 * (comma-separated), else the two names of this machine on `webPort` (KELVORA_WEB_PORT, 8080).
 */
export function webOriginsSetting(
  env: NodeJS.ProcessEnv = process.env,
  webPort = Number(env.KELVORA_WEB_PORT || DEFAULT_WEB_PORT),
): string[] {
  const listed = (env.KELVORA_WEB_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter((origin: string) => origin !== '');
  return listed.length > 0 ? listed.map(originOf) : localWebOrigins(webPort);
}
