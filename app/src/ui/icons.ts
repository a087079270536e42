import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** The kit draws its icons from one outline set; screens name them by these names. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
