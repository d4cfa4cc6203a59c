/** The member profile service's verdict on the signed-in user. */
export class AuthrorizedResponse {
  constructor(
    readonly authorized: boolean,
    /** Always "": the service's reasons are not read. */
    readonly message: string = '',
  ) {}
}
