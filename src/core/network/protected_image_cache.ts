import { BroadcastStream, type Unsubscribe } from '../../utils/broadcast_stream';

/** A protected image answered with a status other than 2xx. */
export class ProtectedImageLoadError extends Error {
  constructor(readonly statusCode: number) {
    super(`Protected image request failed with status ${statusCode}`);
    this.name = 'ProtectedImageLoadError';
  }
}

interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * An <img> cannot send a header, so protected images are fetched with the
 * bearer header and shown from blob URLs. Each image is kept per URL and
 * header, so a new token fetches afresh; a page that replaced a file evicts
 * its URL and every view of it reloads.
 */
export class ProtectedImageCache {
  private readonly entries = new Map<string, { url: string; objectUrl: Promise<string> }>();
  private readonly generations = new Map<string, number>();
  private readonly evictions = new BroadcastStream<void>();

  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly objectUrls: ObjectUrls = browserObjectUrls,
  ) {}

  /** A blob URL of the image; a failed load is not kept, so the next view tries again. */
  load(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const key = url + '\n' + (headers.Authorization ?? '');
    const cached = this.entries.get(key);
    if (cached) return cached.objectUrl;
    const objectUrl = this.fetchObjectUrl(url, headers);
    this.entries.set(key, { url, objectUrl });
    objectUrl.catch(() => {
      if (this.entries.get(key)?.objectUrl === objectUrl) this.entries.delete(key);
    });
    return objectUrl;
  }

  /** Drops every cached copy of the URL and tells its views to load it again. */
  evict(url: string): void {
    for (const [key, entry] of this.entries) {
      if (entry.url !== url) continue;
      this.entries.delete(key);
      entry.objectUrl.then((objectUrl) => this.objectUrls.revoke(objectUrl)).catch(() => undefined);
    }
    this.generations.set(url, this.generation(url) + 1);
    this.evictions.add();
  }

  /** Grows by one with every eviction of the URL. */
  generation(url: string): number {
    return this.generations.get(url) ?? 0;
  }

  subscribe = (listener: () => void): Unsubscribe => this.evictions.listen(listener);

  private async fetchObjectUrl(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const response = await this.fetchImpl(url, { headers: { ...headers } });
    if (!response.ok) throw new ProtectedImageLoadError(response.status);
    return this.objectUrls.create(await response.blob());
  }
}
