/** How much of a reply has come so far; `total` when the reply says its length. */
export type Arrived = { bytes: number; total: number | null };

export type TextReply = { status: number; text: string };

export type GetTextOptions = {
  /** Hears of each sign of life: the reply's headers, then every part of its body. */
  onArrival: (arrived: Arrived) => void;
  signal: AbortSignal;
};

const HEADERS_RECEIVED = 2;

function abortError(): Error {
  const error = new Error('The request was given up');
  error.name = 'AbortError';
  return error;
}

/**
 * A GET whose reply text is read as it arrives. The phone's `fetch` hands over a body only once it
 * is whole, so a reply that is still coming cannot be told from one that stopped; the HTTP client
 * underneath it (XMLHttpRequest, on the phone and in the browser alike) reports every part. No
 * time limit of its own: the caller decides when to give up, through `signal`.
 */
export function getText(url: string, { onArrival, signal }: GetTextOptions): Promise<TextReply> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const giveUp = () => xhr.abort();
    const settle = () => signal.removeEventListener('abort', giveUp);
    xhr.open('GET', url);
    xhr.responseType = 'text';
    xhr.onreadystatechange = () => {
      if (xhr.readyState === HEADERS_RECEIVED) onArrival({ bytes: 0, total: null });
    };
    xhr.onprogress = (event) => {
      onArrival({
        bytes: event.loaded,
        total: event.lengthComputable && event.total > 0 ? event.total : null,
      });
    };
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(abortError());
    };
    signal.addEventListener('abort', giveUp);
    xhr.send();
  });
}
