import { useState } from 'react';

/** The profile picture, or nothing when there is none or it fails to load (the fill shows). */
export function FennAvatarPicture({ photoUrl, size }: { photoUrl?: string | null; size: number }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!photoUrl || failedUrl === photoUrl) return null;
  return (
    <img
      src={photoUrl}
      alt=""
      width={size}
      height={size}
      referrerPolicy="no-referrer"
      onError={() => setFailedUrl(photoUrl)}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
    />
  );
}
