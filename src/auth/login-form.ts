/** The login form may be sent with a non-blank user name and any non-empty password. */
export function canSendLogin(username: string, password: string, isLoggingIn: boolean): boolean {
  return username.trim() !== '' && password !== '' && !isLoggingIn;
}

export const LOGO_ASPECT_RATIO = 1.4130213631739572;

/** The full logo takes 72% of the window's width, at most 320. */
export function logoSize(windowWidth: number): { width: number; height: number } {
  const width = Math.min(windowWidth * 0.72, 320);
  return { width, height: width / LOGO_ASPECT_RATIO };
}
