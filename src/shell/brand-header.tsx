import { HeaderBrandTitle } from './header-brand-title';
import { renderHeaderLeft } from './header-up-button';
import { LOGOUT_BUTTON_PADDING, LogoutButton } from './logout-button';
import { contentColumn } from '../ui/content-column';
import { headerMetrics } from '../ui/header-metrics';
import { colors } from '../ui/theme';

function renderTitle({ children }: { children: string }) {
  return <HeaderBrandTitle title={children} />;
}

function renderRight() {
  return <LogoutButton />;
}

/**
 * Header options shared by the root stack, the encoder stack and the department tabs. The
 * navigator draws the bar at its own height, which `headerMetrics.barHeight` matches; the
 * title starts at the navigator's inset of 16 and "Log out" ends at the same distance. Below the
 * header, a stack's screen stands in the content column.
 */
export const brandHeaderOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitle: renderTitle,
  headerLeft: renderHeaderLeft,
  headerRight: renderRight,
  // The navigator lets the right-hand side shrink to nothing and sizes the title for a narrow
  // icon there: on a narrow screen "Log out" would be drawn over the title. It keeps its width
  // instead, and the title gives way.
  headerTitleContainerStyle: { flexShrink: 1 },
  headerRightContainerStyle: {
    paddingRight: headerMetrics.paddingHorizontal - LOGOUT_BUTTON_PADDING,
    flexBasis: 'auto',
    flexShrink: 0,
  },
  contentStyle: contentColumn,
} as const;
