import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Views are drawn as the dev server draws them: mounted, unmounted and mounted again, so a
// view that loses state or starts work twice on a remount fails here first.
configure({ reactStrictMode: true });
afterEach(cleanup);
