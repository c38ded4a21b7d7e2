import type { CSSProperties } from 'react';

import type { CoverImageProps } from './CoverImage.types';

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * Drawn a little larger than its box, so that the blur's soft rim falls outside the clip. A
 * filter of an element that is no layer of its own is painted once, with the page.
 */
function blurred(radius: number): CSSProperties {
  return { ...fill, filter: `blur(${radius}px)`, transform: 'scale(1.15)' };
}

/**
 * The picture as the browser's own image element, whose loader caches in memory and on disk by
 * the address. The image package's element measures its box on every build (a forced layout),
 * which a list that builds rows as it scrolls pays for each row.
 */
export function CoverImage({ url, alt, eager, blurRadius, onLoad, onError }: CoverImageProps) {
  return (
    <img
      data-testid="cover-picture"
      src={url}
      // Empty: the picture is decoration, its name is the text beside it.
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      style={blurRadius === undefined ? fill : blurred(blurRadius)}
      // The browser does not say where a picture came from.
      onLoad={({ currentTarget }) =>
        onLoad('none', currentTarget.naturalWidth, currentTarget.naturalHeight)
      }
      onError={onError}
    />
  );
}
