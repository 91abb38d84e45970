import { OnboardingProvider } from './Onboarding';
import { StackNavigator, type StackScreen } from './navigation/StackNavigator';
import { placeholderScreen } from './PlaceholderScreen';
import { Login, PhoneReset, ResetPassword, VerifyOTP } from './sessionLink';

// The sign-up and legal pages are built with the account screens; until then each is a plain page.
export const authScreens: StackScreen[] = [
  { name: 'Login', component: Login },
  { name: 'GettingStarted', component: placeholderScreen('GettingStarted') },
  { name: 'OnboardingPhone', component: placeholderScreen('OnboardingPhone') },
  { name: 'OnboardingUserDetails', component: placeholderScreen('OnboardingUserDetails') },
  { name: 'OnboardingShopDetails', component: placeholderScreen('OnboardingShopDetails') },
  { name: 'OnboardingPremium', component: placeholderScreen('OnboardingPremium') },
  { name: 'PhoneReset', component: PhoneReset },
  { name: 'VerifyOTP', component: VerifyOTP },
  { name: 'ResetPassword', component: ResetPassword },
  { name: 'TermsAndConditions', component: placeholderScreen('TermsAndConditions') },
  { name: 'PrivacyPolicy', component: placeholderScreen('PrivacyPolicy') },
];

/** The screens of nobody signed in; the sign-up record lives as long as this stack. */
export function AuthStack() {
  return (
    <OnboardingProvider>
      <StackNavigator screens={authScreens} />
    </OnboardingProvider>
  );
}
