// Every class exported here that declares a static ID is registered at boot.
export { SignInController } from '../Views/Dialogs/Sign-In/SignInController';
export { SignUpController } from '../Views/Dialogs/Sign-Up/SignUpController';
export { ResetPasswordController } from '../Views/Dialogs/Reset-Password/ResetPasswordController';
