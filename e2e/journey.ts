// What a journey imports in place of @playwright/test: the same, with the ledger audit run
// after every test.
export * from '@playwright/test';
export { test } from './helpers';
