// The modules of Ionic's core that src/platform/ionic-core.ts takes its parts from; the
// package declares them only as re-exported by its index.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
declare module '@ionic/core/components/p-CtMgk_1c.js' {
  export const m: typeof import('@ionic/core/components').menuController;
}
declare module '@ionic/core/components/p-B7NtI9LF.js' {
  export const c: typeof import('@ionic/core/components').createAnimation;
}
