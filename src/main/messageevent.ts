/** A notification turned into an in-app request, such as a video to show. */
export class MessageEvent {
  constructor(
    /** The notification's type, such as "video". */
    readonly type: string,
    /** The content path it names. */
    readonly path: string,
  ) {}
}
