import { MaterialIcons } from '@expo/vector-icons';
import { memo, useEffect } from 'react';

import { httpAddress } from '@/api/urls';
import { textMuted } from '@/theme/palette';
import { placeholderFadeMs } from '@/widgets/common/CoverFade.types';
import { useCoverPhase } from '@/widgets/common/useCoverPhase';

import { rowClass } from './trackRowStyles.web';

/**
 * A row's 48-point cover: the same picture, placeholder sweep, fades and fallback tile as the
 * app's cover widget, as at most three plain elements styled by class.
 */
export const RowCover = memo(function RowCover({ url }: { url: string | null | undefined }) {
  const address = url ? httpAddress(url) : undefined;
  return (
    <div className={rowClass.cover}>
      {address !== undefined ? <Picture key={address} url={address} /> : <Fallback />}
    </div>
  );
});

function Picture({ url }: { url: string }) {
  const { phase, onLoad, onError, onFaded } = useCoverPhase(url);
  useEffect(() => {
    if (phase !== 'fading') return;
    const done = setTimeout(onFaded, placeholderFadeMs);
    return () => clearTimeout(done);
  }, [phase, onFaded]);

  if (phase === 'failed') return <Fallback />;
  const pictureClass =
    phase === 'loading'
      ? rowClass.picture
      : `${rowClass.picture} ${phase === 'fading' ? rowClass.pictureFading : rowClass.pictureShown}`;
  return (
    <>
      <img
        data-testid="cover-picture"
        className={pictureClass}
        src={url}
        // Empty: the picture is decoration, its name is the text beside it.
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        // The browser does not say where a picture came from.
        onLoad={() => onLoad('none')}
        onError={onError}
      />
      {phase !== 'shown' && (
        <div
          data-testid="cover-placeholder"
          className={
            phase === 'fading'
              ? `${rowClass.placeholder} ${rowClass.placeholderFading}`
              : rowClass.placeholder
          }
        />
      )}
    </>
  );
}

function Fallback() {
  return (
    <div data-testid="cover-fallback" className={rowClass.fallback}>
      <MaterialIcons name="music-note" size={22} color={textMuted} />
    </div>
  );
}
