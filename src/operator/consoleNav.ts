import { CONSOLE_PATHS } from './consolePaths';
import type { OperatorRole } from './records';

export interface NavItem {
  path: string;
  label: string;
}

/** The screens a role opens, in the order of the console's navigation. */
export function navItems(role: OperatorRole): NavItem[] {
  const items: NavItem[] = [{ path: CONSOLE_PATHS.home, label: 'Home' }];
  if (role === 'admin') {
    items.push(
      { path: CONSOLE_PATHS.operators, label: 'Operators' },
      { path: CONSOLE_PATHS.audit, label: 'Audit log' },
    );
  }
  items.push({ path: CONSOLE_PATHS.password, label: 'Password' });
  return items;
}

/** The texts of the roles, as the console names them. */
export const ROLE_TEXT: Record<OperatorRole, string> = { editor: 'Editor', admin: 'Admin' };

/** What a screen of admins says to an editor who opens it. */
export const ADMINS_ONLY = 'Only admins can open this screen';
