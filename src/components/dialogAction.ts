/** The two answers a confirmation dialog closes with. */
export enum DialogAction {
  cancel = 'cancel',
  agree = 'agree',
}
