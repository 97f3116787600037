import type { ReactNode } from 'react';

import { kErrorRed } from '../../util/constants';
import { ActionButton } from './action_button';
import { ControlBar } from './control_bar';

export interface CallControlBarProps {
  isConnectionFailed: boolean;
  onReconnect: () => void;
}

/**
 * A call screen's bottom bar: its media toggles, or the reconnect button once
 * the connection has failed.
 */
export function CallControlBar({
  isConnectionFailed,
  onReconnect,
  children,
}: CallControlBarProps & { children: ReactNode }) {
  return (
    <ControlBar>
      {isConnectionFailed ? (
        <ActionButton
          color={kErrorRed}
          text="Yeniden Bağlan"
          onPressed={onReconnect}
          accessibilityHint="Görüşmeye yeniden bağlanmayı dener"
        />
      ) : (
        children
      )}
    </ControlBar>
  );
}
