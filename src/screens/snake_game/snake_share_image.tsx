import type { ReactElement, RefObject } from 'react';
import { webHostName } from '../../common/deployment';
import { SnakeBoard } from './snake_board';
import type { SnakeGamePageState } from './snake_game_page_state';
import { GameText, ScoreRow } from './snake_game_texts';

export interface SnakeShareImageProps {
  ref: RefObject<HTMLDivElement | null>;
  state: SnakeGamePageState;
  foodSize: number;
  darkMode: boolean;
}

/** The board as it ended, with the score and a footer; laid out off screen, never shown. */
export function SnakeShareImage({
  ref,
  state,
  foodSize,
  darkMode,
}: SnakeShareImageProps): ReactElement {
  return (
    <div className="snake-share-image" ref={ref} aria-hidden="true">
      <ScoreRow state={state} />
      <div className="snake-share-image__board">
        <SnakeBoard game={state.game} foodSize={foodSize} darkMode={darkMode} plain />
      </div>
      <GameText state={state} />
      <div className="snake-share-image__footer">
        <img src="images/logo-android.png" width={18} height={18} alt="" />
        <span>Get the app {webHostName}</span>
      </div>
    </div>
  );
}

/** What the copy's elements are drawn with; the app uses the device's fonts. */
const drawnStyles = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'grid-template-columns',
  'flex-direction',
  'justify-content',
  'align-items',
  'gap',
  'aspect-ratio',
  'overflow',
  'color',
  'background-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-align',
  'white-space',
  'mask-image',
  'mask-position',
  'mask-size',
  'mask-repeat',
  'fill',
];

/** The copy as a PNG at the device's pixel ratio. */
export async function renderShareImage(copy: RefObject<HTMLDivElement | null>): Promise<Blob> {
  const node = copy.current;
  if (node === null) throw new Error('[Snake] the share image is not laid out');
  const { toBlob } = await import('html-to-image');
  const background = getComputedStyle(node).backgroundColor;
  const image = await toBlob(node, {
    pixelRatio: window.devicePixelRatio,
    backgroundColor: background,
    // Drawn as if on screen: the copy stands outside the page, where it would draw nothing.
    style: { transform: 'none' },
    // Every style of 420 cells makes a picture of megabytes, slow to draw on a phone.
    includeStyleProperties: drawnStyles,
    skipFonts: true,
  });
  if (image === null) throw new Error('[Snake] the share image could not be drawn');
  return image;
}
