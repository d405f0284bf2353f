import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadSnackBarLibrary } from '#/toolkit/snack-bar/snack-bar';

// A lazily loaded page can take longer than the default second to appear on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// The app loads the snack bar library after its first frame; screen tests have it from the start (loaded once the
// test file has registered its mocks).
beforeAll(() => loadSnackBarLibrary());

afterEach(() => {
  cleanup();
});
