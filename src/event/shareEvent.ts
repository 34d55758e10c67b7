/** Fired after the server accepted a share report (friends or moments); its arrival is the message. */
export class ShareEvent {
  constructor(readonly shared: boolean) {}
}
