import { OnboardingProvider } from './Onboarding';
import { StackNavigator, type StackScreen } from './navigation/StackNavigator';
import {
  GettingStarted,
  OnboardingGST,
  OnboardingPhone,
  OnboardingPremium,
  OnboardingShopDetails,
  OnboardingUserDetails,
  PrivacyPolicy,
  Register,
  TermsAndConditions,
} from '../account';
import { Login, PhoneReset, ResetPassword, VerifyOTP } from './sessionLink';

// The GST step and the one-page form are registered but opened by no screen.
export const authScreens: StackScreen[] = [
  { name: 'Login', component: Login },
  { name: 'GettingStarted', component: GettingStarted },
  { name: 'OnboardingPhone', component: OnboardingPhone },
  { name: 'OnboardingUserDetails', component: OnboardingUserDetails },
  { name: 'OnboardingShopDetails', component: OnboardingShopDetails },
  { name: 'OnboardingPremium', component: OnboardingPremium },
  { name: 'OnboardingGST', component: OnboardingGST },
  { name: 'Register', component: Register },
  { name: 'PhoneReset', component: PhoneReset },
  { name: 'VerifyOTP', component: VerifyOTP },
  { name: 'ResetPassword', component: ResetPassword },
  { name: 'TermsAndConditions', component: TermsAndConditions },
  { name: 'PrivacyPolicy', component: PrivacyPolicy },
];

/** The screens of nobody signed in; the sign-up record lives as long as this stack. */
export function AuthStack() {
  return (
    <OnboardingProvider>
      <StackNavigator screens={authScreens} />
    </OnboardingProvider>
  );
}
