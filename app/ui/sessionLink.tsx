// The root's door to the session module: the user and theme contexts and the sign-in screens.

export { UserProvider, useUser, type UserValue } from '../session/UserContext';
export { ThemeProvider, useTheme, type ThemeValue } from '../session/ThemeContext';
export { Login } from '../session/Login';
export { PhoneReset } from '../session/PhoneReset';
export { VerifyOTP } from '../session/VerifyOTP';
export { ResetPassword } from '../session/ResetPassword';
