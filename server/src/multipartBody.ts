export type MultipartPart = {
  name: string;
  /** Present when the part's Content-Disposition named a file. */
  filename?: string;
  /** The part's own Content-Type header; null when it had none. */
  contentType: string | null;
  data: Buffer;
};

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

function boundaryOf(contentType: string | undefined): string {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!match) throw new MultipartError('no boundary in the content type');
  return match[1] ?? match[2];
}

function dispositionParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  // Browsers and phone clients write a quote in a name as %22 and a backslash as it is, so a quoted
  // value runs to the next quote and a backslash in it is part of the name.
  const pattern = /;\s*([^=;\s]+)\s*=\s*("[^"]*"|[^;]*)/g;
  for (let match = pattern.exec(value); match; match = pattern.exec(value)) {
    const key = match[1].toLowerCase();
    let text = match[2].trim();
    if (text.startsWith('"')) text = text.slice(1, -1);
    if (key.endsWith('*')) {
      const extended = /^[^']*'[^']*'(.*)$/.exec(text);
      try {
        params.set(key.slice(0, -1), decodeURIComponent(extended ? extended[1] : text));
      } catch {
        params.set(key.slice(0, -1), text);
      }
    } else if (!params.has(key)) {
      params.set(key, text);
    }
  }
  return params;
}

/**
 * Splits a multipart/form-data body into its parts, keeping their order, their exact bytes and
 * whether each part declared a content type.
 */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] {
  const delimiter = Buffer.from('--' + boundaryOf(contentType));
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at === -1) throw new MultipartError('no part delimiter in the body');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    const headerStart = body.indexOf('\r\n', at);
    if (headerStart === -1) throw new MultipartError('part header is cut off');
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) throw new MultipartError('part header is cut off');
    const headers = new Map<string, string>();
    for (const line of body
      .subarray(headerStart + 2, headerEnd)
      .toString('utf8')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next === -1) throw new MultipartError('final delimiter is missing');
    const disposition = headers.get('content-disposition');
    if (!disposition || !/^form-data\b/i.test(disposition)) {
      throw new MultipartError('part without form-data disposition');
    }
    const params = dispositionParams(disposition);
    const name = params.get('name');
    if (name === undefined) throw new MultipartError('part without a name');
    const filename = params.get('filename');
    parts.push({
      name,
      ...(filename === undefined ? {} : { filename }),
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(headerEnd + 4, next),
    });
    at = next + 2;
  }
}
