import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { spacing, useTheme, type Palette } from '../shell/theme';
import { CenteredSpinner } from './CenteredSpinner';
import { ScreenHeader, type ScreenHeaderOptions } from './ScreenHeader';
import { useStyles } from './styles';

type FrameProps = {
  /** A title bar above the body, with a back or close control. */
  header?: ScreenHeaderOptions;
  /** Stays under the body, outside the scrolling (the guest bottom bar); it keeps clear of the bottom edge itself. */
  footer?: ReactNode;
  /** A first load: the large accent busy indicator stands in place of the body; header and footer stay. */
  loading?: boolean;
  /** Pull-to-refresh on the scroll and list layouts: given onRefresh, pulling down runs it. */
  onRefresh?: () => void;
  /** The platform's refresh indicator shows while this is true. */
  refreshing?: boolean;
  /** Padding and gaps of the body; by default it is padded by spacing.lg with spacing.md between children. */
  contentStyle?: StyleProp<ViewStyle>;
  /** The palette role behind the whole screen; `background` unless given (the scanner's dark `text`). */
  backdrop?: keyof Palette;
};

type ScrollLayout = FrameProps & {
  /** The default: the body scrolls and moves out of the keyboard's way; taps work while the keyboard is open. */
  layout?: 'scroll';
  children?: ReactNode;
};

type FixedLayout = FrameProps & {
  /** The body fills the screen without scrolling (a camera, a centred notice). */
  layout: 'fixed';
  children?: ReactNode;
};

type ListLayout<Item> = FrameProps & {
  /** A long list of rows, drawn as they scroll into view. */
  layout: 'list';
  items: readonly Item[];
  renderItem: (item: Item, index: number) => ReactElement;
  keyOf: (item: Item, index: number) => string;
  /** Shown in place of the rows while there are none (an EmptyState). */
  empty?: ReactNode;
  /** Scrolls above the rows (a search field, filters, a summary). */
  children?: ReactNode;
  /** How many screenfuls of rows stay drawn around the visible ones; fewer for rows heavy with pictures. */
  windowSize?: number;
};

export type ScreenFrameProps<Item> = ScrollLayout | FixedLayout | ListLayout<Item>;

/**
 * The frame of every screen: the background, the safe area, keyboard avoidance, an optional header and
 * footer, and a body that scrolls (the default), stays fixed, or lists rows.
 */
export function Screen<Item>(props: ScreenFrameProps<Item>) {
  const { header, footer, loading = false, backdrop } = props;
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  // A footer draws its own bottom inset.
  const edges: Edge[] = footer ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom'];

  return (
    // The screen is the page's main landmark; sheets and alerts are dialogs of their own.
    <SafeAreaView style={[styles.screen, backdrop && { backgroundColor: colors[backdrop] }]} edges={edges} role="main">
      {header ? <ScreenHeader {...header} /> : null}
      <KeyboardAvoidingView style={frame.fill} behavior="padding">
        {loading ? <CenteredSpinner /> : <Body {...props} />}
      </KeyboardAvoidingView>
      {footer}
    </SafeAreaView>
  );
}

function Body<Item>(props: ScreenFrameProps<Item>) {
  const { colors } = useTheme();
  const refreshControl = props.onRefresh ? (
    <RefreshControl
      refreshing={props.refreshing ?? false}
      onRefresh={props.onRefresh}
      colors={[colors.accent]}
      tintColor={colors.accent}
      progressBackgroundColor={colors.card}
    />
  ) : undefined;

  if (props.layout === 'fixed') {
    return <View style={[frame.fixedContent, props.contentStyle]}>{props.children}</View>;
  }

  if (props.layout === 'list') {
    const { items, renderItem, keyOf, empty, children, contentStyle, windowSize } = props;
    return (
      <FlatList
        data={items}
        renderItem={({ item, index }) => renderItem(item, index)}
        keyExtractor={keyOf}
        ListHeaderComponent={children ? <View style={frame.listHeader}>{children}</View> : null}
        ListEmptyComponent={empty ? <>{empty}</> : null}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={[frame.listContent, contentStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        windowSize={windowSize}
        // Reachable by keyboard in the browser even when no row holds a control, so it can be scrolled.
        focusable={Platform.OS === 'web'}
        style={frame.fill}
      />
    );
  }

  return (
    <ScrollView
      contentContainerStyle={[frame.scrollContent, props.contentStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {props.children}
    </ScrollView>
  );
}

function RowGap() {
  return <View style={frame.rowGap} />;
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
  });
}

// The parts of the frame that look the same in both appearances.
const frame = StyleSheet.create({
  fill: { flex: 1 },
  fixedContent: { flex: 1, padding: spacing.lg, gap: spacing.md },
  scrollContent: { flexGrow: 1, padding: spacing.lg, gap: spacing.md },
  listContent: { flexGrow: 1, padding: spacing.lg },
  listHeader: { gap: spacing.md, marginBottom: spacing.md },
  rowGap: { height: spacing.sm },
});
