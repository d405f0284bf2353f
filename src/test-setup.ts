import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { loadSnackBarLibrary } from '#/toolkit/snack-bar/snack-bar';

// A lazily loaded page can take longer than the default second to appear on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// The app loads the snack bar library after its first frame; screen tests have it from the start (loaded once the
// test file has registered its mocks).
beforeAll(() => loadSnackBarLibrary());

afterEach(() => {
  cleanup();
});

// A snack bar closed just before the file ends unmounts 200 ms later; its timer must not outlive the DOM
// environment, or React's update on it throws "window is not defined" after the run.
const snackBarUnmountMs = 250;
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, snackBarUnmountMs));
});
