// Ionic's own `ion-icon` element, which its package ships without a declaration of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
