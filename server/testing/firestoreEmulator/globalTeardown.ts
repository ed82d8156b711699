/** Ends the emulator of the run (its whole process group), whether the tests passed or not. */
export default async function globalTeardown(): Promise<void> {
  const emulator = globalThis.glimbarFirestoreEmulator;
  globalThis.glimbarFirestoreEmulator = undefined;
  await emulator?.stop();
}
