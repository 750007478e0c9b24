import { useState } from 'react';

export interface AvatarProps {
  name: string;
  image?: string | null;
  size: 'large' | 'small';
}

/** The first character of the name in upper case; "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The user's picture cropped to a circle, fetched without a referrer. A picture that fails to
 * load (the page admits only the providers' image hosts) gives way to the initial for good.
 */
export function Avatar({ name, image, size }: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const className = `avatar avatar-${size}`;
  if (image && failed !== image) {
    return <img className={className} src={image} alt="" referrerPolicy="no-referrer" draggable={false} onError={() => setFailed(image)} />;
  }
  return (
    <span className={`${className} avatar-initial`} aria-hidden="true">
      {initialOf(name)}
    </span>
  );
}
