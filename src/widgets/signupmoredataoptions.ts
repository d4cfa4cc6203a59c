/** The argument of "/signupmoredata": the names the membership step starts with. */
export class SignUpMoreDataOptions {
  readonly firstName: string;
  readonly lastName: string;

  constructor(values: { firstName: string; lastName: string }) {
    this.firstName = values.firstName;
    this.lastName = values.lastName;
  }
}
