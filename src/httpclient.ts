// Provisional: the request proxy client comes from the records work; merged there.
export interface AuthrorizedResponse {
  authorized: boolean;
  message: string;
}
export interface PublicProfile {
  email: string;
  firstName: string;
  lastName: string;
}
export class MyHttpClient {
  async authorized(): Promise<AuthrorizedResponse> {
    return { authorized: false, message: '' };
  }
  async getProfile(): Promise<PublicProfile> {
    return { email: '', firstName: '', lastName: '' };
  }
  async createProfile(_firstName: string, _lastName: string): Promise<void> {}
}
