// A person's, a conversation's or a dossier's picture in the messenger, or the initials of its name.
// Each picture is loaded once per run; SVG pictures are rasterised; transparent pictures get a backdrop.
import { useEffect, useState, type CSSProperties } from 'react';
import { backdropFor, cacheKey, initialsOf, isSvg } from './messenger_avatar_model.ts';
import './messenger_avatar.css';

interface Loaded {
  /** A drawable address of the decoded picture (the address itself, or a rasterised copy). */
  readonly src: string;
  readonly background: string | null;
}

const cache = new Map<string, Promise<Loaded | null>>();

function decode(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture not loaded'));
    img.src = address;
  });
}

/** The pixels of a picture, premultiplied as the backdrop rule reads them; null when the canvas is tainted. */
function pixelsOf(
  img: HTMLImageElement,
  width: number,
  height: number,
): { rgba: Uint8ClampedArray | null; canvas: HTMLCanvasElement } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  const g = canvas.getContext('2d');
  if (!g) return { rgba: null, canvas };
  g.drawImage(img, 0, 0, canvas.width, canvas.height);
  try {
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    // Canvas data is unpremultiplied: premultiply the colours by alpha.
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3]! / 255;
      data[i] = data[i]! * a;
      data[i + 1] = data[i + 1]! * a;
      data[i + 2] = data[i + 2]! * a;
    }
    return { rgba: data, canvas };
  } catch {
    return { rgba: null, canvas };
  }
}

async function load(address: string): Promise<Loaded | null> {
  try {
    const img = await decode(address);
    if (isSvg(address)) {
      const w = img.naturalWidth > 0 ? Math.ceil(img.naturalWidth) : 128;
      const h = img.naturalHeight > 0 ? Math.ceil(img.naturalHeight) : 128;
      const { rgba, canvas } = pixelsOf(img, w, h);
      return { src: rgba ? canvas.toDataURL() : address, background: rgba ? backdropFor(rgba) : null };
    }
    const { rgba } = pixelsOf(img, img.naturalWidth, img.naturalHeight);
    return { src: address, background: rgba ? backdropFor(rgba) : null };
  } catch {
    return null;
  }
}

/** The shared load of an address: one per cache key for the whole run, failures included. */
export function avatarLoad(address: string): Promise<Loaded | null> {
  const key = cacheKey(address);
  let entry = cache.get(key);
  if (!entry) {
    entry = load(address);
    cache.set(key, entry);
  }
  return entry;
}

export interface MessengerAvatarProps {
  /** Already checked to be a web or blob address; anything else shows the initials. */
  readonly url?: string | null;
  readonly name: string;
  readonly initials?: string | null;
  readonly size: number;
}

export function MessengerAvatar({ url, name, initials, size }: MessengerAvatarProps) {
  const address = (url ?? '').trim();
  const [loaded, setLoaded] = useState<{ address: string; value: Loaded | null } | null>(null);
  useEffect(() => {
    if (address === '') return;
    // Per address, not per view: a late picture of the previous address must not replace this one's.
    let alive = true;
    void avatarLoad(address).then((value) => {
      if (alive) setLoaded({ address, value });
    });
    return () => {
      alive = false;
    };
  }, [address]);
  const radius = 0.28 * size;
  const box: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius,
    flex: 'none',
    overflow: 'hidden',
  };
  const picture = address !== '' && loaded?.address === address ? loaded.value : null;
  if (picture) {
    return (
      <span
        className="msg-avatar"
        style={{ ...box, background: picture.background ?? undefined }}
        aria-hidden="true"
      >
        <img
          src={picture.src}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </span>
    );
  }
  return (
    <span
      className="msg-avatar msg-avatar--initials"
      aria-hidden="true"
      style={{ ...box, fontSize: 0.36 * size, lineHeight: `${size}px` }}
    >
      {initials ?? initialsOf(name)}
    </span>
  );
}
