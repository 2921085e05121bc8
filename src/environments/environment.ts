// Build settings. An empty serviceURL means "the origin this page was loaded from" + "/".
export const environment = {
  serviceURL: '',
  // A request that has not answered within this time counts as failed.
  requestTimeoutMs: 30000,
};
