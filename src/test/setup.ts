import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// Scaled by TEST_TIME_SCALE with every other wait (scripts/test_waits.ts); a view that renders after
// lazy code or a first request needs more than the library's 1 s on a loaded machine.
configure({ asyncUtilTimeout: Number(process.env['DOM_QUERY_WAIT_MS'] ?? 1_000) });
