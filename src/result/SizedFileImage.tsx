import { useEffect, useState, type ReactNode } from 'react';
import { FileSystem } from '../platform/FileSystem.ts';
import { isReadablePhotoPath } from './photoPath.ts';

/**
 * A local file shown as an image. Its identity is the path together with the file's length, read
 * once when the source is created: the prepared photo is always written to the same path, so a
 * path alone would show the previous photo.
 */
export function sizedFileImageKey(path: string, length: number): string {
  return `${path}#${length}`;
}

type Source =
  { state: 'loading' } | { state: 'missing' } | { state: 'ready'; key: string; url: string };

/** Reads the file once per path; `missing` when it is outside tmp/, absent or unreadable. */
export function useSizedFileImage(path: string): Source {
  const [source, setSource] = useState<Source>({ state: 'loading' });
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    setSource({ state: 'loading' });
    // Read failures are caught inside: nothing can reject.
    void (async () => {
      if (!isReadablePhotoPath(path)) return setSource({ state: 'missing' });
      let file: File | null = null;
      try {
        file = await FileSystem.read(path);
      } catch {
        file = null;
      }
      if (!live) return;
      if (!file || file.size === 0) return setSource({ state: 'missing' });
      url = URL.createObjectURL(file);
      setSource({ state: 'ready', key: sizedFileImageKey(path, file.size), url });
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return source;
}

export interface SizedFileImageProps {
  path: string;
  className?: string;
  /** Shown instead of the picture when the file cannot be read or decoded. */
  fallback: ReactNode;
}

/** The photo, scaled to cover its box and centred; the fallback when the file is gone. */
export function SizedFileImage({ path, className, fallback }: SizedFileImageProps) {
  const source = useSizedFileImage(path);
  const [brokenKey, setBrokenKey] = useState<string | null>(null);
  if (source.state === 'missing') return <>{fallback}</>;
  if (source.state === 'loading') return null;
  if (brokenKey === source.key) return <>{fallback}</>;
  return (
    <img
      key={source.key}
      className={className}
      src={source.url}
      alt=""
      decoding="async"
      onError={() => setBrokenKey(source.key)}
    />
  );
}
