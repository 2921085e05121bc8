// Build settings. An empty serviceURL means "the origin this page was loaded from" + "/".
export const environment = {
  // src/boot.js, which sends a sign-in tapped before the app is up, keeps a copy: change both.
  serviceURL: '',
  // A request that has not answered within this time counts as failed.
  requestTimeoutMs: 30000,
};
