import { configure } from '@testing-library/react-native';

// Cold transform caches can make the first findBy* slower than the default second.
configure({ asyncUtilTimeout: 5000 });
