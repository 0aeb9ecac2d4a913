import type { GetTextOptions, TextReply } from '@/platform/getText';

/**
 * What the phone's and the browser's XMLHttpRequest do for `getText`, over Node's own HTTP client:
 * the headers, then each part of the body as it arrives, reported; the text once it is whole.
 */
export async function getText(
  url: string,
  { onArrival, signal }: GetTextOptions,
): Promise<TextReply> {
  const response = await fetch(url, { signal });
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  onArrival({ bytes: 0, total });
  const reader = response.body?.getReader();
  if (!reader) return { status: response.status, text: await response.text() };
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    bytes += value.byteLength;
    onArrival({ bytes, total });
  }
  return { status: response.status, text: Buffer.concat(chunks).toString('utf8') };
}
