import { StatusBar } from 'expo-status-bar';

// Android draws edge to edge, so the bar is transparent over the root view, which is painted with the
// palette's background colour; only the content style needs setting here.
export function AppStatusBar({ isDark }: { isDark: boolean }) {
  return <StatusBar style={isDark ? 'light' : 'dark'} />;
}
