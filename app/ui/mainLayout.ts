// Which layout the main screen draws, from the signed-in user, the active outlet and the network.

export type MainLayout = 'offline-account' | 'restaurant' | 'parking' | 'weighbridge' | 'finance' | 'enterprise-overview' | 'shop';

/** What the main screen reads of the user record. */
export interface MainUser {
  subscription_plan?: string | null;
  isPremiumStaff?: boolean;
  financeAgent?: boolean;
  name?: string;
  shopName?: string;
  shop_name?: string;
  [field: string]: unknown;
}

export interface MainFacts {
  user: MainUser | null;
  /** The plan name as the user context gives it. */
  plan: string | null | undefined;
  hasActiveOutlet: boolean;
  /** The network facility said "not connected"; an unknown state is not offline. */
  offline: boolean;
  profileFetched: boolean;
}

export interface MainFlags {
  isStaff: boolean;
  isParking: boolean;
  isRestaurant: boolean;
  isEnterpriseOwner: boolean;
  isEnterpriseOverview: boolean;
  offlineAccount: boolean;
  chromeless: boolean;
  layout: MainLayout;
}

const planHas = (plan: string | null | undefined, word: string) => String(plan ?? '').toLowerCase().includes(word);

export function mainFlags({ user, plan, hasActiveOutlet, offline, profileFetched }: MainFacts): MainFlags {
  const isStaff = !!user?.isPremiumStaff;
  const isParking = planHas(plan, 'parking');
  const isRestaurant = planHas(plan, 'restaurant');
  const isEnterpriseOwner = planHas(plan, 'enterprise') && !isStaff;
  const isEnterpriseOverview = isEnterpriseOwner && !hasActiveOutlet;
  const offlineAccount = offline && !!user && !profileFetched && !String(plan ?? '');
  const isWeighbridge = planHas(plan, 'weighbridge');
  const isFinance = !!user?.financeAgent || planHas(plan, 'finance');
  const chromeless = isWeighbridge || isFinance;
  const layout: MainLayout = offlineAccount
    ? 'offline-account'
    : isRestaurant
      ? 'restaurant'
      : isParking
        ? 'parking'
        : isWeighbridge
          ? 'weighbridge'
          : isFinance
            ? 'finance'
            : isEnterpriseOverview
              ? 'enterprise-overview'
              : 'shop';
  return { isStaff, isParking, isRestaurant, isEnterpriseOwner, isEnterpriseOverview, offlineAccount, chromeless, layout };
}

/** The plan name as the user context gives it (the text that carries the business kind). */
export function planNameOf(user: { userData: MainUser | null; getSubscriptionPlan?: () => string | null }): string | null {
  const fromContext = user.getSubscriptionPlan?.();
  if (typeof fromContext === 'string') return fromContext;
  const stored = user.userData?.subscription_plan;
  return typeof stored === 'string' ? stored : null;
}
