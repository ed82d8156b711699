import { defineContractSuite } from '../../../src/platform/db/contract/cases';
import { sdkClients } from '../firestoreGrpc/sdkClients';
import { emulatorProject, freshProjectId, runEmulator } from './emulator';

// The cases use collections of their own, so their project opens every path to signed-in clients (the
// project's own rules are tested apart, in the rules' tables).
const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{path=**} {
      allow read, write: if request.auth != null;
    }
  }
}`;

defineContractSuite(
  'firestore (the firebase SDK to the Cloud Firestore emulator)',
  async () => {
    const emulator = runEmulator();
    const project = emulatorProject(emulator, freshProjectId('contract'));
    await project.setRules(OPEN_RULES);
    const clients = sdkClients(emulator, project.projectId);
    let users = 0;
    return {
      newClient: async () => clients.newClient({}, `contract-user-${++users}`),
      teardown: () => clients.closeAll(),
    };
  },
  {
    // Cloud Firestore and the SDK's own matching take null as one of the values; the emulator passes over it,
    // and the SDK, seeing the two disagree, never ends the read. The app's queries use == null for free racks.
    'in matches an explicit null among its values, as == null does':
      "the emulator's in passes over null values (firebase/firebase-tools-ui#990)",
  },
);
