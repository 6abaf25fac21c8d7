/** How far an upload has got: the share of its body sent, from 0 to 1. */
export type UploadProgressListener = (sentShare: number) => void;

export interface ProgressExchange {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: FormData;
  /** Bound on the start of the answer, the upload included. */
  limitMs: number;
  timeoutError: () => Error;
  onProgress: UploadProgressListener;
}

export interface ExchangedAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * fetch reports nothing while a body goes out; XMLHttpRequest reports each
 * step of it, which is what a progress bar needs. A broken connection fails
 * as fetch's does, so callers tell failures apart the same way.
 */
export function exchangeWithUploadProgress(exchange: ProgressExchange): Promise<ExchangedAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(exchange.method, exchange.url.href);
    request.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(exchange.headers)) request.setRequestHeader(name, value);
    const timer = setTimeout(() => {
      request.abort();
      reject(exchange.timeoutError());
    }, exchange.limitMs);
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) exchange.onProgress(event.loaded / event.total);
    });
    request.addEventListener('readystatechange', () => {
      if (request.readyState === XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(timer);
    });
    request.addEventListener('load', () => {
      clearTimeout(timer);
      resolve({ status: request.status, headers: headersOf(request), bytes: new Uint8Array(request.response as ArrayBuffer) });
    });
    request.addEventListener('error', () => {
      clearTimeout(timer);
      reject(new TypeError('Failed to fetch'));
    });
    request.send(exchange.body);
  });
}

function headersOf(request: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of request.getAllResponseHeaders().trim().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
