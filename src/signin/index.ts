export { default as WelcomeScreen } from './WelcomeScreen';
export { default as LoginScreen } from './LoginScreen';
export { default as RegisterScreen } from './RegisterScreen';
export { referralCodeFromLink, captureReferral } from './captureReferral';
