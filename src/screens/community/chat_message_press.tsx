import type { ReactElement, ReactNode } from 'react';
import { usePress } from '../../common/long_press';

/** A message of the list that answers a tap and a long press. */
export function MessagePress({
  onTap,
  onLongPress,
  children,
}: {
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
}): ReactElement {
  const press = usePress(onTap, onLongPress);
  return (
    <div className="chat-message-press" {...press}>
      {children}
    </div>
  );
}
