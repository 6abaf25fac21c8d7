import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { pageServicesProvider, type ProtectedImageLease } from '../../providers/page_services_provider';
import { useProvider } from '../../providers/provider_scope';
import { isProtectedImageUrl, resolveProtectedImageUrl } from '../../core/constants/protected_image_urls';

export interface ProtectedNetworkImageProps {
  /** The reference as stored: a URL or a backend path. */
  imageUrl: string;
  /** Also the width of the empty box while loading. */
  width?: number;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  /** Shown while the header is read and the image loads. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be loaded or no token is stored. */
  errorBuilder: (error: Error) => ReactNode;
}

type Loaded = { source: string; generation: number } & ({ src: string } | { error: Error });

/**
 * An image that may live behind the backend's authorisation. A protected
 * image is fetched with the bearer header; without a token it is never
 * requested and the error element shows instead.
 */
export function ProtectedNetworkImage({ imageUrl, width, fit, alt = '', placeholder, errorBuilder }: ProtectedNetworkImageProps) {
  const { protectedImages } = useProvider(pageServicesProvider);
  const url = resolveProtectedImageUrl(imageUrl) ?? imageUrl;
  const isProtected = isProtectedImageUrl(url);
  const generation = useSyncExternalStore(protectedImages.subscribe, () => protectedImages.generation(url));
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [plainError, setPlainError] = useState<{ source: string; error: Error } | null>(null);

  useEffect(() => {
    if (!isProtected) return;
    let current = true;
    let lease: ProtectedImageLease | null = null;
    const settle = (result: { src: string } | { error: Error }) => {
      if (current) setLoaded({ source: url, generation, ...result });
    };
    // The token is read afresh for every load: it may have been renewed or removed.
    protectedImages.open(url).then(
      (opened) => {
        if (!current) return opened.release();
        lease = opened;
        settle({ src: opened.objectUrl });
      },
      (error: unknown) => settle({ error: error instanceof Error ? error : new Error(String(error)) }),
    );
    // A replaced URL, a reload after eviction and leaving the page each let go of the shown copy.
    return () => {
      current = false;
      lease?.release();
    };
  }, [url, isProtected, generation, protectedImages]);

  const style: CSSProperties = { width, objectFit: fit };
  const failImage = (source: string) => () => {
    const error = new Error('Image failed to load: ' + source);
    if (isProtected) setLoaded({ source, generation, error });
    else setPlainError({ source, error });
  };

  if (!isProtected) {
    if (plainError?.source === url) return <>{errorBuilder(plainError.error)}</>;
    return <img src={url} alt={alt} width={width} style={style} onError={failImage(url)} />;
  }
  if (!loaded || loaded.source !== url || loaded.generation !== generation) {
    return <>{placeholder ?? <span style={{ display: 'inline-block', width }} />}</>;
  }
  if ('error' in loaded) return <>{errorBuilder(loaded.error)}</>;
  return <img src={loaded.src} alt={alt} width={width} style={style} onError={failImage(url)} />;
}
