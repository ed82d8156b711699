// The emulator is a Java process shared by the run's test files: on a busy machine its first answers (while the
// JVM warms up) take longer than jest's default of 5 s for a whole test allows.
jest.setTimeout(20_000);
