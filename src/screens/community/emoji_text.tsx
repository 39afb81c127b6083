import type { CSSProperties, ReactElement, ReactNode } from 'react';
import {
  maxTextScaleFactor,
  minTextScaleFactor,
  TextScaleFactorClamper,
  useTextScaleFactor,
} from '../../common/text_scale_factor_clamper';
import { unawaited } from '../../common/unawaited';
import { urlLauncher } from '../../platform/url_launcher';
import { EmojiParser } from './emoji_parser';
import {
  isAllEmoji,
  linkTarget,
  textPieces,
  timeSpaceFiller,
  type Piece,
} from './emoji_text_pieces';
import './emoji_text.css';

const largeEmojiPx = 42;

export interface EmojiTextProps {
  text: string;
  fontSize: number;
  maxLines?: number;
  overflow?: 'fade' | 'ellipsis';
  textAlign?: 'start' | 'center' | 'end';
  greyText?: boolean;
  reserveTimeSpace?: boolean;
}

async function open(address: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  const launcher = urlLauncher();
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

function pieceView(piece: Piece, index: number): ReactNode {
  const target = linkTarget(piece);
  if (target !== null) {
    return (
      <a
        key={index}
        className="emoji-text__link"
        href={target}
        onClick={(event) => {
          event.preventDefault();
          unawaited(open(target), 'emoji_text_link');
        }}
      >
        {piece.text}
      </a>
    );
  }
  // Plain text needs no element of its own: every message of a list has some.
  if (piece.kind === null) return piece.text;
  return (
    <span key={index} className={`emoji-text__${piece.kind}`}>
      {piece.text}
    </span>
  );
}

/**
 * The text of a message, post or profile: emoji alone are drawn large; other text shows web
 * addresses, phone numbers and e-mail addresses as links and honours four marks.
 */
export function EmojiText({
  text,
  fontSize,
  maxLines,
  overflow = 'ellipsis',
  textAlign = 'start',
  greyText = false,
  reserveTimeSpace = false,
}: EmojiTextProps): ReactElement {
  const inForce = useTextScaleFactor();
  if (isAllEmoji(text)) {
    const parser = EmojiParser.instance;
    return (
      <p className="emoji-text emoji-text--emoji" style={{ textAlign }}>
        {[...text].map((codePoint, index) => (
          <span
            key={index}
            style={{ fontSize: parser.hasEmoji(codePoint) ? largeEmojiPx : fontSize }}
          >
            {codePoint}
          </span>
        ))}
        <span className="emoji-text__time-space"> .........</span>
      </p>
    );
  }
  const style: CSSProperties = { fontSize, textAlign };
  if (maxLines !== undefined) style.WebkitLineClamp = maxLines;
  const classes = ['emoji-text', 'emoji-text--rich'];
  if (greyText) classes.push('emoji-text--grey');
  if (maxLines !== undefined) classes.push('emoji-text--clamped', `emoji-text--${overflow}`);
  const body = (
    <p className={classes.join(' ')} style={style}>
      {textPieces(reserveTimeSpace ? text + timeSpaceFiller : text).map(pieceView)}
    </p>
  );
  // Every message of a list has a text: no clamp of its own where the scale in force is within it.
  if (inForce >= minTextScaleFactor && inForce <= maxTextScaleFactor) return body;
  return <TextScaleFactorClamper>{body}</TextScaleFactorClamper>;
}
