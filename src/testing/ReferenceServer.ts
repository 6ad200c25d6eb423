// Test-only: the one door from the app's tests into server/, for the suites that make real round
// trips to the reference server in-process. The lint rule keeps every other file of src/ out of it.
export { startServer, type RunningServer } from '../../server/src/app/server';
export { createUser } from '../../server/src/users/users';
