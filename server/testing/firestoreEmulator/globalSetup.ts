/**
 * The jest project of the emulator's tests starts one Cloud Firestore emulator for its whole run: its test files
 * find it through an environment variable and keep apart in projects of their own. When the emulator cannot
 * start, the reason goes to the test files instead, so that each of them fails with it and the other jest
 * projects still run.
 */
import { startFirestoreEmulator, type FirestoreEmulator } from './emulator';

declare global {
  var glimbarFirestoreEmulator: FirestoreEmulator | undefined;
}

export default async function globalSetup(): Promise<void> {
  try {
    const emulator = await startFirestoreEmulator();
    globalThis.glimbarFirestoreEmulator = emulator;
    process.env.GLIMBAR_FIRESTORE_EMULATOR = `${emulator.host}:${emulator.port}`;
  } catch (error) {
    process.env.GLIMBAR_FIRESTORE_EMULATOR_FAILURE = error instanceof Error ? error.message : String(error);
  }
}
