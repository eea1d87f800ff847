import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Views carry their keys as data-key; getByTestId looks them up there.
configure({ testIdAttribute: 'data-key' });

afterEach(() => {
  cleanup();
});
