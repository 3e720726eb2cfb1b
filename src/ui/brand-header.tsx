import { HeaderBrandTitle } from './header-brand-title';
import { LogoutButton } from './logout-button';
import { colors } from './theme';

function renderTitle({ children }: { children: string }) {
  return <HeaderBrandTitle title={children} />;
}

function renderRight() {
  return <LogoutButton />;
}

/** Header options shared by the root stack, the encoder stack and the department tabs. */
export const brandHeaderOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitle: renderTitle,
  headerRight: renderRight,
} as const;
