/** Fired after a share to WeChat friends has been reported; its arrival is the message. */
export class ShareEvent {
  constructor(readonly shared: boolean) {}
}
