// Ionic's components come with their own build of the icon element (the one they draw inside
// themselves), which its package ships without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  /** Defines `ion-icon` on Ionic's component runtime, unless it is defined already. */
  export const defineCustomElement: () => void;
}
