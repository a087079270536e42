import { registerRootComponent } from 'expo';

import { warnWhenPushUnavailable } from './src/platform/notifications';
import App from './src/shell/App';

// Once per start of the app, not per render: a build without push says so in the log.
warnWhenPushUnavailable();
registerRootComponent(App);
