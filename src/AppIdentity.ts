/** The app's identity: the launcher starts the component registered under `name`. */
export const AppIdentity = Object.freeze({
  name: 'Verdanix',
  displayName: 'Glimbar',
});
