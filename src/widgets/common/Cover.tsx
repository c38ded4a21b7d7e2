import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { httpAddress } from '@/api/urls';
import { surfaceHigher, textMuted } from '@/theme/palette';
import { CoverFade } from '@/widgets/common/CoverFade';
import { CoverImage } from '@/widgets/common/CoverImage';
import { Shimmer } from '@/widgets/common/Shimmer';
import { useCoverPhase } from '@/widgets/common/useCoverPhase';

export interface CoverProps {
  /**
   * The picture's absolute address; without one, or with one that is no usable http(s) address,
   * the fallback tile shows and nothing is fetched.
   */
  url?: string | null;
  /** Side of a fixed square. Without it the cover is the largest square its parent allows. */
  size?: number;
  radius: number;
  /**
   * Take exactly the parent's size instead of a square, for a parent that imposes its size
   * (a header's background picture).
   */
  fill?: boolean;
  /** Blurred by this radius: a backdrop behind the picture's sharp copy, never the cover itself. */
  blur?: number;
  /**
   * The picture's text alternative: the playlist's or track's name, or empty (the default) where
   * that name is already shown beside the cover, so a screen reader does not read it twice.
   */
  alt?: string;
  /**
   * On the first screen: fetched at once and first, where the browser would otherwise wait to
   * see the picture laid out in the window (the web loads pictures lazily by default).
   */
  eager?: boolean;
}

/** A playlist or track picture with a loading placeholder and a fallback tile. */
export function Cover({
  url,
  size,
  radius,
  fill = false,
  blur,
  alt = '',
  eager = false,
}: CoverProps) {
  const address = url ? httpAddress(url) : undefined;
  const content = (
    <View style={[styles.clip, { borderRadius: radius }]}>
      {address !== undefined ? (
        <CoverPicture key={address} url={address} alt={alt} eager={eager} blur={blur} />
      ) : (
        <CoverFallback alt={alt} />
      )}
    </View>
  );
  if (size !== undefined) return <View style={{ width: size, height: size }}>{content}</View>;
  if (fill) return <View style={styles.fill}>{content}</View>;
  // The outer box is as wide as the parent and at most as high; the inner square takes the
  // smaller of the two, so a wide, short parent gets a square as high as itself.
  return (
    <View style={styles.squareRoom}>
      <View style={styles.square}>{content}</View>
    </View>
  );
}

interface CoverPictureProps {
  readonly url: string;
  readonly alt: string;
  readonly eager: boolean;
  readonly blur: number | undefined;
}

function CoverPicture({ url, alt, eager, blur }: CoverPictureProps) {
  const { phase, onLoad, onError, onFaded } = useCoverPhase(url);
  if (phase === 'failed') return <CoverFallback alt={alt} />;
  return (
    <CoverFade
      phase={phase}
      onFaded={onFaded}
      picture={
        <CoverImage
          url={url}
          alt={alt}
          eager={eager}
          blurRadius={blur}
          onLoad={onLoad}
          onError={onError}
        />
      }
      placeholder={<Shimmer radius={0} />}
    />
  );
}

function CoverFallback({ alt }: { alt: string }) {
  return (
    <View
      testID="cover-fallback"
      style={styles.fallback}
      {...(alt === '' ? {} : { role: 'img' as const, 'aria-label': alt })}
    >
      <MaterialIcons name="music-note" size={22} color={textMuted} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  squareRoom: { width: '100%', maxHeight: '100%', aspectRatio: 1, alignItems: 'center' },
  square: { height: '100%', maxWidth: '100%', aspectRatio: 1 },
  fallback: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: surfaceHigher,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
