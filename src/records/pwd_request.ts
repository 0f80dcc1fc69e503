/** The body of a password change, filled by the profile page's form. */
export class PwdRequest {
  currentPassword = '';
  newPassword = '';

  toJson(): { current_password: string; new_password: string } {
    return { current_password: this.currentPassword, new_password: this.newPassword };
  }
}
