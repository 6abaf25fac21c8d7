import { AppConstants } from '../constants/app_constants';
import { StateError } from '../errors/state_error';
import { BroadcastStream, type Unsubscribe } from '../../utils/broadcast_stream';
import { resolveProtectedImageUrl } from '../constants/protected_image_urls';
import { loadProtectedImageHeaders, type AccessTokenSource } from './protected_image_headers';

export const MISSING_HEADER_MESSAGE = 'Missing protected image authorization header';

/** A protected image answered with a status other than 2xx. */
export class ProtectedImageLoadError extends Error {
  constructor(readonly statusCode: number) {
    super(`Protected image request failed with status ${statusCode}`);
    this.name = 'ProtectedImageLoadError';
  }
}

/** The session as protected images need it: its token, and its renewal after a refusal. */
export interface ProtectedImageCredentials extends AccessTokenSource {
  /** true when a new access token is stored; never fails. */
  refreshAccessToken(): Promise<boolean>;
}

interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A view's hold on a loaded image; its blob URL lives until the last view that holds it lets go. */
export interface ProtectedImageLease {
  readonly objectUrl: string;
  /** Safe to call more than once. */
  release(): void;
}

export interface ProtectedImageCacheOptions {
  credentials: ProtectedImageCredentials;
  baseUrl?: string;
  fetch?: typeof fetch;
  objectUrls?: ObjectUrls;
}

interface Entry {
  readonly url: string;
  readonly authorization: string;
  readonly objectUrl: Promise<string>;
  holders: number;
}

/**
 * An <img> cannot send a header, so protected images are fetched with the
 * bearer header and shown from blob URLs. Views of one URL share one copy,
 * fetched under the token stored when it was loaded; a renewed token fetches
 * afresh, and a page that replaced a file evicts its URL so that every view
 * of it reloads. A copy no view holds any more is released.
 */
export class ProtectedImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly generations = new Map<string, number>();
  private readonly evictions = new BroadcastStream<void>();
  private readonly credentials: ProtectedImageCredentials;
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly objectUrls: ObjectUrls;

  constructor(options: ProtectedImageCacheOptions) {
    this.credentials = options.credentials;
    this.baseUrl = options.baseUrl ?? AppConstants.baseUrl;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
  }

  /**
   * The image of a protected URL under the token stored now; a refusal (401)
   * renews the session once and fetches again. Without a token nothing is
   * requested and the load fails with a state error.
   */
  async open(url: string): Promise<ProtectedImageLease> {
    try {
      return await this.openWithStoredToken(url);
    } catch (error) {
      if (!(error instanceof ProtectedImageLoadError && error.statusCode === 401)) throw error;
      if (!(await this.credentials.refreshAccessToken())) throw error;
    }
    return this.openWithStoredToken(url);
  }

  /** Drops the cached copy of the URL and tells its views to load it again. */
  evict(url: string): void {
    const entry = this.entries.get(url);
    if (entry) this.detach(entry);
    this.generations.set(url, this.generation(url) + 1);
    this.evictions.add();
  }

  /** Grows by one with every eviction of the URL. */
  generation(url: string): number {
    return this.generations.get(url) ?? 0;
  }

  subscribe = (listener: () => void): Unsubscribe => this.evictions.listen(listener);

  /** A stored image reference (URL or backend path) as the full URL this cache loads. */
  resolve(reference: string | null | undefined): string | null {
    return resolveProtectedImageUrl(reference, this.baseUrl);
  }

  /** The full URL of file `index` of a requirement answer. */
  requirementFileUrl(submissionId: string, index: number): string {
    return this.baseUrl + AppConstants.approvalRequirementFileEndpoint(submissionId, index);
  }

  private async openWithStoredToken(url: string): Promise<ProtectedImageLease> {
    const headers = await loadProtectedImageHeaders(url, this.credentials, this.baseUrl);
    if (!headers) throw new StateError(MISSING_HEADER_MESSAGE);
    const entry = this.entryFor(url, headers);
    entry.holders += 1;
    let objectUrl: string;
    try {
      objectUrl = await entry.objectUrl;
    } catch (error) {
      this.letGo(entry);
      throw error;
    }
    let released = false;
    return {
      objectUrl,
      release: () => {
        if (released) return;
        released = true;
        this.letGo(entry);
      },
    };
  }

  private entryFor(url: string, headers: Readonly<Record<string, string>>): Entry {
    const authorization = headers.Authorization ?? '';
    const current = this.entries.get(url);
    if (current?.authorization === authorization) return current;
    if (current) this.detach(current);
    const entry: Entry = { url, authorization, objectUrl: this.fetchObjectUrl(url, headers), holders: 0 };
    this.entries.set(url, entry);
    // A failed load is not kept, so the next view tries again.
    entry.objectUrl.catch(() => {
      if (this.entries.get(url) === entry) this.entries.delete(url);
    });
    return entry;
  }

  /** No new view gets the entry; its blob goes once no view holds it. */
  private detach(entry: Entry): void {
    if (this.entries.get(entry.url) === entry) this.entries.delete(entry.url);
    if (entry.holders === 0) this.revoke(entry);
  }

  private letGo(entry: Entry): void {
    entry.holders -= 1;
    if (entry.holders > 0) return;
    if (this.entries.get(entry.url) === entry) this.entries.delete(entry.url);
    this.revoke(entry);
  }

  private revoke(entry: Entry): void {
    entry.objectUrl.then((objectUrl) => this.objectUrls.revoke(objectUrl)).catch(() => undefined);
  }

  private async fetchObjectUrl(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const response = await this.fetchImpl(url, { headers: { ...headers } });
    if (!response.ok) throw new ProtectedImageLoadError(response.status);
    return this.objectUrls.create(await response.blob());
  }
}
