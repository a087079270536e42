import { configure } from '@testing-library/react-native';

import { forgetGiftAnswers } from './src/service/giftAnswers';
import { resetNativeMocks } from './src/testing/nativeMocks';

// Cold transform caches can make the first findBy* slower than the default second.
configure({ asyncUtilTimeout: 5000 });

// Every test starts with empty stores, nothing the service answered earlier and the native mocks' default answers.
beforeEach(() => {
  resetNativeMocks();
  forgetGiftAnswers();
});
