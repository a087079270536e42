import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RouteName } from '../shell/routes';

/**
 * Whether a route can be opened from this screen: some navigator above it holds the route. A set holds only its
 * own routes, so a button that leads outside it shows nowhere instead of doing nothing.
 */
export function useRouteAvailable(name: RouteName): boolean {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  for (let level: NavigationProp<ParamListBase> | undefined = navigation; level; level = level.getParent()) {
    if (level.getState()?.routeNames.includes(name)) return true;
  }
  return false;
}
