// Browser build: no screen uses Gesture Handler's gestures there (navigation and sheets take the browser's own
// pointer events), so the root is a plain View and the handler, with hammerjs, stays out of the web bundle.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }): React.JSX.Element {
  return <View style={style}>{children}</View>;
}
