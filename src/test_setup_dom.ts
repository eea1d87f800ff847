import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Views carry their keys as data-key; getByTestId looks them up there. Lazily loaded pages can
// take more than the default second to appear when the whole suite shares the machine.
configure({ testIdAttribute: 'data-key', asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
