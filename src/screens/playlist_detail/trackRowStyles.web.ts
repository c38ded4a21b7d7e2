import type { TextStyle } from 'react-native';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, textMuted, white, withOpacity } from '@/theme/palette';
import { typeScale } from '@/theme/typeScale';
import { MOUSE_HOVER_MARK } from '@/widgets/a11y/mouseHoverMark';

import { TRACK_ROW_HEIGHT } from './TrackRow.types';

/** The class names of the web's track rows, all under one prefix. */
export const rowClass = {
  row: 'mdk-track',
  /** The box of the row's cover, the app's cover widget. */
  cover: 'mdk-track-cover',
  texts: 'mdk-track-texts',
  title: 'mdk-track-title',
  currentTitle: 'mdk-track-title mdk-track-current',
  secondLine: 'mdk-track-second',
  duration: 'mdk-track-duration',
  equaliser: 'mdk-track-eq',
  equaliserBar: 'mdk-track-eq-bar',
} as const;

/**
 * While the list scrolls, the row under a still mouse changes every frame; its hover band (and
 * the fade of it) waits until the scroll rests, or each frame would paint two rows again.
 */
export const SCROLLING_MARK = 'data-scrolling';

/**
 * The list carries this while the player plays: the current row's equaliser moves then
 * only, so a kept item that waits paused for a tap does not look as if it played.
 */
export const PLAYING_MARK = 'data-playing';

/** The state layers of a pressable row: its hover band and its press ripple. */
export const rowHoverColour = withOpacity(white, 0.06);
export const rowRippleColour = withOpacity(white, 0.12);
/** How long the ripple takes to grow while pressed, and to fade once let go. */
export const RIPPLE_GROW_MS = 350;
export const RIPPLE_FADE_MS = 250;

function font(face: Pick<TextStyle, 'fontFamily' | 'fontWeight'>): string {
  return `font-family:${face.fontFamily};font-weight:${face.fontWeight ?? 'normal'};`;
}

/**
 * The rows' look as one style sheet, the same as the phones' rows drawn through the toolkit: a
 * row that scrolls in is then a few plain elements around the app's cover widget, whose look the
 * browser already has, with no style resolved, no colour worked out and no hover state kept per
 * row. Built from the theme so the rows follow its faces.
 */
export function trackRowCss(theme: AppPaperTheme): string {
  const second = theme.fonts.labelSmall;
  const c = rowClass;
  return `
.${c.row}{position:relative;width:100%;z-index:0;height:${TRACK_ROW_HEIGHT}px;contain:strict;box-sizing:border-box;display:flex;flex-direction:row;align-items:center;margin:0;padding:0 16px;border:0 solid black;background-color:transparent;color:inherit;font:inherit;text-align:left;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:rgba(0,0,0,0);transition:150ms background-color}
/* The press ripple: a disc twice the row's width that grows from the middle while the row is
   pressed and fades once it is let go, drawn by the style sheet alone (no node in the button). */
.${c.row}::after{content:"";position:absolute;left:50%;top:50%;width:200%;aspect-ratio:1;border-radius:50%;pointer-events:none;background-color:${rowRippleColour};opacity:0;transform:translate(-50%,-50%) scale(0.1);transition:opacity ${RIPPLE_FADE_MS}ms linear,transform 0s linear ${RIPPLE_FADE_MS}ms}
.${c.row}:active::after{opacity:1;transform:translate(-50%,-50%) scale(1);transition:transform ${RIPPLE_GROW_MS}ms linear}
[${MOUSE_HOVER_MARK}] .${c.row}:hover{background-color:${rowHoverColour}}
[${SCROLLING_MARK}] .${c.row}{transition:none}
[${SCROLLING_MARK}] .${c.row}:hover{background-color:transparent}
.${c.cover}{flex-shrink:0}
.${c.texts}{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;margin:0 12px;gap:2px}
.${c.title},.${c.secondLine}{display:block;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;direction:ltr;text-align:start}
.${c.title}{${font(theme.fontWeights['500'])}font-size:15px;line-height:20px;letter-spacing:0;color:${white}}
.mdk-track-current{${font(theme.fontWeights['600'])}color:${accent}}
.${c.secondLine}{${font(second)}font-size:${second.fontSize}px;line-height:${second.lineHeight}px;letter-spacing:${second.letterSpacing}px;color:${typeScale.labelSmall.color}}
.${c.equaliser}{flex-shrink:0;display:flex;flex-direction:row;align-items:flex-end;justify-content:space-between;width:18px;height:18px;padding:2px 1px;box-sizing:border-box}
.${c.equaliserBar}{width:3px;height:100%;border-radius:1px;background-color:${accent};transform-origin:50% 100%;transform:scaleY(0.45)}
.${c.equaliserBar}:nth-child(2){transform:scaleY(0.9)}
.${c.equaliserBar}:nth-child(3){transform:scaleY(0.65)}
.${c.equaliserBar}:nth-child(4){transform:scaleY(0.3)}
[${PLAYING_MARK}] .${c.equaliserBar}{animation:mdk-track-eq 900ms ease-in-out infinite alternate}
[${PLAYING_MARK}] .${c.equaliserBar}:nth-child(2){animation-delay:-300ms}
[${PLAYING_MARK}] .${c.equaliserBar}:nth-child(3){animation-delay:-600ms}
[${PLAYING_MARK}] .${c.equaliserBar}:nth-child(4){animation-delay:-150ms}
@keyframes mdk-track-eq{0%{transform:scaleY(0.2)}100%{transform:scaleY(1)}}
@media (prefers-reduced-motion:reduce){[${PLAYING_MARK}] .${c.equaliserBar}{animation:none}}
.${c.duration}{display:block;white-space:pre-wrap;direction:ltr;${font(theme.fonts.default)}font-size:12px;letter-spacing:0;color:${textMuted};font-variant-numeric:tabular-nums}
`;
}
