import { useContext, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { MirrorContext } from '../../platform/mirror_context';
import { kMirrored } from './mirror';

/**
 * A view drawn mirrored left to right, video inside it included, on every
 * platform; with `mirrored` false, a plain view.
 */
export function MirroredView({
  style,
  children,
  mirrored = true,
  ...rest
}: React.ComponentProps<typeof View> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  mirrored?: boolean;
}) {
  const outside = useContext(MirrorContext);
  if (!mirrored) {
    return (
      <View style={style} {...rest}>
        {children}
      </View>
    );
  }
  return (
    <MirrorContext.Provider value={!outside}>
      <View style={[style, kMirrored]} {...rest}>
        {children}
      </View>
    </MirrorContext.Provider>
  );
}
