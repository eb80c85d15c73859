import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

export interface StoredImage {
  /** An address an image element can load; undefined until it is ready or when it failed. */
  readonly url: string | undefined;
  /** The file is gone or cannot be read. */
  readonly failed: boolean;
}

/** A stored photo for an image element, let go when the component goes or the path changes. */
export function useStoredImage(path: string): StoredImage {
  const [image, setImage] = useState<StoredImage & { path: string }>({ path, url: undefined, failed: false });
  useEffect(() => {
    const urls = platform().imageUrls;
    let isCurrent = true;
    let opened: string | undefined;
    urls.open(path).then(
      (url) => {
        if (!isCurrent) return urls.release(url);
        opened = url;
        setImage({ path, url, failed: false });
      },
      () => {
        if (isCurrent) setImage({ path, url: undefined, failed: true });
      },
    );
    return () => {
      isCurrent = false;
      if (opened) urls.release(opened);
    };
  }, [path]);
  // Another path: nothing of the last one is shown meanwhile.
  return image.path === path ? image : { url: undefined, failed: false };
}
