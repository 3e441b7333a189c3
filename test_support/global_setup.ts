// Starts the services that integration tests talk to over loopback: one Auth emulator and one sandbox
// per run, shared by every worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { liftAddressCeiling, startEmulator, startSandbox, type RunningSandbox } from '../scripts/services';
import { waits } from '../scripts/test_waits';

declare module 'vitest' {
  export interface ProvidedContext {
    /** "http://127.0.0.1:PORT" of the sandbox backend. */
    sandboxUrl: string;
    /** "127.0.0.1:PORT" of the Firebase Auth emulator. */
    emulatorHost: string;
    /** A directory workers use to claim disjoint blocks of test phone numbers. */
    phoneBlocksDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startEmulator({ timeoutMs: waits.hook });
  let sandbox: RunningSandbox;
  try {
    sandbox = await startSandbox({ emulatorHost: emulator.host });
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  try {
    await liftAddressCeiling(sandbox.url);
  } catch (error) {
    await sandbox.stop();
    await emulator.stop();
    throw error;
  }
  const phoneBlocksDir = mkdtempSync(join(tmpdir(), 'quillbay-phones-'));
  project.provide('sandboxUrl', sandbox.url);
  project.provide('emulatorHost', emulator.host);
  project.provide('phoneBlocksDir', phoneBlocksDir);
  return async () => {
    await sandbox.stop();
    await emulator.stop();
    rmSync(phoneBlocksDir, { recursive: true, force: true });
  };
}
